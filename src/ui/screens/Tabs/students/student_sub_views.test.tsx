/*
 * Checks the sub-views for conduct grades, notes and absence days together with the holders that
 * load and save their data. setUp provides real holders over a fake repository that records its
 * calls and takes its answers from the test, and Host mounts a sub-view once its holder has data
 * for the selected record. A rendering test selects a student, fetches, shows the view, works the
 * form and, where the view asks, answers the dialog. It then compares the recorded saves, the
 * holder's state and the toasts. An answer has to be set before the action that sends its request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType, ReactNode } from 'react';
import { provide, Provider, useCubitState, useRead } from '@platform/bloc';
import { DialogHost, dismissAllDialogs } from '@platform/dialog_host';
import { useRecordingCrashReporter } from '@test/recording_crash_reporter';
import { clearToasts, shownToasts } from '@util/toast_handler';
import { StudentSelectionCubit } from '@blocs_cubits/students/student_selection_cubit';
import { YearSelectionCubit } from '@blocs_cubits/students/year_selection_cubit';
import { GradeFilterCubit } from '@blocs_cubits/grades/grade_filter_cubit';
import { StudentKopfNoteDataCubit } from '@blocs_cubits/students/student_kopf_note_data_cubit';
import { KopfNoteCourseDataCubit } from '@blocs_cubits/students/kopf_note_course_data_cubit';
import { StudentNotesDataCubit } from '@blocs_cubits/students/student_notes_data_cubit';
import { StudentAbsenceTimeDataCubit } from '@blocs_cubits/students/student_absence_time_data_cubit';
import { StudentDetailsCubit } from '@blocs_cubits/students/student_details_cubit';
import { KopfNotenActionCubit } from '@blocs_cubits/students/kopf_note_action_cubit';
import { KopfNoteCourseActionCubit } from '@blocs_cubits/students/kopf_note_course_action_cubit';
import { NoticeActionCubit } from '@blocs_cubits/students/notice_action_cubit';
import { AbsenceTimeActionCubit } from '@blocs_cubits/students/absence_time_action_cubit';
import { LearnProgressReportActionCubit } from '@blocs_cubits/students/learn_progress_report_action_cubit';
import { SaveFailureToasts } from './shown_record';
import { KopfNote } from '../../../models/students/kopf_note';
import { KopfNoteCourse } from '../../../models/students/for_course/kopf_note_course';
import { StudentNote } from '../../../models/student_details/student_note';
import { AbsenceTime } from '../../../models/students/absence_time';
import { StudentDetails } from '../../../models/student_details/student_details';
import type { StudentDataCubit } from '@blocs_cubits/students/student_data_cubit';
import { StudentDetailsViewMode } from '@blocs_cubits/students/student_details_view_cubit';
import type { StudentSubViewProps } from './student_sub_view_props';
import { KopfnotenSubjectCell, KOPFNOTEN_SAVED } from './kopf_note_subject_cell';
import { KopfnotenClassCell, NOT_STORED_YET } from './kopf_note_sub_view_class';
import { NoticeSubPageSubject, NOTE_EMPTY, NOTE_SAVED } from './notice_sub_view';
import { AttendanceCell, EXCEEDS, FIELD_EMPTY, NEGATIVE, NOT_WHOLE, validateAbsence } from './attendance_sub_view';
import { average, median, statisticText } from './kopf_note_scale';
import { TabMemory } from '@util/tab_memory';
import { REASON_EMPTY } from './kopf_note_sub_view_subject';
import { deferred, flush } from '@test/holder_kit';
import { fakeZelnorRepository, idleGradeFilter, type FakeCall } from '@test/fake_repository';
import type { ZelnorRepository } from '@repositories/zelnor_repository';
import { aKopfNote, aSchoolClass, aStudent, aStudentNote, aYear } from '@test/model_builders';

// ------------------------------------------------------------------ harness

const student = (id: number, firstname = `Kind${id}`) => aStudent(id, { firstname });
const year = aYear(3, { start: null });
/**
 * Subject 201 comes first and is the one the filter settles on when the class is selected, so the
 * tests by subject load and expect 201.
 */
const schoolClass = aSchoolClass([101, [[201, []], [202, []]]]);
const kopfNote = (json: Record<string, unknown>) => aKopfNote(json);
const note = (id: number, text: string, type = 'other', date: string | null = '2025-10-05') => aStudentNote(id, { notes: text, type, date });

function setUp() {
  // answers holds a function per operation, which a test may replace between two steps. calls
  // lists the requests in order, loads included, which is why saves filters it.
  const { repo, calls, answers } = fakeZelnorRepository();
  const students = new StudentSelectionCubit();
  const years = new YearSelectionCubit();
  const filter = idleGradeFilter();
  const h = {
    students,
    years,
    filter,
    kopfNote: new StudentKopfNoteDataCubit(repo),
    course: new KopfNoteCourseDataCubit(repo),
    notes: new StudentNotesDataCubit(repo),
    absence: new StudentAbsenceTimeDataCubit(repo),
    details: new StudentDetailsCubit(repo),
    kopfActions: new KopfNotenActionCubit(repo),
    courseActions: new KopfNoteCourseActionCubit(repo),
    noteActions: new NoticeActionCubit(repo),
    absenceActions: new AbsenceTimeActionCubit(repo),
    reportActions: new LearnProgressReportActionCubit(repo),
  };
  // DialogHost is mounted beside the view because the dialogs are rendered by the host and not by
  // the sub-view; answerDialog would find none without it.
  const show = (view: ReactNode) =>
    render(
      <Provider provisions={[provide.value(TabMemory, new TabMemory()), ...Object.values(h).map((c) => provide.value(c.constructor as never, c))]}>
        <DialogHost />
        <SaveFailureToasts />
        {view}
      </Provider>,
    );
  /** Selects the student (with the year and class's first subject) as the tab's chain would. */
  const select = (id: number) => {
    // Wrapped in act because a view may already be mounted, as when a test moves on to a second
    // student.
    act(() => {
      filter.selectSchoolClass(schoolClass);
      years.emit(year);
      students.selectStudent(student(id));
    });
  };
  return { h, calls, answers, show, select };
}

/**
 * What the details view does for a sub-view: hands it the holder's data only while they were
 * loaded for the shown record, keyed by that record.
 */
function Host<T>(props: { holder: StudentDataCubit<T>; view: ComponentType<StudentSubViewProps<T>>; bySubject: boolean; isFullPage?: boolean }): ReactNode {
  // Subscribing here rebuilds the host when the holder changes; whether the data fit the record is
  // then asked of the holder itself.
  const state = useCubitState(props.holder);
  const student = useCubitState(useRead(StudentSelectionCubit));
  const year = useCubitState(useRead(YearSelectionCubit));
  const subject = useCubitState(useRead(GradeFilterCubit)).subject;
  if (student === undefined || year === undefined) return null;
  // Built the way useShownRecord does it: three ids by subject, two for the class. For student 501
  // that is 501, 3 and 201, or 501 and 3.
  const key = props.bySubject ? { studentId: student.id, yearId: year.id, subjectId: subject?.id } : { studentId: student.id, yearId: year.id };
  // Asks without the whileReloading option that the details view passes, so keeping a view through
  // a loading state is a matter for the tests of the details view.
  if (!props.holder.holdsDataFor(key)) return null;
  const mode = props.bySubject ? StudentDetailsViewMode.subjectDependent : StudentDetailsViewMode.classDependent;
  const View = props.view;
  return (
    <View
      key={`${student.id}|${year.id}|${props.bySubject ? subject?.id : ''}`}
      record={{ student, year, subject: props.bySubject ? subject : undefined, mode, key }}
      data={state.data as T}
      isFullPage={props.isFullPage ?? false}
    />
  );
}

/**
 * Picks the writing requests by the start of the operation name. Loads such as getKopfNote do not
 * match, so the expected lists hold saves alone.
 */
const saves = (calls: readonly FakeCall<ZelnorRepository>[]) => calls.filter((c) => /^(update|create|delete)/.test(c.op));
const toasts = () => shownToasts().map((t) => `${t.kind}: ${t.message}`);

/** Puts text into a field at the caret (pasted: typing it key by key only costs time). */
async function typeInto(field: HTMLElement, text: string) {
  // Paste goes to the focused element, hence the click first. The text is added to what the field
  // holds and does not replace it: "Erste" with " und mehr" pasted becomes "Erste und mehr".
  await userEvent.click(field);
  await userEvent.paste(text);
}

async function choose(name: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name }));
  // MUI opens the options in a popover outside the combobox, so they are awaited and looked up on
  // the whole screen.
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

async function answerDialog(answer: 'Ja' | 'Nein') {
  const dialog = await screen.findByRole('dialog');
  // Looked up inside the dialog, so that a button of the form behind it cannot be taken for the
  // answer.
  await userEvent.click(within(dialog).getByRole('button', { name: answer }));
  // Lets the work that waits for the answer, such as sending the save, run before the test goes
  // on.
  await flush();
}

beforeEach(() => {
  useRecordingCrashReporter();
  // The list of toasts is shared between tests; without this a toast of the test before would turn
  // up in the next comparison.
  clearToasts();
});
afterEach(() => {
  // Dialogs are held outside the rendered tree, so one left open has to be dismissed separately,
  // and while its host is still mounted.
  act(() => dismissAllDialogs());
  cleanup();
});

// ------------------------------------------------------------------ conduct grades by subject

describe('conduct grades by subject', () => {
  it('requires a reason from key 4 on, asks before saving and saves to the shown record', async () => {
    const { h, calls, answers, show, select } = setUp();
    // null stands for a student without conduct grades: the load still succeeds, and the form
    // opens without a choice.
    answers.getKopfNote = async () => null;
    select(501);
    await act(() => h.kopfNote.fetchKopfNote(501, 201, 3));
    show(<Host holder={h.kopfNote} view={KopfnotenSubjectCell} bySubject />);

    const save = screen.getByRole('button', { name: 'Speichern' });
    // Saving needs both grades: the button is still disabled after the first choice below and
    // works after the second.
    expect(save).toHaveProperty('disabled', true);
    expect(screen.getAllByText('Begründung (optional)')).toHaveLength(2);

    await choose('Arbeitsverhalten', 'entspricht den Erwartungen mit Einschränkungen');
    expect(save).toHaveProperty('disabled', true);
    await choose('Sozialverhalten', 'entspricht den Erwartungen');
    // Key 4 turns one of the two optional reasons into a required one. The text is matched in
    // full, so the label that still ends in "(optional)" is not found here.
    expect(screen.getByText('Begründung')).toBeTruthy();
    // Blanks alone do not count as a reason, but they stay in the field and come before the text
    // pasted later.
    await typeInto(screen.getByRole('textbox', { name: 'Begründung für Arbeitsverhalten' }), '   ');
    await userEvent.click(save);
    expect(screen.getByText(REASON_EMPTY)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();

    await typeInto(screen.getByRole('textbox', { name: 'Begründung für Arbeitsverhalten' }), 'Vergisst oft das Material');
    await userEvent.click(save);
    await answerDialog('Nein');
    // "Nein" sends nothing and leaves the form as it is, so the next click on save asks again
    // about the same input.
    expect(saves(calls)).toEqual([]);

    const saved = kopfNote({ id: 77, working_behaviour_key: 4, social_behaviour_key: 3, working_behaviour_comment: '   Vergisst oft das Material' });
    answers.updateKopfNote = async () => saved;
    await userEvent.click(save);
    await answerDialog('Ja');
    // The first argument carries the ids of the shown record, the second the form as typed, with
    // the three leading blanks not trimmed.
    expect(saves(calls).map((c) => [c.op, ...c.args])).toEqual([
      [
        'updateKopfNote',
        { studentId: 501, yearId: 3, subjectId: 201 },
        { socialBehaviourComment: '', socialBehaviourKey: 3, workingBehaviourComment: '   Vergisst oft das Material', workingBehaviourKey: 4 },
      ],
    ]);
    // The flush runs inside act so that the answer has reached both the holder and the view before
    // the checks.
    await act(flush);
    // toBe asks for the very object the repository answered with, not an equal copy.
    expect(h.kopfNote.state.data).toBe(saved);
    expect(toasts()).toEqual([`success: ${KOPFNOTEN_SAVED}`]);
    // The form keeps what was saved.
    expect(screen.getByRole('textbox', { name: 'Begründung für Arbeitsverhalten' })).toHaveProperty('value', '   Vergisst oft das Material');
  });

  it("puts a late success for the previous student nowhere, and the next student's save sends that student's ids", async () => {
    const { h, calls, answers, show, select } = setUp();
    // Student 501 has keys 1 and 2 stored. Both grades are set and neither reaches 4, so the form
    // can be saved at once without a reason; 502 has nothing stored.
    answers.getKopfNote = async (s) => (s === 501 ? kopfNote({ social_behaviour_key: 1, working_behaviour_key: 2 }) : null);
    select(501);
    await act(() => h.kopfNote.fetchKopfNote(501, 201, 3));
    show(<Host holder={h.kopfNote} view={KopfnotenSubjectCell} bySubject isFullPage />);

    // The answer is held back so that the student can change between the request and its success.
    const late = deferred<KopfNote>();
    answers.updateKopfNote = () => late.promise;
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await answerDialog('Ja');

    select(502);
    await act(() => h.kopfNote.fetchKopfNote(502, 201, 3));
    // Host keys the view by the record, so the form for 502 starts afresh and takes over none of
    // 501's grades.
    expect(screen.getByRole('combobox', { name: 'Arbeitsverhalten' }).textContent).toBe('Bitte auswählen');
    await act(async () => {
      late.resolve(kopfNote({ id: 5, social_behaviour_key: 1, working_behaviour_key: 2 }));
      await flush();
    });
    // The late answer belongs to 501 while the holder is at 502, so it must reach neither the data
    // nor, as checked next, the toasts.
    expect(h.kopfNote.state.data).toBeUndefined();
    expect(toasts()).toEqual([]);

    answers.updateKopfNote = async () => kopfNote({ id: 6, schuler_id: 502 });
    await choose('Arbeitsverhalten', 'verdient besondere Anerkennung');
    await choose('Sozialverhalten', 'verdient besondere Anerkennung');
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await answerDialog('Ja');
    // Compares the ids of both saves: the first went out for 501 before the switch, the second has
    // to name 502.
    expect(saves(calls).map((c) => c.args[0])).toEqual([
      { studentId: 501, yearId: 3, subjectId: 201 },
      { studentId: 502, yearId: 3, subjectId: 201 },
    ]);
  });
});

// ------------------------------------------------------------------ conduct grades for the class

describe('conduct-grade statistics', () => {
  // The wording is that of the nearest key, with halves rounded up: keys 1, 2, 2 average 5 / 3 =
  // 1.67 and read as key 2, while 2 and 3 give 2.50 and read as key 3. In 1, 1, 4 average and
  // median differ, 2.00 against 1.00. The keys 4, 1, 3, 2 are unsorted, so a median taken without
  // sorting would be found out by its middle pair 1 and 3. An empty list has a text of its own
  // instead of a number.
  it.each([
    [[1, 2, 2], 'entspricht den Erwartungen in vollem Umfang (1.67)', 'entspricht den Erwartungen in vollem Umfang (2.00)'],
    [[2, 3], 'entspricht den Erwartungen (2.50)', 'entspricht den Erwartungen (2.50)'],
    [[1, 1, 4], 'entspricht den Erwartungen in vollem Umfang (2.00)', 'verdient besondere Anerkennung (1.00)'],
    [[4, 1, 3, 2], 'entspricht den Erwartungen (2.50)', 'entspricht den Erwartungen (2.50)'],
    [[], 'Keine Werte vorhanden', 'Keine Werte vorhanden'],
  ])('keys %j: average "%s", median "%s"', (keys, avg, med) => {
    expect(statisticText(average(keys))).toBe(avg);
    expect(statisticText(median(keys))).toBe(med);
  });
});

describe('conduct grades for the class', () => {
  // Each subject enters the statistics differently: Mathematik with its working key alone, Deutsch
  // with both keys, and the third not at all, as it has no grade. That leaves 2 and 3 for working
  // behaviour and a single 2 for social behaviour.
  const course = KopfNoteCourse.fromJson({
    finalHeadGrade: null,
    subjects: [
      { abk: 'M', id: 201, name: 'Mathematik', color: '#ff0000', headGrade: { id: 1, social_behaviour_key: 7, working_behaviour_key: 2 } },
      { abk: 'D', id: 202, name: 'Deutsch', headGrade: { id: 2, social_behaviour_key: 2, working_behaviour_key: 3, social_behaviour_comment: 'Hilfsbereit' } },
      { abk: 'E', id: 203, name: null, headGrade: null },
    ],
  });

  it('copies the median into the live form, keeps typed reasons, and saves the final grades', async () => {
    const { h, calls, answers, show, select } = setUp();
    answers.getKopfNoteForCourse = async () => course;
    select(501);
    // The order here is class, student, year, whereas the other fetches in these tests start with
    // the student.
    await act(() => h.course.fetchKopfNoteCourse(101, 501, 3));
    show(<Host holder={h.course} view={KopfnotenClassCell} bySubject={false} />);

    expect(screen.getByText('Keine Kopfnote eingetragen.')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    // Social key 7 is no key of the scale: only Deutsch counts there.
    expect(screen.getAllByText('entspricht den Erwartungen in vollem Umfang (2.00)')).toHaveLength(2);
    // Keys 2 and 3 have both average and median at 2.50, hence two matches.
    expect(screen.getAllByText('entspricht den Erwartungen (2.50)')).toHaveLength(2);
    expect(screen.getByText(NOT_STORED_YET)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Speichern' })).toHaveProperty('disabled', true);

    await typeInto(screen.getByRole('textbox', { name: 'Begründung für Sozialverhalten' }), 'Bleibt freundlich');
    // The second button takes over the medians: 2.50 becomes key 3 for working behaviour and 2.00
    // becomes key 2 for social behaviour. The reason pasted just before must survive, since the
    // button sets the grades and not the texts.
    await userEvent.click(screen.getAllByRole('button', { name: 'Übernehmen' })[1]!);
    expect(screen.getByRole('combobox', { name: 'Arbeitsverhalten' }).textContent).toBe('entspricht den Erwartungen');
    expect(screen.getByRole('combobox', { name: 'Sozialverhalten' }).textContent).toBe('entspricht den Erwartungen in vollem Umfang');
    expect(screen.getByRole('textbox', { name: 'Begründung für Sozialverhalten' })).toHaveProperty('value', 'Bleibt freundlich');

    const saved = kopfNote({ id: 90, fach_id: null, social_behaviour_key: 2, working_behaviour_key: 3, social_behaviour_comment: 'Bleibt freundlich' });
    answers.updateFinalKopfNote = async () => saved;
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await answerDialog('Ja');
    await act(flush);
    // The final grades belong to no single subject, so the ids are student and year without a
    // subjectId.
    expect(saves(calls).map((c) => [c.op, ...c.args])).toEqual([
      ['updateFinalKopfNote', { studentId: 501, yearId: 3 }, { socialBehaviourComment: 'Bleibt freundlich', socialBehaviourKey: 2, workingBehaviourComment: '', workingBehaviourKey: 3 }],
    ]);
    // The answer is put into the course data that were already loaded, as their final grade, and
    // the hint that nothing is stored yet disappears with it.
    expect(h.course.state.data?.finalHeadGrade).toBe(saved);
    expect(screen.queryByText(NOT_STORED_YET)).toBeNull();
    expect(toasts()).toEqual(['success: Finale Kopfnoten wurden erfolgreich gespeichert']);
  });

  it('answers "Übernehmen" without values with a red toast', async () => {
    const { h, answers, show, select } = setUp();
    answers.getKopfNoteForCourse = async () => KopfNoteCourse.fromJson({ finalHeadGrade: null, subjects: [] });
    select(501);
    await act(() => h.course.fetchKopfNoteCourse(101, 501, 3));
    show(<Host holder={h.course} view={KopfnotenClassCell} bySubject={false} isFullPage />);
    // Average and median, each for working and for social behaviour, make four empty results.
    expect(screen.getAllByText('Keine Werte vorhanden')).toHaveLength(4);
    await userEvent.click(screen.getAllByRole('button', { name: 'Übernehmen' })[0]!);
    expect(toasts()).toEqual(['failure: Ein Fehler ist aufgetreten']);
    // The failed takeover leaves the form without a choice.
    expect(screen.getByRole('combobox', { name: 'Arbeitsverhalten' }).textContent).toBe('Bitte auswählen');
  });
});

// ------------------------------------------------------------------ notes

describe('notes by subject', () => {
  // Loads the given notes for student 501 and mounts the sub-view over them. Returns everything
  // from setUp, so a test can set further answers and read the calls.
  async function showNotes(notes: StudentNote[]) {
    const t = setUp();
    t.answers.getStudentNotes = async () => notes;
    t.answers.getStudentDetails = async () =>
      StudentDetails.fromJson({
        schuler: { id: 501 },
        form: { id: 1, number: 1, user_id: 1, formular_id: 1, data: '[]' },
        grades: { all: [], categories: [] },
      });
    t.select(501);
    // Both loads are finished before show. Host mounts the view when the notes holder has data for
    // exactly these ids, so they must match the selection made above.
    await act(() => Promise.all([t.h.notes.fetchStudentNotes(501, 201, 3), t.h.details.fetchStudentDetails(501, 201, 3)]));
    t.show(<Host holder={t.h.notes} view={NoticeSubPageSubject} bySubject />);
    return t;
  }

  it('creates a note, keeping typed text over re-renders, and starts empty after its own save', async () => {
    const { h, calls, answers } = await showNotes([]);
    expect(screen.getByText('Noch keine Notizen oder Bemerkungen vorhanden')).toBeTruthy();
    expect(screen.getByText('Neuen Eintrag erstellen')).toBeTruthy();
    expect(screen.getByRole('combobox', { name: 'Typ' }).textContent).toBe('Sonstiges');
    // The list is empty, so this is the form's own button, which has no stored note to delete yet.
    expect(screen.getByRole('button', { name: 'Löschen' })).toHaveProperty('disabled', true);

    // Two blanks count as an empty note. The saves compared further down have a single entry, so
    // this attempt sent nothing; the blanks stay in front of the text pasted next.
    await userEvent.type(screen.getByRole('textbox', { name: 'Notizen' }), '  ');
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(screen.getByText(NOTE_EMPTY)).toBeTruthy();

    await typeInto(screen.getByRole('textbox', { name: 'Notizen' }), 'Braucht mehr Zeit');
    await choose('Typ', 'Beobachtung');
    // A reload of the same record (the tab refreshing) rebuilds the view: the input stays.
    await act(() => h.notes.refreshStudentNotes(501, 201, 3));
    expect(screen.getByRole('textbox', { name: 'Notizen' })).toHaveProperty('value', '  Braucht mehr Zeit');

    // The repository answers a save with the list of notes and not with the one saved. The holder
    // takes the list over, and that is what puts the new note on screen.
    answers.createStudentNotice = async () => [note(1, 'Braucht mehr Zeit', 'beobachtung')];
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await act(flush);
    // The choice "Beobachtung" is sent as its stored value "beobachtung".
    expect(saves(calls).map((c) => [c.op, ...c.args])).toEqual([['createStudentNotice', { studentId: 501, yearId: 3, subjectId: 201 }, { notes: '  Braucht mehr Zeit', type: 'beobachtung' }]]);
    expect(screen.getByText('Notiz Nr. 1')).toBeTruthy();
    expect(screen.getByText('05.10.2025')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Notizen' })).toHaveProperty('value', '');
    expect(toasts()).toEqual([`success: ${NOTE_SAVED}`]);
  });

  it('edits the second note, keeps an unknown type, and deletes after "Ja"', async () => {
    // The second note has no date and a type the form does not know; saving the note must send
    // that type back unchanged.
    const { h, calls, answers } = await showNotes([note(11, 'Erste'), note(12, 'Zweite', 'foerder-alt', null)]);
    // Each note has a button of its own in list order, so index 1 is note 12.
    await userEvent.click(screen.getAllByRole('button', { name: 'Bearbeiten' })[1]!);
    expect(screen.getByText('Eintrag ändern')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Notizen' })).toHaveProperty('value', 'Zweite');

    answers.updateStudentNotice = async () => [note(11, 'Erste'), note(12, 'Zweite!', 'foerder-alt')];
    await userEvent.type(screen.getByRole('textbox', { name: 'Notizen' }), '!');
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await act(flush);
    // Between the ids and the values goes the id of the note, which makes this an update of note
    // 12 and not a new entry.
    expect(saves(calls).map((c) => [c.op, ...c.args])).toEqual([['updateStudentNotice', { studentId: 501, yearId: 3, subjectId: 201 }, 12, { notes: 'Zweite!', type: 'foerder-alt' }]]);
    expect(screen.getByText('Neuen Eintrag erstellen')).toBeTruthy();

    answers.deleteStudentNotice = async () => [note(12, 'Zweite!')];
    // The list's buttons come before the form's, so index 0 belongs to note 11. The dialog is
    // answered twice to cover both ways out.
    await userEvent.click(screen.getAllByRole('button', { name: 'Löschen' })[0]!);
    await answerDialog('Nein');
    await userEvent.click(screen.getAllByRole('button', { name: 'Löschen' })[0]!);
    await answerDialog('Ja');
    await act(flush);
    // slice(1) drops the update sent earlier. The single delete that remains shows that "Nein"
    // sent none.
    expect(saves(calls).slice(1).map((c) => [c.op, ...c.args])).toEqual([['deleteStudentNotice', { studentId: 501, yearId: 3, subjectId: 201 }, 11]]);
    expect(h.notes.state.data?.map((n) => n.id)).toEqual([12]);
    // The toast of the update is still in the list, so the last one is checked.
    expect(toasts().at(-1)).toBe('success: Notiz wurde erfolgreich gelöscht');
  });

  it('keeps list, selection and input after a failed save', async () => {
    const { answers } = await showNotes([note(11, 'Erste')]);
    await userEvent.click(screen.getByRole('button', { name: 'Bearbeiten' }));
    // Throwing in an async function rejects the request, as a lost connection would.
    answers.updateStudentNotice = async () => {
      throw new Error('offline');
    };
    await typeInto(screen.getByRole('textbox', { name: 'Notizen' }), ' und mehr');
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await act(flush);
    expect(toasts()).toEqual(['failure: Ein Fehler ist aufgetreten']);
    // The form is still on the same note and holds the typed text, so the user can try again
    // without starting over.
    expect(screen.getByText('Eintrag ändern')).toBeTruthy();
    expect(screen.getByRole('textbox', { name: 'Notizen' })).toHaveProperty('value', 'Erste und mehr');
  });
});

// ------------------------------------------------------------------ absences

describe('absence days', () => {
  // A field gets at most one message, so the cases also settle which one wins: a total of -1 with
  // 0 unexcused is reported as negative, although 0 is more than -1. Equal counts are valid, as in
  // 4 of 4. The message about too many unexcused days goes to the total, and an unexcused value
  // that is no number, as in 3 and x, marks the total that way too.
  it.each([
    ['', '', { total: FIELD_EMPTY, unexcused: FIELD_EMPTY }],
    ['3', '5', { total: EXCEEDS }],
    ['4', '4', {}],
    ['0', '0', {}],
    ['2.5', '0', { total: NOT_WHOLE }],
    ['3', 'x', { total: EXCEEDS, unexcused: NOT_WHOLE }],
    ['-1', '0', { total: NEGATIVE }],
    ['3', '-1', { unexcused: NEGATIVE }],
  ])('total "%s", unexcused "%s"', (total, unexcused, expected) => {
    expect(validateAbsence(total, unexcused)).toEqual(expected);
  });

  it('refuses a negative total in the form and saves valid days for the shown student', async () => {
    const { h, calls, answers, show, select } = setUp();
    // null is a student without stored absence days; the form still opens, with both fields ready
    // for input.
    answers.getAbsenceTime = async () => null;
    select(503);
    await act(() => h.absence.fetchAbsenceTime(503, 3));
    show(<Host holder={h.absence} view={AttendanceCell} bySubject={false} />);

    const total = screen.getByRole('textbox', { name: 'Gesamte Fehltage' });
    const unexcused = screen.getByRole('textbox', { name: 'Davon unentschuldigt' });
    // The field accepts the minus sign as text. The value is judged on saving, before the dialog
    // would be opened.
    await userEvent.type(total, '-2');
    await userEvent.type(unexcused, '0');
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(screen.getByText(NEGATIVE)).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();

    const saved = AbsenceTime.fromJson({ id: 4, schuler_id: 503, schuljahr_id: 3, absent_days: 2, unexcused_absent_days: 0 });
    answers.updateAbsenceTime = async () => saved;
    // Typing adds to the text in the field, so without clearing it the total would read -22.
    await userEvent.clear(total);
    await userEvent.type(total, '2');
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await answerDialog('Ja');
    await act(flush);
    // The texts "2" and "0" are sent as numbers, with student and year as ids. The single entry
    // also shows that the refused attempt sent nothing.
    expect(saves(calls).map((c) => [c.op, ...c.args])).toEqual([['updateAbsenceTime', { studentId: 503, yearId: 3 }, { absentDays: 2, unexcusedAbsentDays: 0 }]]);
    expect(h.absence.state.data).toBe(saved);
    expect(toasts()).toEqual(['success: Fehlzeiten wurden erfolgreich gespeichert']);
  });
});
