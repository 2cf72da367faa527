import { Subject } from '../Klassenbuch/subject';
import { RatingModel } from '../grades/rating_model';
import { bool, custom, date, fail, int, jsonEquals, list, model, text, valueModel } from '../model_kit';
import { isObject, type JsonObject } from '../read_kinds';
import { KopfNote } from '../students/kopf_note';
import { GradeDisplayModel } from './grade_display_model';

// "subjectsWithGradesMap" is, despite its name, a list: one raw object per subject, read only
// through the two lookups below.
const rawEntries = custom<readonly JsonObject[]>('subjectsWithGradesMap', {
  read(v, site) {
    if (v === undefined || v === null) return Object.freeze([]) as readonly JsonObject[];
    if (!Array.isArray(v)) fail(site, 'must be a list');
    for (const e of v as unknown[]) if (!isObject(e)) fail(site, 'must hold objects only');
    return Object.freeze((v as JsonObject[]).slice());
  },
  write: (v) => v.slice(),
  equals: (a, b) => a.length === b.length && a.every((e, i) => jsonEquals(e, b[i])),
  // Entries compare regardless of member order, so the hash takes only what that order leaves.
  hash: (v) => v.length,
  show: (v) => JSON.stringify(v),
});

/** A student's certificate. */
export class CertificateModel extends valueModel('CertificateModel', {
  id: int('id').required(),
  cloudId: int('cloud_id'),
  klasseId: int('klasse_id'),
  schulerId: int('schuler_id'),
  schuljahrId: int('schuljahr_id'),
  finalHeadGradeId: int('file_head_grade_id'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
  dateOfPrint: date('dateOfPrint'),
  file: text('file'),
  outputFileName: text('outputFileName'),
  subjects: list('subjects', Subject),
  finalHeadGrade: model('finalHeadGrades', KopfNote),
  notes: text('notes'),
  isPrinted: bool('isPrinted'),
  rawSubjectsWithGrades: rawEntries,
}) {
  /**
   * The grade of each entry, in entry order; read afresh on every call. An entry without a
   * "grade" object is left out, so one broken entry does not take the whole list down.
   */
  get gradeDisplayModelList(): GradeDisplayModel[] {
    const out: GradeDisplayModel[] = [];
    for (const entry of this.rawSubjectsWithGrades) {
      const grade = entry.grade;
      if (isObject(grade)) out.push(GradeDisplayModel.fromJson(grade));
    }
    return out;
  }

  /** The rating model of the first entry whose subject's "skala" has this "fach_id". */
  getScaleBySubjectId(subjectId: number): RatingModel | null {
    for (const entry of this.rawSubjectsWithGrades) {
      const subject = entry.subject;
      if (!isObject(subject)) continue;
      const skala = subject.skala;
      if (!isObject(skala)) continue;
      if (typeof skala.fach_id === 'number' && skala.fach_id === subjectId) return RatingModel.fromJson(skala.rating);
    }
    return null;
  }
}
