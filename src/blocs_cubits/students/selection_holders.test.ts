/*
 * Pins down which emissions of the selection holders reach their listeners: a repeated student is
 * delivered again, while a repeated clear, an equal year or an unchanged mode is not. Recording
 * often starts after some setup emissions, so the expected lists hold just what follows.
 */
import { describe, expect, it } from 'vitest';
import { StudentSelectionCubit } from './student_selection_cubit';
import { YearSelectionCubit } from './year_selection_cubit';
import { StudentDetailsViewCubit, StudentDetailsViewMode } from './student_details_view_cubit';
import { StudentSubViewNavigationCubit } from './student_sub_view_navigation_cubit';
import { flush, record } from '../../test/holder_kit';
import { aStudent, aYear } from '../../test/model_builders';

/**
 * Builds a new object on each call, so two students with the same id are equal in content but not
 * the same instance.
 */
const student = (id: number) => aStudent(id, { firstname: 'Ada', lastname: 'Lind' });
const year = (id: number) => aYear(id, { name: '2026/27', start: '2026-08-01' });

describe('selection holders deliver what the loading chains rely on', () => {
  it('selecting the same (or an equal) student again delivers absent and the student again', async () => {
    const cubit = new StudentSelectionCubit();
    const seen = record(cubit);
    cubit.selectStudent(student(7));
    cubit.selectStudent(student(7));
    expect(cubit.state?.id).toBe(7);
    await flush();
    // Each of the two selects delivers undefined first and then the student, hence four entries
    // for two calls.
    expect(seen.map((s) => s?.id)).toEqual([undefined, 7, undefined, 7]);
  });

  it('clearing an empty selection after an earlier emission delivers nothing', async () => {
    const students = new StudentSelectionCubit();
    const years = new YearSelectionCubit();
    // Gives the holder an earlier emission, so the clear under test is not its first one.
    students.selectStudent(student(1));
    students.clearSelection();
    years.clearSelection();
    const seenStudents = record(students);
    const seenYears = record(years);
    students.clearSelection();
    years.clearSelection();
    await flush();
    expect(seenStudents).toEqual([]);
    expect(seenYears).toEqual([]);
  });

  it('a year with the same field values or the mode already set delivers nothing', async () => {
    const years = new YearSelectionCubit();
    years.emit(year(3));
    const seenYears = record(years);
    // A fresh object with the same field values as the held year; it is dropped, and only year 4
    // arrives.
    years.emit(year(3));
    years.emit(year(4));
    const mode = new StudentDetailsViewCubit();
    expect(mode.state).toBe(StudentDetailsViewMode.subjectDependent);
    mode.emit(StudentDetailsViewMode.classDependent);
    const seenModes = record(mode);
    // Class-dependent is already set, so just the switch back below is recorded, under its label.
    mode.emit(StudentDetailsViewMode.classDependent);
    mode.emit(StudentDetailsViewMode.subjectDependent);
    await flush();
    expect(seenYears.map((y) => y?.id)).toEqual([4]);
    expect(seenModes.map(String)).toEqual(['Fachbezogen']);
  });

  it('the modes read in declaration order with their German labels, and each page starts at "Noten"', () => {
    expect(StudentDetailsViewMode.values.map(String)).toEqual(['Fachbezogen', 'Klassenbezogen']);
    const first = new StudentSubViewNavigationCubit();
    first.emit('Fehlzeiten');
    // A second holder starts over, untouched by the page chosen in the first.
    expect(new StudentSubViewNavigationCubit().state).toBe('Noten');
  });
});
