/*
 * Runs the repository's exam, note-scale and category methods against a fake network that gives
 * one canned reply, so each case covers the request sent, the model read back, or both. The real
 * API client sits between repository and network, and net.last exposes the latest request's
 * method, path and body text. Many bodies are compared as exact strings, which makes key order and
 * number format part of what is checked. Replies without the expected object must reject with
 * FormatException.
 */
import { describe, expect, it } from 'vitest';
import { ZelnorAPI } from '../api/zelnor_api';
import { FormatException } from '../exceptions/format_exception';
import { FakeNetworkUtil } from '../test/fake_network_util';
import { ExamDetails } from '../ui/models/grades/exam_details';
import { ScaleInterval } from '../ui/models/grades/scale_model';
import { NoteScaleTypes } from '../util/constants';
import { DateTime } from '../util/date_time';
import { HexColor } from '../util/hex_color';
import { ZelnorRepository } from './zelnor_repository';

/**
 * Used on both sides: parsed into the exam that is sent and echoed in the reply, which is what
 * lets the update case compare the two with equals.
 */
const examJson = { id: 57, name: 'KA 1', klasse_id: 12, date: '2024-05-02T00:00:00Z', quv_note_scale_custom: true };
const examReply = { payload: { exam: examJson } };
const gradeReply = { payload: { exam: examJson, noten: [{ id: 1, note: 2, schuler_id: 501 }] } };
const categoryReply = { payload: { category: { id: 301, name: 'KA' } } };

/**
 * The reply is fixed when the network is built and is given to whatever request follows, so a case
 * that needs a different answer calls setUp again.
 */
function setUp(reply: unknown = { payload: {} }) {
  const net = new FakeNetworkUtil(() => reply);
  return { net, repo: new ZelnorRepository(new ZelnorAPI(net.asNetworkUtil())) };
}

describe('exams and grades', () => {
  it('reads an exam with its grades', async () => {
    const { net, repo } = setUp(gradeReply);
    const d = await repo.getGradeDetails(57);
    expect(net.last).toMatchObject({ method: 'GET', path: '/api/v1/dozent/exams/57/noten', query: undefined });
    expect([d.examDetails.id, d.gradeList[0].schulerId]).toEqual([57, 501]);
  });

  it('saves grades with the whole exam and its class', async () => {
    const { net, repo } = setUp(gradeReply);
    const exam = ExamDetails.fromJson(examJson);
    const grades = [{ schuler_id: 501, note: 2.5, bemerkung: '' }];
    await repo.saveGradesFromExam(57, exam, grades);
    expect(net.last.path).toBe('/api/v1/dozent/exams/57/noten');
    // The outer klasse_id is taken from the exam itself, 12 here, since the method has no
    // parameter for the class.
    expect(net.last.text).toBe(JSON.stringify({ examDetails: { exam: exam.toJson(), noten: grades }, klasse_id: 12 }));
    // exam.toJson() also stands on the expected side above, so a different first key would still
    // pass there; the literal start and end pin the text itself.
    expect(net.last.text.startsWith('{"examDetails":{"exam":{"created_at":null,')).toBe(true);
    expect(net.last.text.endsWith('"noten":[{"schuler_id":501,"note":2.5,"bemerkung":""}]},"klasse_id":12}')).toBe(true);

    // An exam without a class still sends the key, as null. JSON.stringify would drop it if the
    // value were undefined.
    await repo.saveGradesFromExam(57, exam.copyWith({ klasseId: null }), []);
    expect(net.last.text.endsWith('"noten":[]},"klasse_id":null}')).toBe(true);
  });

  it('updates an exam with its sixteen keys and reads the echo', async () => {
    const { net, repo } = setUp(examReply);
    const exam = ExamDetails.fromJson(examJson);
    const back = await repo.updateExam(exam);
    expect(net.last.path).toBe('/api/v1/dozent/exams/57/updateExam');
    // examJson has five keys, yet sixteen go out: fields absent from the parsed record are sent
    // too, not left out.
    expect(Object.keys(JSON.parse(net.last.text))).toHaveLength(16);
    // The date is written anew and not passed through: it is read without milliseconds and sent
    // with ".000".
    expect(JSON.parse(net.last.text).date).toBe('2024-05-02T00:00:00.000Z');
    expect(back.equals(exam)).toBe(true);
  });

  it('deletes an exam with an empty object and ignores the reply', async () => {
    // A null payload makes a method that reads a model reject, as the scale deletion further down
    // does; this call must resolve all the same.
    const { net, repo } = setUp({ payload: null });
    await repo.deleteExam(57);
    expect(net.last).toMatchObject({ method: 'POST', path: '/api/v1/dozent/exams/57/deleteExam', text: '{}' });
  });

  it('sends a new exam date as whole seconds since the epoch, whatever the zone', async () => {
    const { net, repo } = setUp({ payload: { exam: { id: 900, name: 'Test' } } });
    // The 999 extra milliseconds must be cut off, not rounded: 1714608000999 ms becomes 1714608000
    // s, where rounding would give 1714608001.
    const exam = await repo.createExam({
      categoryId: 301,
      date: DateTime.fromMillisecondsSinceEpoch(Date.UTC(2024, 4, 2) + 999),
      klasseId: 101,
      lehrerId: 11,
      name: 'Test',
      subjectId: 201,
    });
    expect(net.last.path).toBe('/api/v1/dozent/exams/createExam');
    expect(net.last.text).toBe('{"category_id":301,"date":1714608000,"klasse_id":101,"lehrer_id":11,"name":"Test","subject_id":201}');
    expect(exam.id).toBe(900);
  });
});

describe('individual note scales', () => {
  // ScaleInterval takes the threshold first and the rating second, so (10.25, 12) goes out as min
  // 10.25 and rating 12. The last interval comes from fromJson and must serialise in the same
  // form.
  const args = {
    examId: 57,
    name: 'Eigene',
    noteType: NoteScaleTypes.mistake,
    maxPoints: 20.5,
    ratingId: 1,
    scale: [new ScaleInterval(0, 13), new ScaleInterval(10.25, 12), ScaleInterval.fromJson({ min: 20, rating: 11 })],
  };

  // Both operations take the same arguments and send the same body, differing only in the path.
  // "as const" keeps op a literal method name, without which repo[op] would not type-check.
  it.each([
    ['createCustomNoteScale', '/api/v1/dozent/exams/57/createCustomNoteScale'],
    ['updateCustomNoteScale', '/api/v1/dozent/exams/57/updateCustomNoteScale'],
  ] as const)('%s sends the kind as its wire value and the thresholds in order', async (op, path) => {
    const { net, repo } = setUp(examReply);
    const exam = await repo[op](args);
    expect(net.last.path).toBe(path);
    expect(net.last.text).toBe(
      '{"max_points":20.5,"name":"Eigene","note_type":"mistakes","rating_id":1,"scale":[{"min":0,"rating":13},{"min":10.25,"rating":12},{"min":20,"rating":11}]}',
    );
    expect(exam.id).toBe(57);
  });

  it('deletes the individual scale with an empty object and needs the exam echo', async () => {
    const { net, repo } = setUp(examReply);
    await repo.deleteCustomNoteScale(57);
    expect(net.last).toMatchObject({ path: '/api/v1/dozent/exams/57/deleteCustomNoteScale', text: '{}' });
    // This call reads the exam from the reply, unlike deleteExam, so a null payload and a list in
    // the exam's place both reject.
    await expect(setUp({ payload: null }).repo.deleteCustomNoteScale(57)).rejects.toThrow(FormatException);
    await expect(setUp({ payload: { exam: [] } }).repo.deleteCustomNoteScale(57)).rejects.toThrow(FormatException);
  });
});

describe('categories', () => {
  it('creates a category with the colour as lower-case hex without alpha', async () => {
    const { net, repo } = setUp(categoryReply);
    // The leading ff of 0xffff0000 is the alpha part and is dropped, which leaves "#ff0000" in the
    // body.
    const c = await repo.createCategory({
      abbreviation: 'KA',
      color: HexColor.toHex(0xffff0000),
      klasseId: 101,
      lehrerId: 11,
      name: 'Klassenarbeiten',
      subjectId: 201,
      weight: 60,
    });
    expect(net.last.path).toBe('/api/v1/dozent/createQuvCategory');
    expect(net.last.text).toBe('{"abbreviation":"KA","color":"#ff0000","klasse_id":101,"lehrer_id":11,"name":"Klassenarbeiten","subject_id":201,"weight":60}');
    expect(c.id).toBe(301);
  });

  it('updates and deletes categories', async () => {
    const { net, repo } = setUp(categoryReply);
    await repo.updateCategory({ abbreviation: 'SO', categoryId: 302, color: '#00ff00', name: 'Sonstige', weight: 40 });
    expect(net.last).toMatchObject({
      path: '/api/v1/dozent/updateQuvCategory',
      text: '{"abbreviation":"SO","category_id":302,"color":"#00ff00","name":"Sonstige","weight":40}',
    });
    await repo.deleteCategory(302);
    expect(net.last).toMatchObject({ path: '/api/v1/dozent/deleteQuvCategory', text: '{"category_id":302}' });
  });

  it('fails when the reply lacks the category', async () => {
    // The category is lacking in three ways: its key is absent, its value is null, or there is no
    // payload at all. Each must end in the same exception type.
    for (const reply of [{ payload: {} }, { payload: { category: null } }, {}]) {
      await expect(setUp(reply).repo.updateCategory({ abbreviation: '', categoryId: 1, color: '#000000', name: '', weight: 1 })).rejects.toThrow(
        FormatException,
      );
    }
  });
});
