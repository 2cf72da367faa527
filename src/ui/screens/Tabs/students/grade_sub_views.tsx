/*
 * Shows grades as sortable tables: a student's grades in one subject, with a chart below, and the
 * subjects of a class with scale and average. Each view owns its sort state, derives a sorted copy
 * of its rows from it, and hands both to a shared table that keeps no state. A tap on a header
 * goes back through onSort to nextSort, whose new state triggers the next sorting. Columns are
 * known by position, so the header lists, the cell functions and the sort value functions have to
 * keep the same order.
 */
import { Box, CircularProgress, Table, TableBody, TableCell, TableContainer, TableHead, TableRow, TableSortLabel, Typography } from '@mui/material';
import { format } from 'date-fns';
import { Suspense, useMemo, useState, type ReactNode } from 'react';
import type { StudentSubViewProps } from './student_sub_view_props';
import type { StudentDetails } from '../../../models/student_details/student_details';
import type { GradesListCourse } from '../../../models/students/for_course/grades_list_course';
import type { StudentGradeDetails } from '../../../models/students/student_grade_details';
import type { Subject } from '../../../models/Klassenbuch/subject';
import { gradeSortValue, sortedBy, subjectSortValue, type SortDirection } from './grade_sub_view_rules';
import { grey200, grey400, white } from '@theme';
import { lazyCode } from '@util/code_loading';
import { CHART_LOAD_FAILURE_TEXT, CodeLoadBoundary } from '../../helpful_widgets/code_load_boundary';

// The chart library loads with the first chart, not with the tab.
export const LazyGradeChartWidget = lazyCode(() => import('./grade_chart_widget'));


const cellSx = { border: `1px solid ${grey400}`, py: 1, px: { xs: 1, sm: 1.5 } } as const;
const headSx = { ...cellSx, fontWeight: 700, fontSize: 16, hyphens: 'auto' } as const;

/**
 * The column is a zero-based position in the table's header list, and the same number picks the
 * case in gradeSortValue or subjectSortValue.
 */
interface SortState {
  column: number;
  direction: SortDirection;
}

/** A header tapped for the first time sorts ascending; the sorted column tapped again flips. */
function nextSort(current: SortState, column: number): SortState {
  // From the opening state of column 0 descending, a tap on column 0 gives ascending, a tap on
  // column 3 then gives column 3 ascending, and another one there descending.
  if (current.column !== column) return { column, direction: 'asc' };
  return { column, direction: current.direction === 'asc' ? 'desc' : 'asc' };
}

/**
 * Draws the rows in the order given; sorting is the caller's task. The header texts double as
 * React keys for headers and cells, so they must differ within a table, and cells must return one
 * entry per column. Row colours follow the position, not the row, so the stripes stay regular
 * after a sort.
 */
function SortableTable<T>(props: {
  label: string;
  columns: readonly string[];
  rows: readonly T[];
  rowKey: (row: T) => string | number;
  cells: (row: T) => ReactNode[];
  sort: SortState;
  onSort: (column: number) => void;
}): ReactNode {
  const { sort } = props;
  // The columns share the width (texts wrap); only what cannot wrap scrolls sideways.
  return (
    <TableContainer sx={{ overflowX: 'auto', maxWidth: '100%' }}>
      <Table size="small" aria-label={props.label} sx={{ borderCollapse: 'collapse', width: '100%' }}>
        <TableHead>
          <TableRow>
            {props.columns.map((c, i) => (
              <TableCell key={c} sx={headSx} sortDirection={sort.column === i ? sort.direction : false}>
                <TableSortLabel
                  active={sort.column === i}
                  direction={sort.column === i ? sort.direction : 'asc'}
                  onClick={() => props.onSort(i)}
                >
                  {c}
                </TableSortLabel>
              </TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {props.rows.map((row, i) => (
            <TableRow key={props.rowKey(row)} sx={{ bgcolor: i % 2 === 0 ? grey200 : white }}>
              {props.cells(row).map((content, j) => (
                <TableCell key={props.columns[j]} sx={cellSx}>
                  {content}
                </TableCell>
              ))}
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

function Title(props: { children: string }): ReactNode {
  return (
    <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
      {props.children}
    </Typography>
  );
}

/**
 * Positions 0 to 3 match the cases of gradeSortValue and the array from gradeCells; a column moved
 * here must move in both.
 */
const GRADE_COLUMNS = ['Datum', 'Leistung', 'Kategorie', 'Note'] as const;
/**
 * Shared by both views, so a change here alters the opening order of the subject table as well.
 */
const DEFAULT_SORT: SortState = { column: 0, direction: 'desc' };

/**
 * A missing value is drawn as a dash but has no sort value, so its row stands at the top in either
 * direction and not where a dash would sort.
 */
function gradeCells(g: StudentGradeDetails): ReactNode[] {
  const date = g.datum?.toDate();
  return [
    date === undefined ? '-' : format(date, 'dd.MM.yyyy'),
    g.examDetails.name ?? '-',
    g.examDetails.category?.name ?? '-',
    g.gradeModel.ratingOption?.label ?? '-',
  ];
}

/**
 * The student's grades in the subject as a sortable table (newest first), and the grades of
 * each category over the school year when the subject has grade settings. The sort column and
 * direction live as long as the view, which the details view makes anew for every record.
 */
export function GradeSubViewSubject(props: StudentSubViewProps<StudentDetails>): ReactNode {
  const { data, record } = props;
  const [sort, setSort] = useState(DEFAULT_SORT);
  // Sorted from the holder's data: a reload of the same record shows the new grades in the
  // order chosen.
  const grades = useMemo(() => sortedBy(data.allGrades, (g) => gradeSortValue(g, sort.column), sort.direction), [data, sort]);
  // nextSort returns a new object and leaves the old one alone; the memo above depends on that,
  // since it compares the state by identity.
  const onSort = (column: number) => setSort(nextSort(sort, column));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3, minWidth: 0 }}>
      <Box>
        <Title>Notentabelle</Title>
        <SortableTable
          label="Notentabelle"
          columns={GRADE_COLUMNS}
          rows={grades}
          rowKey={(g) => g.id}
          cells={gradeCells}
          sort={sort}
          onSort={onSort}
        />
      </Box>
      {data.settings !== null && (
        <Box sx={{ minWidth: 0 }}>
          <Title>Notenverlauf</Title>
          <CodeLoadBoundary text={CHART_LOAD_FAILURE_TEXT} sx={{ height: 320 }}>
            <Suspense
              fallback={
                <Box sx={{ height: 320, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CircularProgress />
                </Box>
              }
            >
              <LazyGradeChartWidget categories={data.categories} settings={data.settings} year={record.year} />
            </Suspense>
          </CodeLoadBoundary>
        </Box>
      )}
    </Box>
  );
}

/**
 * Same order as in subjectSortValue. Averages are sorted by their display text, so ascending puts
 * "10,0" before "2,0".
 */
const SUBJECT_COLUMNS = ['Fach', 'Notenskala', 'Durchschnittsnote'] as const;

/** The class's subjects with their grade scale and the student's average, sortable. */
export function GradeSubViewClass(props: StudentSubViewProps<GradesListCourse>): ReactNode {
  const course = props.data;
  const [sort, setSort] = useState(DEFAULT_SORT);
  // Scale and average are looked up in the course by subject id, so the memo depends on the whole
  // course and not just on its subjects.
  const subjects = useMemo(() => sortedBy(course.subjects, (s) => subjectSortValue(course, s, sort.column), sort.direction), [course, sort]);
  const onSort = (column: number) => setSort(nextSort(sort, column));
  const cells = (s: Subject): ReactNode[] => [
    <Box key="fach" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: s.color.toCss(), flexShrink: 0 }} />
      {s.name ?? '-'}
    </Box>,
    course.settings.get(s.id)?.rating.name ?? '-',
    course.notenCache.get(s.id)?.averageNoteDisplay ?? '-',
  ];
  return (
    <Box sx={{ minWidth: 0 }}>
      <Title>Notenübersicht</Title>
      <SortableTable
        label="Notenübersicht"
        columns={SUBJECT_COLUMNS}
        rows={subjects}
        rowKey={(s) => s.id}
        cells={cells}
        sort={sort}
        onSort={onSort}
      />
    </Box>
  );
}
