/*
 * Runs the models through generated JSON with fast-check. Arbitraries built from a model supply
 * valid or damaged input; the first suite compares instances, the second compares written JSON and
 * checks how reads fail. Each table row becomes its own describe block, so a failure names the
 * model concerned.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../exceptions/format_exception';
import { mutatedJson, validJson } from '../../test/model_arbitraries';
import { SchoolModel } from './Klassenbuch/school_model';
import { YearModel } from './Klassenbuch/year_model';
import { SchoolCategory } from './Klassenbuch/school_category';
import { SchoolClass } from './Klassenbuch/school_class';
import { SchoolExam } from './Klassenbuch/school_exam';
import { StudentModel } from './Klassenbuch/student_model';
import { Subject } from './Klassenbuch/subject';
import { TeacherDetails } from './Klassenbuch/teacher_details';
import { ExamDetails } from './grades/exam_details';
import { GradeDetails } from './grades/grade_details';
import { GradeModel } from './grades/grade_model';
import { RatingModel, RatingOption } from './grades/rating_model';
import { ScaleInterval, ScaleModel } from './grades/scale_model';
import { MasterRCUser, MasterUser } from './master_users';
import { Room } from './room';
import { TeacherModel } from './teacher_model';
import { User } from './user';

// Every model: what it writes reads back the same, and a broken reply fails only with a
// FormatException (never a TypeError or the like).

interface Model {
  fromJson(json: unknown): { toJson(): unknown; equals(o: unknown): boolean };
}

/** Value models without plain records inside, which must read back equal. */
const valueModels: Array<[string, Model]> = [
  ['SchoolModel', SchoolModel],
  ['YearModel', YearModel],
  ['SchoolExam', SchoolExam],
  ['SchoolCategory', SchoolCategory],
  ['Subject', Subject],
  ['StudentModel', StudentModel],
  ['GradeModel', GradeModel],
];

/**
 * The value models run through both suites, while those added here are compared only by the JSON
 * they write. A new model needs an entry in one of the two tables to be covered.
 */
const allModels: Array<[string, Model]> = [
  ...valueModels,
  ['TeacherModel', TeacherModel],
  ['User', User],
  ['Room', Room],
  ['MasterUser', MasterUser],
  ['MasterRCUser', MasterRCUser],
  ['SchoolClass', SchoolClass],
  ['TeacherDetails', TeacherDetails],
  ['RatingOption', RatingOption],
  ['RatingModel', RatingModel],
  ['ScaleInterval', ScaleInterval],
  ['ScaleModel', ScaleModel],
  ['ExamDetails', ExamDetails],
  ['GradeDetails', GradeDetails],
];

/**
 * Passing through JSON text drops undefined keys and turns dates into text, so the second read
 * gets plain data and not the live objects toJson may return.
 */
const wire = (v: unknown): unknown => JSON.parse(JSON.stringify(v));

describe.each(valueModels)('%s', (_, M) => {
  it('reads back equal what it wrote', () => {
    fc.assert(
      fc.property(validJson(M), (json) => {
        const a = M.fromJson(json);
        const b = M.fromJson(wire(a.toJson()));
        expect(b.equals(a)).toBe(true);
      }),
    );
  });
});

describe.each(allModels)('%s', (_, M) => {
  it('writes the same JSON again after a read of its own output', () => {
    fc.assert(
      fc.property(validJson(M), (json) => {
        // The baseline is the first output, not the generated input, because a read may drop keys
        // or fill in defaults.
        const once = wire(M.fromJson(json).toJson());
        expect(wire(M.fromJson(once).toJson())).toEqual(once);
      }),
    );
  });

  it('fails on broken JSON only with a FormatException', () => {
    // A read that succeeds passes too, since a mutation can leave the input valid. Any other error
    // is rethrown, which fails the property and lets fast-check shrink the input.
    fc.assert(
      fc.property(fc.oneof(mutatedJson(M), fc.jsonValue({ maxDepth: 2 })), (json) => {
        try {
          M.fromJson(json);
        } catch (e) {
          if (!(e instanceof FormatException)) throw e;
        }
      }),
      { numRuns: 300 },
    );
  });
});
