/*
 * Tests the learning progress sub-views for one subject and for the whole class, rendered with
 * real action and data cubits over a fake repository. setUp builds the mocks, the cubits and a
 * tree function that wraps a view in the providers, the failure toasts and the dialog host. The
 * tests then act through roles and labels as a user would, and check both the screen and the
 * arguments that reached the repository mocks. Each test calls setUp for itself, so mocks and
 * drafts are not shared, whereas the report and course fixtures are.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { DialogHost, dismissAllDialogs } from '@platform/dialog_host';
import { Provider, provide } from '@platform/bloc';
import { LearnProgressReportActionCubit } from '@blocs_cubits/students/learn_progress_report_action_cubit';
import { StudentDetailsCubit } from '@blocs_cubits/students/student_details_cubit';
import { StudentLearnProgressReportsDataCubit } from '@blocs_cubits/students/student_learn_progress_reports_data_cubit';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import { ZelnorRepository } from '@repositories/zelnor_repository';
import { shownToasts } from '@util/toast_handler';
import { fakeZelnorRepository } from '@test/fake_repository';
import { StudentDetails } from '@models/student_details/student_details';
import { LearnProgressReport } from '@models/student_details/learn_progress_report';
import { LearnProgressReportsCourse } from '@models/students/for_course/learn_progress_reports_course';
import { TabMemory } from '@util/tab_memory';
import { AbsenceTimeActionCubit } from '@blocs_cubits/students/absence_time_action_cubit';
import { KopfNotenActionCubit } from '@blocs_cubits/students/kopf_note_action_cubit';
import { KopfNoteCourseActionCubit } from '@blocs_cubits/students/kopf_note_course_action_cubit';
import { NoticeActionCubit } from '@blocs_cubits/students/notice_action_cubit';
import { SaveFailureToasts } from '../shown_record';
import { LearnProgressSubPageSubject, LearnProgressSubViewClass } from './learn_progress_sub_views';

// Dialogs are dismissed while their host is still mounted, inside act because that changes React
// state; the unmount comes second.
afterEach(() => {
  act(() => dismissAllDialogs());
  cleanup();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so the answers of the mocks
 * have settled, and act applies the resulting state updates before the next check.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The element list travels as a JSON string inside the object, which is the shape
 * StudentDetails.fromJson is given here.
 */
const formJson = (elements: object[]) => ({ id: 1, number: 1, user_id: 1, formular_id: 1, data: JSON.stringify(elements) });
/**
 * Thema is required and Tendenz is not, so an empty form fails on the first field alone.
 */
const mathForm = [
  { type: 'text', name: 'thema', label: 'Thema', required: true },
  { type: 'radio-group', name: 'r', label: 'Tendenz', values: [{ label: 'hoch', value: 'h' }] },
];
const germanForm = [{ type: 'textarea', name: 'staerken', label: 'Stärken' }];
const details = (elements: object[]) => StudentDetails.fromJson({ schuler: { id: 501, firstname: 'Lena' }, form: formJson(elements), grades: {} });
/**
 * extra is spread last and can therefore override a default, as r2 does by setting updated_at to
 * null.
 */
const reportJson = (id: number, values: object[], extra: object = {}) => ({
  id,
  schuler_id: 501,
  schuljahr_id: 3,
  formular_data: JSON.stringify(values),
  updated_at: '2025-10-02 10:00:00',
  ...extra,
});
const report = (id: number, values: object[], extra: object = {}) => LearnProgressReport.fromJson(reportJson(id, values, extra));

const r1 = report(1201, [{ name: 'thema', value: 'Bruchrechnung' }]);
/**
 * Both dates are null, so its row has no day to show; the value h is the stored choice behind the
 * radio label hoch.
 */
const r2 = report(1204, [{ name: 'thema', value: 'Prozente' }, { name: 'r', value: 'h' }], { updated_at: null, created_at: null });

/** The repository's answers; each is a mock, so the test can look at the calls. */
function fakeAnswers() {
  // Subject 202 gets the German form and any other id the mathematics form, so a field on screen
  // tells which template was requested.
  return {
    getStudentDetails: vi.fn(async (_s: number, _y: number, subjectId: number) => details(subjectId === 202 ? germanForm : mathForm)),
    getLearnProgressReports: vi.fn(async () => [r1, r2]),
    sendLearnProgressReport: vi.fn(async () => {}),
    updateLearnProgressReport: vi.fn(async () => {}),
    deleteLearnProgressReport: vi.fn(async () => {}),
  };
}

const key = { studentId: 501, yearId: 3, subjectId: 201 };

async function setUp() {
  const answers = fakeAnswers();
  const { repo } = fakeZelnorRepository(answers);
  const detailsCubit = new StudentDetailsCubit(repo);
  // The cubit takes student, subject, year, while the repository method takes student, year,
  // subject: 501, 201, 3 here becomes 501, 3, 201 there. Awaiting it puts the details in place
  // before the first render.
  await detailsCubit.fetchStudentDetails(501, 201, 3);
  const reportsCubit = new StudentLearnProgressReportsDataCubit(repo);
  const actionCubit = new LearnProgressReportActionCubit(repo);
  // Holds just the teacher id, which comes back as the 11 in the expected save calls; being this
  // small, it needs the cast where it is provided.
  const masterData = { state: { teacherDetails: { teacher: { id: 11 } } } };
  // Created outside tree, so a draft outlives a sub-view that is unmounted and rendered again
  // within one test.
  const memory = new TabMemory();
  const tree = (node: ReactNode) => (
    <Provider
      provisions={[
        provide.value(TabMemory, memory),
        provide.value(ZelnorRepository, repo),
        provide.value(MasterDataCubit, masterData as unknown as MasterDataCubit),
        provide.value(LearnProgressReportActionCubit, actionCubit),
        provide.value(StudentDetailsCubit, detailsCubit),
        provide.value(StudentLearnProgressReportsDataCubit, reportsCubit),
        // The home frame's other save holders, for its failure toasts.
        provide.value(AbsenceTimeActionCubit, new AbsenceTimeActionCubit(repo)),
        provide.value(KopfNotenActionCubit, new KopfNotenActionCubit(repo)),
        provide.value(KopfNoteCourseActionCubit, new KopfNoteCourseActionCubit(repo)),
        provide.value(NoticeActionCubit, new NoticeActionCubit(repo)),
      ]}
    >
      <SaveFailureToasts />
      {node}
      <DialogHost />
    </Provider>
  );
  return { answers, detailsCubit, reportsCubit, actionCubit, tree };
}

const subjectView = (reports: LearnProgressReport[]) => <LearnProgressSubPageSubject data={reports} record={{ key }} isFullPage={false} />;


/** The report rows: list items whose buttons are their own, not a button around buttons. */
const reportTiles = () => within(screen.getByRole('list', { name: 'Berichte' })).getAllByRole('listitem');
describe('reports of one subject', () => {
  it('saves a new report, reloads the list and starts an empty form', async () => {
    const { answers, tree } = await setUp();
    render(tree(subjectView([])));
    expect(screen.getByText('Noch keine Leistungsberichte vorhanden')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Neuen Bericht erstellen' })).toBeTruthy();
    // Saving with Thema empty must stop at validation: one alert and no call to the repository.
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    expect(screen.getByRole('alert').textContent).toBe('Dieses Feld muss ausgefüllt werden!');
    expect(answers.sendLearnProgressReport).not.toHaveBeenCalled();

    await userEvent.type(screen.getByRole('textbox', { name: /Thema/ }), 'Brüche');
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await flush();
    // The untouched radio group is sent as well, with null, so the payload has an entry for both
    // template elements.
    expect(answers.sendLearnProgressReport).toHaveBeenCalledWith({ studentId: 501, yearId: 3, subjectId: 201 }, 11, [
      { name: 'thema', value: 'Brüche' },
      { name: 'r', value: null },
    ]);
    expect(answers.getLearnProgressReports).toHaveBeenCalledWith(501, 3, 201);
    expect(shownToasts().at(-1)).toMatchObject({ kind: 'success', message: 'Lernentwicklungsbericht wurde erfolgreich übertragen' });
    expect(screen.getByRole('textbox', { name: /Thema/ })).toHaveProperty('value', '');
  });

  it('edits the chosen report pre-filled and updates that id; a failure keeps the input', async () => {
    const { answers, tree } = await setUp();
    render(tree(subjectView([r1, r2])));
    const tiles = reportTiles();
    // The subtitle: the day as written; a report without dates shows its title only.
    expect(tiles.map((t) => /Bericht Nr\. \d|\d\d\.\d\d\.\d{4}/g[Symbol.match](t.textContent ?? ''))).toEqual([['Bericht Nr. 1', '02.10.2025'], ['Bericht Nr. 2']]);
    await userEvent.click(within(tiles[1]).getByRole('button', { name: 'Bearbeiten' }));
    expect(screen.getByRole('heading', { name: 'Bericht bearbeiten' })).toBeTruthy();
    expect(tiles[1].getAttribute('aria-current')).toBe('true');
    const field = screen.getByRole('textbox', { name: /Thema/ });
    expect(field).toHaveProperty('value', 'Prozente');

    // Rejects a single call; the next one falls back to the resolving mock, so the same button
    // succeeds further down.
    answers.updateLearnProgressReport.mockRejectedValueOnce(new Error('500'));
    await userEvent.type(field, '!');
    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await flush();
    expect(shownToasts().at(-1)).toMatchObject({ kind: 'failure', message: 'Ein Fehler ist aufgetreten' });
    expect(screen.getByRole('textbox', { name: /Thema/ })).toHaveProperty('value', 'Prozente!');

    await userEvent.click(screen.getByRole('button', { name: 'Speichern' }));
    await flush();
    // The radio was not touched in this test: its h comes from the stored entries of r2 and must
    // survive the update.
    expect(answers.updateLearnProgressReport).toHaveBeenLastCalledWith({ studentId: 501, yearId: 3, subjectId: 201 }, 1204, 11, [
      { name: 'thema', value: 'Prozente!' },
      { name: 'r', value: 'h' },
    ]);
    expect(screen.getByRole('heading', { name: 'Neuen Bericht erstellen' })).toBeTruthy();
  });

  it('deletes only after "Ja", with the report\'s own student', async () => {
    const { answers, tree } = await setUp();
    render(tree(subjectView([r1, r2])));
    const first = reportTiles()[0];
    await userEvent.click(within(first).getByRole('button', { name: 'Löschen' }));
    let dialog = await screen.findByRole('dialog', { name: 'Leistungsbericht löschen' });
    await userEvent.click(within(dialog).getByText('Nein'));
    expect(answers.deleteLearnProgressReport).not.toHaveBeenCalled();

    await userEvent.click(within(first).getByRole('button', { name: 'Löschen' }));
    // Looked up anew for the second attempt, since the first dialog was closed by its answer.
    dialog = await screen.findByRole('dialog', { name: 'Leistungsbericht löschen' });
    await userEvent.click(within(dialog).getByText('Ja'));
    await flush();
    expect(answers.deleteLearnProgressReport).toHaveBeenCalledWith({ studentId: 501, yearId: 3, subjectId: 201 }, 1201);
    expect(shownToasts().at(-1)).toMatchObject({ kind: 'success', message: 'Lernentwicklungsbericht wurde erfolgreich gelöscht' });
  });

  it('keeps typed input and the report edited while the page re-renders or builds the sub-view again', async () => {
    const { detailsCubit, tree } = await setUp();
    const view = render(tree(subjectView([r1, r2])));
    await userEvent.click(within(reportTiles()[1]).getByRole('button', { name: 'Bearbeiten' }));
    await userEvent.type(screen.getByRole('textbox', { name: /Thema/ }), ' halb');
    await userEvent.click(screen.getByRole('radio', { name: 'hoch' }));
    view.rerender(tree(subjectView([r1, r2])));
    // Fetches the same record again, which hands the cubit a new details object without changing
    // the key the view is given.
    await act(() => detailsCubit.fetchStudentDetails(501, 201, 3));
    // Gone while the reports load again, then back for the same record.
    view.rerender(tree(<div />));
    // The div before this unmounted the sub-view, so its component state is lost; the chosen
    // report and the typed text have to come back from the draft in TabMemory.
    view.rerender(tree(subjectView([r1, r2])));
    expect(screen.getByRole('heading', { name: 'Bericht bearbeiten' })).toBeTruthy();
    expect(screen.getByRole('textbox', { name: /Thema/ })).toHaveProperty('value', 'Prozente halb');
    // Another report asks first; "Nein" keeps the input, after "Ja" it starts from its own entries.
    const other = () => userEvent.click(within(reportTiles()[0]).getByRole('button', { name: 'Bearbeiten' }));
    // The rows are looked up inside the helper on each call, so no element from an earlier render
    // is clicked.
    await other();
    await userEvent.click(await screen.findByRole('button', { name: 'Nein' }));
    expect(screen.getByRole('textbox', { name: /Thema/ })).toHaveProperty('value', 'Prozente halb');
    await other();
    await userEvent.click(await screen.findByRole('button', { name: 'Ja' }));
    // The switch happens after the dialog's answer has resolved, hence the wait. Bruchrechnung is
    // the stored text of r1, with nothing of the typed input left in it.
    await waitFor(() => expect(screen.getByRole('textbox', { name: /Thema/ })).toHaveProperty('value', 'Bruchrechnung'));
  });

  it('shows no form of another record while the details of this one are loading', async () => {
    const { detailsCubit, tree } = await setUp();
    // Makes the cubit's latest fetch one for student 502 while the view's record is 501. The fake
    // answers with student id 501 all the same, so the requested ids are what differs.
    await detailsCubit.fetchStudentDetails(502, 201, 3);
    render(tree(subjectView([])));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });
});

describe('reports of the class', () => {
  // Subjects 201 and 202 have one report each, and 203 omits the list to cover a subject without
  // any.
  const course = LearnProgressReportsCourse.fromJson({
    subjects: [
      { id: 201, abk: 'M', name: 'Mathematik', color: '#ff0000', learnProgressReports: [reportJson(1201, [{ name: 'thema', value: 'Bruchrechnung' }])] },
      { id: 202, abk: 'D', name: 'Deutsch', learnProgressReports: [reportJson(1203, [{ name: 'staerken', value: 'Liest flüssig.' }])] },
      { id: 203, abk: 'E', name: 'Englisch' },
    ],
  });

  it('lists every subject and shows a report through its own subject\'s form', async () => {
    const { answers, tree } = await setUp();
    render(tree(<LearnProgressSubViewClass data={course} record={{ key: { studentId: 501, yearId: 3 } }} isFullPage={false} />));
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual(['Mathematik', 'Deutsch', 'Englisch']);
    // getByText throws on more than one match, so this also proves that a single subject shows the
    // empty message.
    expect(screen.getByText('Keine Lernentwicklungsberichte vorhanden')).toBeTruthy();
    const german = screen.getByRole('list', { name: 'Berichte Deutsch' });
    expect(within(german).queryByRole('button', { name: 'Bearbeiten' })).toBeNull();
    await userEvent.click(within(german).getByRole('button', { name: 'Anzeigen' }));
    const dialog = await screen.findByRole('dialog', { name: 'Lernentwicklungsbericht' });
    // The template is loaded after the dialog opens, so the field may appear later than the dialog
    // itself.
    await waitFor(() => expect(within(dialog).getByRole('textbox', { name: 'Stärken' })).toHaveProperty('value', 'Liest flüssig.'));
    // 202 is the subject of the report shown; setUp had fetched 201, so this call came from
    // opening the dialog.
    expect(answers.getStudentDetails).toHaveBeenLastCalledWith(501, 3, 202);
  });

  it('lists the entries by name and value when no template can be had', async () => {
    const { answers, tree } = await setUp();
    // Queued after setUp, whose own fetch would otherwise use up the one rejection.
    answers.getStudentDetails.mockRejectedValueOnce(new Error('offline'));
    render(tree(<LearnProgressSubViewClass data={course} record={{ key: { studentId: 501, yearId: 3 } }} isFullPage={false} />));
    await userEvent.click(within(screen.getByRole('list', { name: 'Berichte Mathematik' })).getByRole('button', { name: 'Anzeigen' }));
    const table = await screen.findByRole('table', { name: 'Einträge des Berichts' });
    // Cell texts are joined without a separator: thema from the name cell, Bruchrechnung from the
    // value cell.
    expect(table.textContent).toBe('themaBruchrechnung');
  });
});
