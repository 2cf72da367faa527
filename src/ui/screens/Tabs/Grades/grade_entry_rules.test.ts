/*
 * Checks grade entry without rendering a view: the unsaved drafts, the list a save sends, the
 * reading and capping of typed numbers, and the labels and counts made from stored notes. The
 * cases share two scales, one taking numbers and one taking choices, and build their records from
 * JSON. In the draft and save cases `follow` comes before `set`, because following a new exam or
 * scale throws away whatever was drafted before.
 */
import { describe, expect, it } from 'vitest';
import { GradeDetails } from '../../../models/grades/grade_details';
import { StudentModel } from '../../../models/Klassenbuch/student_model';
import { buildSaveList, GradeDraftStore, noteRange, parseNote } from './grade_entry_rules';
import { decimalNumberInput } from '@util/numerical_range_formatter';
import { gradeCounts } from './grade_counts';
import { gradeLabel } from './noten_display_widget';

/**
 * The option ids (11 to 13) differ from the values (1 to 3), so code that confuses a chosen id
 * with the note to send fails here. The chart case expects its bars in this order.
 */
const rating = {
  id: 1,
  name: 'Noten 1-6',
  rating_options: [
    { id: 11, label: 'sehr gut', value: 1 },
    { id: 12, label: 'gut', value: 2 },
    { id: 13, label: 'befriedigend', value: 3 },
  ],
};
/**
 * The thresholds are out of order (10, 5, 20), so a label can't come out right by merely taking
 * the last listed entry that fits.
 */
const pointsScale = { id: 5, name: 'Punkte', note_type: 'points', max_points: 12.5, rating, scale: [{ min: 10, rating: 12 }, { min: 5, rating: 13 }, { min: 20, rating: 11 }] };
const notesScale = { id: 6, name: 'Noten', note_type: 'notes', rating, scale: [] };

/**
 * The exam id is fixed at 401, so the draft identities of two results differ only through the
 * scale; other grades alone leave the identity the same.
 */
function details(scale: object, noten: { id: number; note: number; schuler_id: number; bemerkung?: string | null }[]): GradeDetails {
  return GradeDetails.fromJson({ exam: { id: 401, klasse_id: 101, scale }, noten });
}
const students = [1, 2, 3].map((id) => StudentModel.fromJson({ id, firstname: `V${id}`, lastname: `N${id}` }));

describe('unsaved drafts', () => {
  // Student 2 has a stored 7 and the remark 'alt', student 1 has no grade. '7,0' parses to 7 and
  // equals the stored number, while '1,2.3' parses to NaN, which equals nothing and so counts as a
  // change.
  it.each([
    ['nothing typed', [], false],
    ['the stored number typed again, with a comma', [[2, { note: '7,0' }]], false],
    ['the stored remark typed again', [[2, { remark: 'alt' }]], false],
    ['a new number', [[1, { note: '3' }]], true],
    ['a stored number emptied', [[2, { note: '' }]], true],
    ['a number that does not read', [[1, { note: '1,2.3' }]], true],
    ['a changed remark', [[2, { remark: 'neu' }]], true],
  ] as [string, [number, object][], boolean][])('%s: %s', (_name, drafts, changed) => {
    const d = details(pointsScale, [{ id: 1, note: 7, schuler_id: 2, bemerkung: 'alt' }]);
    const store = new GradeDraftStore();
    store.follow(d);
    for (const [id, draft] of drafts) store.set(id, draft);
    expect(store.hasChanges(d)).toBe(changed);
    // Drafts of another exam are not this one's changes.
    expect(store.hasChanges(GradeDetails.fromJson({ exam: { id: 402, klasse_id: 101, scale: pointsScale }, noten: [] }))).toBe(false);
  });

  it('compares a choice with the stored option, and a reset drops every draft', () => {
    const d = details(notesScale, [{ id: 1, note: 2, schuler_id: 1 }]);
    const store = new GradeDraftStore();
    store.follow(d);
    store.set(1, { optionId: 12 });
    expect(store.hasChanges(d)).toBe(false);
    store.set(1, { optionId: 13 });
    expect(store.hasChanges(d)).toBe(true);
    let told = 0;
    store.subscribe(() => told++);
    store.reset();
    expect([store.hasChanges(d), told]).toEqual([false, 1]);
  });
});

describe('the save list', () => {
  it('reads a decimal comma, leaves out empty values and keeps every student\'s remark', () => {
    const d = details(pointsScale, [{ id: 1, note: 7, schuler_id: 2, bemerkung: 'alt' }]);
    const drafts = new GradeDraftStore();
    drafts.follow(d);
    drafts.set(1, { note: '12,5', remark: 'gut gemacht' });
    drafts.set(3, { note: '' });
    const list = buildSaveList(students, d, d.examDetails.gradingScale!, drafts);
    expect(list).toEqual({
      ok: true,
      entries: [
        { schuler_id: 1, note: 12.5, bemerkung: 'gut gemacht' },
        { schuler_id: 2, note: 7, bemerkung: 'alt' },
      ],
    });
  });

  it('drafts follow the student id, not the position, when the list order changes', () => {
    const d = details(pointsScale, []);
    const drafts = new GradeDraftStore();
    drafts.follow(d);
    drafts.set(3, { note: '4' });
    // Student 3 now comes first, so a draft looked up by position would land on the wrong student.
    const list = buildSaveList([...students].reverse(), d, d.examDetails.gradingScale!, drafts);
    expect(list.ok && list.entries).toEqual([{ schuler_id: 3, note: 4, bemerkung: '' }]);
  });

  it.each([
    ['a remark without a grade', { remark: 'fehlte' }, /^Bemerkung ohne Note bei: N1, V1\./],
    ['a number that does not read', { note: '1,2.3' }, /^Keine gültige Zahl bei: N1, V1/],
  ])('%s refuses the save with a message naming the student', (_name, draft, message) => {
    const d = details(pointsScale, []);
    const drafts = new GradeDraftStore();
    drafts.follow(d);
    drafts.set(1, draft);
    const list = buildSaveList(students, d, d.examDetails.gradingScale!, drafts);
    expect(list.ok).toBe(false);
    expect(!list.ok && list.message).toMatch(message);
  });

  it('on a choice scale sends the chosen option\'s value; a stored 2 matches the option of value 2.0', () => {
    const d = details(notesScale, [{ id: 1, note: 2.0, schuler_id: 1 }]);
    const drafts = new GradeDraftStore();
    drafts.follow(d);
    // Only student 2 has a draft. Student 1's stored 2 is matched to option 12 and sent as that
    // option's value 2; student 3 has neither and is left out.
    drafts.set(2, { optionId: 13 });
    const list = buildSaveList(students, d, d.examDetails.gradingScale!, drafts);
    expect(list.ok && list.entries.map((e) => [e.schuler_id, e.note])).toEqual([
      [1, 2],
      [2, 3],
    ]);
  });

  it('drafts survive a reload of the same exam and start afresh for another exam or scale', () => {
    const drafts = new GradeDraftStore();
    drafts.follow(details(pointsScale, []));
    drafts.set(1, { note: '3' });
    // Same exam and scale, so `follow` returns early and the draft stays although the grades
    // differ. The next call changes only the scale, from 5 to 6, and that is enough to drop it.
    drafts.follow(details(pointsScale, [{ id: 9, note: 1, schuler_id: 2 }]));
    expect(drafts.get(1)?.note).toBe('3');
    drafts.follow(details(notesScale, []));
    expect(drafts.get(1)).toBeUndefined();
  });
});

describe('typing a number', () => {
  // A null maximum means no cap. A capped number takes the maximum's own text, so '13' becomes
  // '12.5' with a point, while an accepted '12,5' keeps its comma. An empty text stays empty and
  // doesn't turn into 0.
  it.each<[string, number | null, string]>([
    ['12,5', 20, '12,5'],
    ['13', 12.5, '12.5'],
    ['12,75', 12.5, '12.5'],
    ['-3', null, '3'],
    ['1,2,3', null, '1,23'],
    ['7a', null, '7'],
    ['', 10, ''],
  ])('"%s" with maximum %s is kept as "%s"', (typed, max, kept) => {
    expect(noteRange(max).format(decimalNumberInput(typed))).toBe(kept);
  });

  it('reads comma and point alike', () => {
    expect([parseNote('12,5'), parseNote('12.5'), parseNote(' '), parseNote(',5')]).toEqual([12.5, 12.5, null, 0.5]);
    expect(parseNote('1.2.3')).toBeNaN();
  });
});

describe('grade labels and the chart\'s counts', () => {
  it('a points scale gives the option of the last threshold at or below the note', () => {
    const scale = details(pointsScale, []).examDetails.gradingScale!;
    // For 15 the thresholds 10 and 5 both fit and the higher one wins, giving option 12; 3 lies
    // below the lowest threshold and gets the error label.
    expect([gradeLabel(15, scale), gradeLabel(10, scale), gradeLabel(3, scale)]).toEqual(['gut', 'gut', 'Bewertungsfehler']);
  });

  it('counts per bar in the rating model\'s order; unmatched notes count nowhere; all grades count', () => {
    // Student 99 isn't in the shared student list but is still counted, since the counts are taken
    // from the details alone. The note 5 equals no option value and falls into no bar.
    const d = details(notesScale, [
      { id: 1, note: 2, schuler_id: 1 },
      { id: 2, note: 2, schuler_id: 99 },
      { id: 3, note: 1, schuler_id: 2 },
      { id: 4, note: 5, schuler_id: 3 },
    ]);
    expect(gradeCounts(d)).toEqual([
      { label: 'sehr gut', count: 1 },
      { label: 'gut', count: 2 },
      { label: 'befriedigend', count: 0 },
    ]);
    expect(gradeCounts(details(notesScale, [])).map((b) => b.count)).toEqual([0, 0, 0]);
  });
});
