import type { YearModel } from '../../../models/Klassenbuch/year_model';
import type { StudentGradeDetails } from '../../../models/students/student_grade_details';
import type { GradeCategory, GradeSettings } from '../../../models/student_details/student_details';
import type { Subject } from '../../../models/Klassenbuch/subject';
import type { GradesListCourse } from '../../../models/students/for_course/grades_list_course';

// The rules of the grade sub-views, apart from their drawing: the sorting of both tables and
// the span and lines of the grade chart.

export type SortDirection = 'asc' | 'desc';

type Comparable = string | number;

/**
 * Compares two sort values; entries without a value stand first in both directions, and two
 * without a value are equal (so the order is a proper one and a sort keeps them as they were).
 * Texts are compared by character codes: capitals before small letters, "10" before "2".
 */
export function compareSortValues(a: Comparable | undefined, b: Comparable | undefined, direction: SortDirection): number {
  if (a === undefined && b === undefined) return 0;
  if (a === undefined) return -1;
  if (b === undefined) return 1;
  const [x, y] = direction === 'asc' ? [a, b] : [b, a];
  return x < y ? -1 : x > y ? 1 : 0;
}

function present<T>(v: T | null | undefined): T | undefined {
  return v === null ? undefined : v;
}

/** The sort value of a grade for the columns "Datum", "Leistung", "Kategorie", "Note". */
export function gradeSortValue(grade: StudentGradeDetails, column: number): Comparable | undefined {
  switch (column) {
    case 0:
      return present(grade.datum)?.toDate().getTime();
    case 1:
      return present(grade.examDetails.name);
    case 2:
      return present(present(grade.examDetails.category)?.name);
    default:
      return present(present(grade.gradeModel.ratingOption)?.label);
  }
}

/** The sort value of a subject for the columns "Fach", "Notenskala", "Durchschnittsnote". */
export function subjectSortValue(course: GradesListCourse, subject: Subject, column: number): Comparable | undefined {
  switch (column) {
    case 0:
      return present(subject.name);
    case 1:
      return present(present(course.settings.get(subject.id))?.rating.name);
    default:
      return present(present(course.notenCache.get(subject.id))?.averageNoteDisplay);
  }
}

/** A sorted copy; equal entries keep their order. */
export function sortedBy<T>(items: readonly T[], value: (item: T) => Comparable | undefined, direction: SortDirection): T[] {
  return [...items].sort((a, b) => compareSortValues(value(a), value(b), direction));
}

export interface ChartSpan {
  readonly from: Date;
  readonly to: Date;
}

/**
 * The chart's time axis: the school year from its start to the same day a year later (the
 * start of the next), so the grades of December to July lie on it; without a school year or
 * its start, the current calendar year.
 */
export function chartSpan(year: YearModel | null | undefined, now: Date = new Date()): ChartSpan {
  const start = year?.start?.toDate();
  if (start === undefined) {
    return { from: new Date(now.getFullYear(), 0, 1), to: new Date(now.getFullYear() + 1, 0, 1) };
  }
  const y = start.getFullYear();
  const m = start.getMonth();
  const d = start.getDate();
  return { from: new Date(y, m, d), to: new Date(y + 1, m, d) };
}

/** The first day of every month within the span, for the axis ticks. */
export function monthTicks(span: ChartSpan): Date[] {
  const ticks: Date[] = [];
  const { from, to } = span;
  let t = from.getDate() === 1 ? new Date(from) : new Date(from.getFullYear(), from.getMonth() + 1, 1);
  while (t.getTime() <= to.getTime()) {
    ticks.push(t);
    t = new Date(t.getFullYear(), t.getMonth() + 1, 1);
  }
  return ticks;
}

export interface ChartLine {
  readonly label: string;
  readonly color: string;
  /** One value per date of `ChartData.dates`, null where the line has no point. */
  readonly values: (number | null)[];
}

export interface ChartData {
  /** Every date with a point of some line within the span, ascending. */
  readonly dates: Date[];
  readonly lines: ChartLine[];
}

/**
 * The lines of the categories on one shared date axis (the chart draws every line over the
 * same dates), each point at its instant in local time; points outside the span are left out.
 */
export function chartData(categories: readonly GradeCategory[], span: ChartSpan): ChartData {
  const inSpan = (ms: number) => ms >= span.from.getTime() && ms <= span.to.getTime();
  const times = new Set<number>();
  for (const c of categories) for (const p of c.data) if (inSpan(p.date * 1000)) times.add(p.date * 1000);
  const sorted = [...times].sort((a, b) => a - b);
  const index = new Map(sorted.map((t, i) => [t, i]));
  const lines = categories.map((c) => {
    const values: (number | null)[] = sorted.map(() => null);
    for (const p of c.data) {
      const i = index.get(p.date * 1000);
      if (i !== undefined) values[i] = p.valuevalue;
    }
    return { label: c.category.name ?? '-', color: c.category.getColor().toCss(), values };
  });
  return { dates: sorted.map((t) => new Date(t)), lines };
}

/** The label of the rating option with exactly this value, or "" (the vertical axis). */
export function optionLabel(settings: GradeSettings, value: number): string {
  return settings.rating.ratingOptions.find((o) => o.value === value)?.label ?? '';
}
