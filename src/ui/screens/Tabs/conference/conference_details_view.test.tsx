/*
 * Drives the real certificate view, cubits and repository over a fake network whose replies stay
 * parked until a test releases them. That lets a test switch students, or lock a section, while a
 * request is still running, and then look at what the late reply changes. Each test builds its own
 * tree with setUp, brings a student up with show, acts through accessible roles and names, and
 * finally checks requests, cubit state and toasts. The last block tests latestYear on its own,
 * without rendering.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { ZelnorAPI } from '@api/zelnor_api';
import { AuthCubit } from '@blocs_cubits/auth_cubits/auth_cubit';
import { CertificateActionCubit } from '@blocs_cubits/conference/certificate_action_cubit';
import { CertificateDetailsCubit } from '@blocs_cubits/conference/certificate_details_cubit';
import { CertificateListDataCubit } from '@blocs_cubits/conference/certificate_list_data_cubit';
import { IsFullScreenCubit } from '@blocs_cubits/responsive_details/is_full_screen_cubit';
import { StudentSelectionCubit } from '@blocs_cubits/students/student_selection_cubit';
import { Provider, provide } from '@platform/bloc';
import { DialogHost } from '@platform/dialog_host';
import { useRecordingCrashReporter } from '@test/recording_crash_reporter';
import { ZelnorRepository } from '@repositories/zelnor_repository';
import { FakeNetworkUtil } from '@test/fake_network_util';
import { flush } from '@test/holder_kit';
import { signedInAuthCubit } from '@test/sign_in';
import { StatusException } from '@util/network_util';
import { clearToasts, shownToasts } from '@util/toast_handler';
import { StudentModel } from '../../../models/Klassenbuch/student_model';
import { ConferenceDetailsView } from './conference_details_view';
import { latestYear } from './subject_grade_chart_dialog';
import { YearModel } from '../../../models/Klassenbuch/year_model';

/**
 * Three options with the ids 11 to 13, labelled and valued 1 to 3; the grade test picks its option
 * by the label.
 */
const rating = { id: 1, name: 'Noten', rating_options: [1, 2, 3].map((v) => ({ id: 10 + v, label: String(v), value: v })) };

/**
 * Names and ids are derived from the student id, so a mix-up of two students shows in the text:
 * 501 gives "Vor501 Nach501" and certificate 2101. Without extras there are no conduct grades, no
 * activities and no notes.
 */
function detailsJson(studentId: number, extra: { finalHeadGrades?: unknown; activities?: unknown; notes?: string } = {}) {
  return {
    certificate: {
      id: 1600 + studentId,
      klasse_id: 101,
      schuler_id: studentId,
      isPrinted: false,
      notes: extra.notes ?? null,
      subjects: [{ id: 201, abk: 'M', name: 'Mathematik' }],
      finalHeadGrades: extra.finalHeadGrades ?? null,
      subjectsWithGradesMap: [{ grade: { fach_id: 201, grade_display: '2' }, subject: { id: 201, skala: { fach_id: 201, rating } } }],
    },
    student: { id: studentId, firstname: `Vor${studentId}`, lastname: `Nach${studentId}`, addInfo: { id: 1, birthdate: '2015-03-14' } },
    activities: extra.activities ?? [],
    text_templates: [{ id: 1, key: 'k', name: 'Zweimal', text: '{firstname} {lastname}, {firstname} {lastname}.' }],
  };
}

/** A gateway whose replies the test releases when it wants. */
function parkedGateway() {
  const net = FakeNetworkUtil.parked();
  const { waiting } = net;
  const release = async (path: string, reply: unknown) => {
    // Matching on the end of the path keeps '/details/501' from also taking
    // '/details/501/updateGrade'. The first match is removed from the queue, so a repeated request
    // to the same path can be released separately. A request that was never sent throws here
    // instead of leaving the test to fail later on missing text.
    const i = waiting.findIndex((w) => w.call.path.endsWith(path));
    if (i < 0) throw new Error(`no request for ${path}`);
    const [w] = waiting.splice(i, 1);
    // The flush runs inside act, so the state changes the reply sets off are rendered before the
    // test goes on to its assertions.
    await act(async () => {
      w!.answer(reply);
      await flush();
    });
    // The call is handed back so that a test can check what was sent as well as what the reply
    // did.
    return w!.call;
  };
  return { repo: new ZelnorRepository(new ZelnorAPI(net.asNetworkUtil())), release, waiting };
}

function setUp() {
  // All cubits below share this one repository, so their requests end up in the same waiting list.
  const g = parkedGateway();
  const auth: AuthCubit = signedInAuthCubit();
  const details = new CertificateDetailsCubit(g.repo);
  const selection = new StudentSelectionCubit();
  const action = new CertificateActionCubit(g.repo);
  const list = new CertificateListDataCubit(g.repo);
  // The view is rendered in its embedded form, so the pushed page and its back button play no part
  // in these tests.
  render(
    <MemoryRouter>
      <Provider
        provisions={[
          provide.value(AuthCubit, auth),
          provide.value(ZelnorRepository, g.repo),
          provide.value(CertificateActionCubit, action),
          provide.value(CertificateDetailsCubit, details),
          provide.value(CertificateListDataCubit, list),
          provide.value(StudentSelectionCubit, selection),
          provide.value(IsFullScreenCubit, new IsFullScreenCubit()),
        ]}
      >
        <ConferenceDetailsView isFullPage={false} />
        <DialogHost />
      </Provider>
    </MemoryRouter>,
  );
  const show = async (studentId: number, reply: unknown = { payload: detailsJson(studentId) }) => {
    // The selection changes before the fetch, as the view shows a spinner whenever the loaded
    // details belong to someone other than the selected student.
    act(() => selection.selectStudent(StudentModel.fromJson({ id: studentId })));
    // The fetch is not awaited: its request is parked and can only finish through the release
    // below.
    act(() => void details.fetchCertificateDetails(studentId, 101));
    if (reply !== undefined) await g.release(`/details/${studentId}`, reply);
  };
  return { ...g, details, selection, action, show };
}

beforeEach(() => {
  // The toast tests compare the whole list of shown toasts, so one left from an earlier test would
  // make them fail.
  clearToasts();
  useRecordingCrashReporter();
});
// The screen queries search the whole document; a tree left mounted would give them two matches
// for one name.
afterEach(cleanup);

const toasts = () => shownToasts().map((t) => `${t.kind}: ${t.message}`);

describe('certificate details', () => {
  it('heads the certificate with the birth date and the date of the last change itself', async () => {
    const t = setUp();
    // The causer's dates differ from the activity's date, so taking the wrong one would show
    // 01.08.2024 or 15.08.2025 instead of 20.11.2025.
    const causer = { id: 21, name: 'Anna Berger', created_at: '2024-08-01 08:00:00', updated_at: '2025-08-15 08:00:00' };
    await t.show(501, { payload: detailsJson(501, { activities: [{ id: 1, causer, created_at: '2025-11-20 08:00:00' }] }) });
    expect(screen.getByRole('heading', { name: 'Nach501, Vor501' })).toBeTruthy();
    expect(screen.getByText('geboren am 14.03.2015')).toBeTruthy();
    expect(screen.getByText('Letzte Änderung durch Anna Berger (20.11.2025)')).toBeTruthy();
  });

  it('offers a retry after a failed load instead of waiting forever', async () => {
    const user = userEvent.setup();
    const t = setUp();
    await t.show(501, new StatusException(500, ''));
    await user.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    // The first request has already left the queue, so this release succeeds only if the click
    // sent a new one.
    await t.release('/details/501', { payload: detailsJson(501) });
    expect(screen.getByText('Keine Änderung')).toBeTruthy();
  });

  it('applies a late save reply only while its student is shown', async () => {
    const user = userEvent.setup();
    const t = setUp();
    await t.show(501);
    const row = screen.getByRole('group', { name: 'Mathematik' });
    await user.click(within(row).getByRole('button', { name: 'Note Mathematik entsperren' }));
    await user.click(within(row).getByRole('combobox', { name: 'Note Mathematik' }));
    await user.click(screen.getByRole('option', { name: '1' }));
    await user.click(within(row).getByRole('button', { name: 'Note Mathematik speichern' }));
    await user.click(screen.getByRole('button', { name: 'Ja' }));
    // The save for 501 is still parked here while 502 is selected and loaded.
    await t.show(502);
    const saved = await t.release('/details/501/updateGrade', { payload: detailsJson(501, { notes: 'von A' }) });
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(saved.text).toBe('{"grade":1,"grade_display":"1","note":"","subject_id":201}');
    // The reply carried complete details for 501; had the view taken them in, the id here would be
    // 501.
    expect(t.details.state.data?.student.id).toBe(502);
    expect(screen.getByRole('heading', { name: 'Nach502, Vor502' })).toBeTruthy();
    // A success for a student no longer shown stays silent, while a failure would still raise a
    // toast.
    expect(toasts()).toEqual([]);
  });

  it('requires reasons from key 4 on, and takes the stored conduct grades in after saving', async () => {
    const user = userEvent.setup();
    const t = setUp();
    // These loaded grades have no id, and the hint that the system calculated them is shown. The
    // stored grades further down carry the id 1401, and the hint is gone once they are taken in.
    await t.show(501, { payload: detailsJson(501, { finalHeadGrades: { working_behaviour_key: 2, social_behaviour_key: 3 } }) });
    expect(screen.getByText(/vom System berechnet/)).toBeTruthy();
    const section = screen.getByRole('region', { name: 'Kopfnoten' });
    await user.click(within(section).getByRole('button', { name: 'Kopfnoten entsperren' }));
    await user.click(within(section).getByRole('combobox', { name: 'Arbeitsverhalten' }));
    await user.click(screen.getByRole('option', { name: 'entspricht den Erwartungen mit Einschränkungen' }));
    // Pasted rather than typed key by key: each key re-renders the whole certificate.
    await user.click(within(section).getByRole('textbox', { name: 'Begründung für Arbeitsverhalten' }));
    // Three blanks count as an empty reason: the message appears and the confirmation with "Ja"
    // does not open.
    await user.paste('   ');
    await user.click(within(section).getByRole('button', { name: 'Speichern' }));
    expect(within(section).getByText('Die Begründung darf nicht leer sein.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ja' })).toBeNull();
    await user.click(within(section).getByRole('textbox', { name: 'Begründung für Arbeitsverhalten' }));
    // The text is added after the three blanks, and the request is expected to carry them
    // untrimmed, as '   stört'.
    await user.paste('stört');
    await user.click(within(section).getByRole('button', { name: 'Speichern' }));
    await user.click(screen.getByRole('button', { name: 'Ja' }));
    const stored = { id: 1401, working_behaviour_key: 4, working_behaviour_comment: '   stört', social_behaviour_key: 3 };
    const call = await t.release('/details/501/finalHeadGrade', { payload: { finalHeadGrade: stored } });
    // Only the listed fields have to match; others in the body are ignored.
    expect(call.body).toMatchObject({ schuler_id: 501, schuljahr_id: 3, year_id: 3, working_behaviour_key: 4, working_behaviour_comment: '   stört' });
    expect(screen.queryByText(/vom System berechnet/)).toBeNull();
    expect(t.details.state.data?.certificate.finalHeadGrade?.id).toBe(1401);
    // The button offers to unlock again, which shows that the section locked itself after the
    // successful save.
    expect(within(section).getByRole('button', { name: 'Kopfnoten entsperren' })).toBeTruthy();
    expect(toasts()).toEqual(['success: Kopfnoten wurden erfolgreich gespeichert.']);
  });

  it('fills every placeholder of a template, and keeps the remark after a failed save with a red toast', async () => {
    const user = userEvent.setup();
    const t = setUp();
    await t.show(501);
    const section = screen.getByRole('region', { name: 'Bemerkungen und sonstige Bausteine' });
    await user.click(within(section).getByRole('button', { name: 'Bemerkungen entsperren' }));
    await user.click(within(section).getByRole('combobox', { name: 'Textbaustein' }));
    await user.click(screen.getByRole('option', { name: 'Zweimal' }));
    const field = within(section).getByRole('textbox', { name: 'Bemerkung' });
    // The template holds each placeholder twice; replacing only the first occurrence would leave
    // '{firstname} {lastname}' in the second half.
    expect((field as HTMLTextAreaElement).value).toBe('Vor501 Nach501, Vor501 Nach501.');
    await user.click(within(section).getByRole('button', { name: 'Speichern' }));
    await user.click(screen.getByRole('button', { name: 'Ja' }));
    // Relocked by hand while the save runs: the outcome still shows.
    await user.click(within(section).getByRole('button', { name: 'Bemerkungen sperren' }));
    await t.release('/details/501/saveNotes', new StatusException(500, ''));
    // Exactly one toast is expected. The view's own listener skips a failed remark of the shown
    // student, so a second toast would mean that both places had reported it.
    expect(toasts()).toEqual(['failure: Unbekannter Fehler beim Speichern der Bemerkung']);
    expect((within(section).getByRole('textbox', { name: 'Bemerkung' }) as HTMLTextAreaElement).value).toBe('Vor501 Nach501, Vor501 Nach501.');
  });
});

describe('the chart dialog\'s year', () => {
  const y = (id: number, start: string | null) => YearModel.fromJson({ id, name: `J${id}`, start });
  // Each row gives the case's name, the years in list order and the expected id. In the third row
  // year 2 wins although year 3 comes later, because a missing start ranks below any date. An
  // empty list gives undefined.
  it.each([
    ['the later start', [y(1, '2025-08-01'), y(2, '2026-08-01'), y(3, '2024-08-01')], 2],
    ['of equal starts the later in the list', [y(1, '2025-08-01'), y(2, '2025-08-01')], 2],
    ['a year without a start counts last', [y(1, null), y(2, '2024-08-01'), y(3, null)], 2],
    ['none', [], undefined],
  ])('%s', (_, years, id) => {
    expect(latestYear(years)?.id).toBe(id);
  });
});
