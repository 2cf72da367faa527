/*
 * Renders the student details page over real state holders and a repository whose answers the test
 * releases by hand, then checks which sub-view, table, progress indicator or failure text is on
 * screen. setUp builds the holders, the list of pending requests and a layout switch;
 * gradesOf501Shown takes that as far as a loaded grades table. The tests change the holders
 * directly inside act and settle requests by their index, so the order in which fetches are
 * started decides which index belongs to which request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { provide, Provider } from '@platform/bloc';
import { useRecordingCrashReporter } from '@test/recording_crash_reporter';
import { IsFullScreenCubit } from '@blocs_cubits/responsive_details/is_full_screen_cubit';
import { StudentSelectionCubit } from '@blocs_cubits/students/student_selection_cubit';
import { YearSelectionCubit } from '@blocs_cubits/students/year_selection_cubit';
import { StudentDetailsViewCubit, StudentDetailsViewMode } from '@blocs_cubits/students/student_details_view_cubit';
import { StudentYearListDataCubit } from '@blocs_cubits/students/student_year_list_data_cubit';
import { GradeInfoDataCubit } from '@blocs_cubits/students/grade_info_data_cubit';
import { StudentDetailsCubit } from '@blocs_cubits/students/student_details_cubit';
import { TabMemory } from '@util/tab_memory';
import { StudentDetailsPage } from './student_details_view';
import { flush } from '@test/holder_kit';
import { idleGradeFilter, waitingZelnorRepository } from '@test/fake_repository';
import { aSchoolClass, aStudent, aStudentDetails, aYear } from '@test/model_builders';

afterEach(cleanup);
beforeEach(() => {
  useRecordingCrashReporter();
});

function setUp() {
  // Each request adds an entry here in call order and stays open until the test resolves or
  // rejects it.
  const { repo, calls: pending } = waitingZelnorRepository();
  const h = {
    filter: idleGradeFilter(),
    students: new StudentSelectionCubit(),
    years: new YearSelectionCubit(),
    mode: new StudentDetailsViewCubit(),
    full: new IsFullScreenCubit(),
    yearList: new StudentYearListDataCubit(repo),
    infos: new GradeInfoDataCubit(repo),
    details: new StudentDetailsCubit(repo),
  };
  // Each holder is provided under its own constructor, so an entry added to h can be looked up by
  // its class. The TabMemory is created once per setUp, outside tree, so what one page remembers
  // is there for the next.
  const provisions = [provide.value(TabMemory, new TabMemory()), ...Object.values(h).map((c) => provide.value(c.constructor as never, c))];
  /** The layouts put up another page: embedded beside the list, or pushed (or none). */
  const tree = (layout: 'wide' | 'phone' | 'none') => (
    <MemoryRouter>
      <Provider provisions={provisions}>
        {layout === 'wide' && <StudentDetailsPage key="wide" isFullPage={false} showCloseButton={false} isModeLocked={false} />}
        {layout === 'phone' && <StudentDetailsPage key="phone" isFullPage showCloseButton={false} isModeLocked={false} />}
      </Provider>
    </MemoryRouter>
  );
  const { rerender } = render(tree('wide'));
  // The two pages have different keys, so a rerender with another layout unmounts one and mounts
  // the other. The router above them stays mounted and keeps its history entry, on which the
  // remembered sub-view depends.
  return { h, pending, layout: (l: 'wide' | 'phone' | 'none') => rerender(tree(l)) };
}

const student = (id: number) => aStudent(id);
const year = aYear(3);
const details = (id: number) => aStudentDetails(id);
const chip = (name: string) => screen.getByRole('tab', { name });

/** Student 501 in class 101 with subject 201: the grades sub-view shows their loaded details. */
async function gradesOf501Shown(): Promise<ReturnType<typeof setUp>> {
  const set = setUp();
  const { h, pending } = set;
  await act(async () => {
    // Selecting the class also settles the filter on subject 201, the one fetched below; the view
    // compares the two keys before it shows the table.
    h.filter.selectSchoolClass(aSchoolClass([101, [[201, []]]]));
    h.students.selectStudent(student(501));
    h.years.emit(year);
    // Not awaited, because the answer is released by the next line; waiting here would not end.
    void h.details.fetchStudentDetails(501, 201, 3);
    pending[0]!.resolve(details(501));
    await flush();
  });
  return set;
}

describe('StudentDetailsView', () => {
  it('leaving the class view on "Fehlzeiten" opens "Noten"; "Kopfnoten" stays', async () => {
    const { h } = setUp();
    await act(async () => {
      h.students.selectStudent(student(501));
      h.mode.emit(StudentDetailsViewMode.classDependent);
      await flush();
    });
    await userEvent.click(chip('Fehlzeiten'));
    expect(chip('Fehlzeiten').getAttribute('aria-selected')).toBe('true');
    await act(async () => {
      h.mode.emit(StudentDetailsViewMode.subjectDependent);
      await flush();
    });
    expect(screen.queryByRole('tab', { name: 'Fehlzeiten' })).toBeNull();
    expect(chip('Noten').getAttribute('aria-selected')).toBe('true');
    // "Kopfnoten" is offered in both modes, so the mode change below finds the open label still
    // valid.
    await userEvent.click(chip('Kopfnoten'));
    await act(async () => {
      h.mode.emit(StudentDetailsViewMode.classDependent);
      await flush();
    });
    expect(chip('Kopfnoten').getAttribute('aria-selected')).toBe('true');
  });

  it('shows the grades only when they were loaded for the student shown, and asks for a subject without one', async () => {
    const { h } = await gradesOf501Shown();
    expect(screen.getByRole('table', { name: 'Notentabelle' })).toBeTruthy();

    // The same student again (a tap, a master-data refresh): the years reload, the year is
    // cleared meanwhile and the details reload; the view stays, with what was typed into it.
    await act(async () => {
      h.students.selectStudent(student(501));
      void h.yearList.fetchStudentYearList(501);
      // With the year gone and the year list loading, the view falls back to the year it
      // remembered for student 501, so the record's key stays the same.
      h.years.clearSelection();
      await flush();
    });
    const table = screen.getByRole('table', { name: 'Notentabelle' });
    await act(async () => {
      h.years.emit(year);
      void h.details.fetchStudentDetails(501, 201, 3);
      await flush();
    });
    // toBe compares the DOM element itself: the same element means the view was not unmounted in
    // between.
    expect(screen.getByRole('table', { name: 'Notentabelle' })).toBe(table);

    // Another student selected: the first one's grades are not shown under the second.
    await act(async () => {
      // Year 3 is still selected, so there is a record for 502; its key differs from that of the
      // held details, and this hides the table.
      h.students.selectStudent(student(502));
      await flush();
    });
    expect(screen.queryByRole('table', { name: 'Notentabelle' })).toBeNull();
    await act(async () => {
      void h.yearList.fetchStudentYearList(502);
      void h.details.fetchStudentDetails(502, 201, 3);
      await flush();
    });
    expect(screen.getByRole('progressbar', { name: 'Wird geladen' })).toBeTruthy();

    await act(async () => {
      // Class 102 has no subjects. The requests for 502 are still open, so this also checks that
      // the prompt comes before the progress indicator.
      h.filter.selectSchoolClass(aSchoolClass([102, []]));
      await flush();
    });
    expect(screen.getByText('Wähle ein Fach aus')).toBeTruthy();
  });

  it('a failed reload keeps the grades shown with the failure above them; failed school years offer their own retry', async () => {
    const { h, pending } = await gradesOf501Shown();
    const table = screen.getByRole('table', { name: 'Notentabelle' });
    await act(async () => {
      void h.details.fetchStudentDetails(501, 201, 3);
      // Index 1 is this second details request; index 0 was settled in gradesOf501Shown.
      pending[1]!.reject(new Error('500'));
      await flush();
    });
    expect(screen.getByRole('table', { name: 'Notentabelle' })).toBe(table);
    expect(screen.getByText('Die Noten konnten nicht geladen werden.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(pending).toHaveLength(3);
    await act(async () => {
      pending[2]!.resolve(details(501));
      await flush();
    });
    expect(screen.queryByText('Die Noten konnten nicht geladen werden.')).toBeNull();

    // Another student whose school years fail: no year, so no sub-view, but a retry of the years.
    await act(async () => {
      h.students.selectStudent(student(502));
      // While a year is selected there is a record, and the failure of the school years is shown
      // without one, so the year has to go.
      h.years.clearSelection();
      void h.yearList.fetchStudentYearList(502);
      pending[3]!.reject(new Error('500'));
      await flush();
    });
    expect(screen.queryByRole('table', { name: 'Notentabelle' })).toBeNull();
    // getByRole throws on several matches, so this also checks that the retry of the grades is
    // gone.
    await userEvent.click(screen.getByRole('button', { name: 'Erneut versuchen' }));
    // The name tells this indicator from the year picker's own, which has a different label.
    expect(screen.getByRole('progressbar', { name: 'Wird geladen' })).toBeTruthy();
    expect(pending).toHaveLength(5);
  });

  it('a change of layout keeps the open sub-view for the same student; a page for another student starts at "Noten"', async () => {
    const { h, layout } = setUp();
    await act(async () => {
      h.students.selectStudent(student(501));
      h.mode.emit(StudentDetailsViewMode.classDependent);
      await flush();
    });
    await userEvent.click(chip('Fehlzeiten'));
    for (const l of ['phone', 'wide'] as const) {
      layout(l);
      expect(chip('Fehlzeiten').getAttribute('aria-selected')).toBe('true');
    }
    // No page is mounted while the student changes, so the memory still holds 501 with
    // "Fehlzeiten" when the page for 502 opens; the differing ids make it start at "Noten".
    layout('none');
    await act(async () => {
      h.students.selectStudent(student(502));
      await flush();
    });
    layout('phone');
    expect(chip('Noten').getAttribute('aria-selected')).toBe('true');
  });
});
