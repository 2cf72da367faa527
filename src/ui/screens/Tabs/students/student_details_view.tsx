/*
 * Shows a tab's selected student: a header with average and year picker, a row of chips, and the
 * sub-view they choose, either as a card or inside a pushed page. The page creates the holder of
 * the open sub-view and reads the others from the tab. Student, year and, by subject, the filter's
 * subject form a record, whose key is compared with that of the loaded data before a sub-view with
 * a holder is rendered. Changes of mode, year or chip and the close button go through
 * leaveUnsavedInput, since they can replace a form with typed input.
 */
import { alpha, Box, Card, Chip, CircularProgress, FormControl, FormHelperText, IconButton, MenuItem, Select, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  assertNever,
  type BlocBase,
  provide,
  Provider,
  useCubitListener,
  useCubitState,
  useOptionalCubitState,
  useRead,
  useReadOptional,
} from '@platform/bloc';
import { GradeFilterCubit } from '@blocs_cubits/grades/grade_filter_cubit';
import { IsFullScreenCubit } from '@blocs_cubits/responsive_details/is_full_screen_cubit';
import { DefaultFetchingStatus } from '@blocs_cubits/default_fetching_cubit/default_fetching_cubit';
import { StudentSelectionCubit } from '@blocs_cubits/students/student_selection_cubit';
import { YearSelectionCubit } from '@blocs_cubits/students/year_selection_cubit';
import { StudentDetailsViewCubit, StudentDetailsViewMode } from '@blocs_cubits/students/student_details_view_cubit';
import {
  StudentSubViewNavigationCubit,
  type StudentSubViewLabel,
} from '@blocs_cubits/students/student_sub_view_navigation_cubit';
import { StudentYearListDataCubit } from '@blocs_cubits/students/student_year_list_data_cubit';
import { GradeInfoDataCubit } from '@blocs_cubits/students/grade_info_data_cubit';
import { StudentDetailsCubit } from '@blocs_cubits/students/student_details_cubit';
import type { StudentDataCubit } from '@blocs_cubits/students/student_data_cubit';
import type { StudentModel } from '../../../models/Klassenbuch/student_model';
import type { YearModel } from '../../../models/Klassenbuch/year_model';
import { CustomProfileImage } from '../../../custom_image_widgets/custom_profile_image';
import { FaIcon, type FaStyle } from '../../../app_icon_widgets/fa_icon';
import { PushedPage } from '../../../pushed_page';
import { averageText, gradeInfoOf, secondaryText } from './students_list_view';
import { studentSubViews, type StudentSubViewCell } from './student_sub_views';
import type { StudentSubViewRecord } from './student_sub_view_props';
import { LoadFailure } from '../../helpful_widgets/load_failure';
import { leaveUnsavedInput } from '@util/unsaved_input';
import { emptyBox, useTabMemory } from '@util/tab_memory';
import { keyMatches } from '@blocs_cubits/students/student_data_key';

export interface StudentDetailsViewProps {
  /** A page of its own: an app bar with the mode picker, and no full-screen toggle. */
  isFullPage: boolean;
  /** The header starts with a button that clears the student selection. */
  showCloseButton: boolean;
  /** The mode picker shows the mode but cannot change it. */
  isModeLocked: boolean;
}

export interface StudentDetailsPageProps extends StudentDetailsViewProps {
  /** The back button of the full page; the previous history entry when not given. */
  onBack?: () => void;
}

/** The labels offered in each mode, in chip order. */
export const subViewLabels: Record<'subjectDependent' | 'classDependent', readonly StudentSubViewLabel[]> = {
  subjectDependent: ['Noten', 'Kopfnoten', 'Lernentwicklungsberichte', 'Notizen und Bemerkungen', 'Dokumente'],
  classDependent: ['Noten', 'Kopfnoten', 'Lernentwicklungsberichte', 'Notizen und Bemerkungen', 'Dokumente', 'Fehlzeiten'],
};

/**
 * Icon style and glyph code per label. The Record type makes a new label a type error until it has
 * an entry here.
 */
const chipIcons: Record<StudentSubViewLabel, [FaStyle, number]> = {
  Noten: ['solid', 0xf201],
  Kopfnoten: ['regular', 0xf2bd],
  Lernentwicklungsberichte: ['solid', 0xf10e],
  'Notizen und Bemerkungen': ['regular', 0xf249],
  Dokumente: ['solid', 0xf574],
  Fehlzeiten: ['solid', 0xf4fd],
};

/**
 * The tab's memory of the sub-view last shown, with its student and the history entry it was
 * shown on. A change of layout (a phone turned) puts up another page on the same entry for the
 * same student: that page opens the same sub-view.
 */
const LAST_SHOWN = 'student-details.last-shown';
/**
 * The box lives in the tab's memory, so it outlives the page that wrote to it; its current is
 * undefined until a page has stored something.
 */
const useLastShown = () => useTabMemory(LAST_SHOWN, emptyBox<{ studentId: number; entry: string; label: StudentSubViewLabel }>);

/**
 * The selected student of a tab with the sub-views, over the tab's own holders (the students
 * tab's or the seating-plan tab's). Each page opened starts at "Noten".
 */
export function StudentDetailsPage(props: StudentDetailsPageProps): ReactNode {
  const selection = useRead(StudentSelectionCubit);
  const entry = useLocation().key;
  const lastShown = useLastShown();
  // Worked out once per mounted page: useState keeps the first provisions, so a later change of
  // student does not replace the navigation holder or reset the open sub-view.
  const [provisions] = useState(() => {
    const last = lastShown.current;
    // With student 501, this entry and "Fehlzeiten" stored, a new page for 501 on the same entry
    // opens "Fehlzeiten"; for 502, or on another entry, it opens "Noten". Without a selected
    // student the ids differ too.
    const same = last !== undefined && last.studentId === selection.state?.id && last.entry === entry;
    return [provide.create(StudentSubViewNavigationCubit, () => new StudentSubViewNavigationCubit(same ? last.label : 'Noten'))];
  });
  return (
    <Provider provisions={provisions}>
      {props.isFullPage ? <FullPageFrame {...props} /> : <StudentDetailsView {...props} />}
    </Provider>
  );
}

/**
 * The picker in the bar and the view below share the tab's mode holder, so a pick reaches the view
 * through that holder and not through props.
 */
function FullPageFrame(props: StudentDetailsPageProps): ReactNode {
  const navigate = useNavigate();
  return (
    <PushedPage
      onBack={props.onBack ?? (() => void navigate(-1))}
      title={<ModePicker isModeLocked={props.isModeLocked} />}
    >
      <StudentDetailsView {...props} />
    </PushedPage>
  );
}

function ModePicker(props: { isModeLocked: boolean }): ReactNode {
  const cubit = useRead(StudentDetailsViewCubit);
  const mode = useCubitState(cubit);
  return (
    <Select
      size="small"
      variant="standard"
      disableUnderline
      value={mode.name}
      disabled={props.isModeLocked}
      inputProps={{ 'aria-label': 'Ansicht' }}
      onChange={
        props.isModeLocked
          ? undefined
          : (e) => {
              // The select carries mode names. Its items are built from the same list, so the
              // lookup finds a mode and the assertion holds.
              const picked = StudentDetailsViewMode.values.find((m) => m.name === e.target.value)!;
              // The select displays the holder's mode, so it changes when this callback runs, not
              // at the click.
              void leaveUnsavedInput(() => cubit.emit(picked));
            }
      }
      sx={{ fontSize: 18, fontWeight: 500 }}
    >
      {StudentDetailsViewMode.values.map((m) => (
        <MenuItem key={m.name} value={m.name}>
          {m.label}
        </MenuItem>
      ))}
    </Select>
  );
}

/**
 * Combines two holders: the mode decides which labels exist, the navigation holder says which one
 * is open. It needs a provider of StudentSubViewNavigationCubit above it, which StudentDetailsPage
 * sets up.
 */
export function StudentDetailsView(props: StudentDetailsViewProps): ReactNode {
  const navigationCubit = useRead(StudentSubViewNavigationCubit);
  const modeCubit = useRead(StudentDetailsViewCubit);
  const label = useCubitState(navigationCubit);
  const mode = useCubitState(modeCubit);
  const selection = useRead(StudentSelectionCubit);
  const student = useCubitState(selection);
  const entry = useLocation().key;
  const lastShown = useLastShown();
  useEffect(() => {
    // Kept up to date for the page that may be mounted next. Without a student the earlier value
    // stays, and the id check in StudentDetailsPage decides whether it still applies.
    if (student !== undefined) lastShown.current = { studentId: student.id, entry, label };
  }, [lastShown, student, entry, label]);
  // "Fehlzeiten" exists only for the class; leaving that mode opens "Noten".
  useCubitListener(modeCubit, (m) => {
    // Correcting the holder, and not just the label shown, keeps "Fehlzeiten" from reopening when
    // the user returns to the class mode.
    if (!subViewLabels[m.name].includes(navigationCubit.state)) navigationCubit.emit('Noten');
  });
  // Covers a render where the mode has changed but the label has not, and a page opened with a
  // remembered label that the current mode lacks. Mode subjectDependent with "Fehlzeiten" gives
  // "Noten", so chips and sub-view agree.
  const shown: StudentSubViewLabel = subViewLabels[mode.name].includes(label) ? label : 'Noten';
  // The documents fill the card's remaining height with a list of their own; on a low screen
  // (a phone on its side) they keep a usable height and the card scrolls instead.
  const fixedHeight = shown === 'Dokumente';
  return (
    <Card variant="outlined" sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', overflow: 'auto' }}>
      <Box sx={{ p: 1, display: 'flex', flexDirection: 'column', flex: fixedHeight ? '1 0 auto' : undefined }}>
        <Header {...props} />
        <Box sx={{ height: 16, flexShrink: 0 }} />
        <SubViewChips mode={mode} label={shown} />
        <Box sx={{ height: 24, flexShrink: 0 }} />
        <Box data-testid="student-sub-view" sx={{ flex: fixedHeight ? 1 : undefined, minHeight: fixedHeight ? 320 : 0, display: 'flex', flexDirection: 'column' }}>
          <SubView mode={mode} label={shown} isFullPage={props.isFullPage} />
        </Box>
      </Box>
    </Card>
  );
}

/**
 * Renders nothing without a student, so the close button takes the whole header away with the
 * selection. The average appears in the mode by subject and comes from the grade infos, not from
 * the details loaded for the sub-view.
 */
function Header(props: StudentDetailsViewProps): ReactNode {
  const selectionCubit = useRead(StudentSelectionCubit);
  const student = useCubitState(selectionCubit);
  const mode = useCubitState(useRead(StudentDetailsViewCubit));
  if (student === undefined) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: '1 1 200px', minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
        {props.showCloseButton && (
          <IconButton aria-label="Schließen" onClick={() => void leaveUnsavedInput(() => selectionCubit.clearSelection())}>
            <FaIcon icon={0xf00d} size={18} />
          </IconButton>
        )}
        <CustomProfileImage id={student.id} imageName={student.image} radius={25} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, overflowWrap: 'anywhere' }} data-testid="details-student-name">
            {`${student.firstName ?? ''} ${student.lastName ?? ''}`}
          </Typography>
          {mode === StudentDetailsViewMode.subjectDependent && <HeaderAverage student={student} />}
        </Box>
      </Box>
      <Box sx={{ marginLeft: 'auto', display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <YearPicker />
        {!props.isFullPage && <FullScreenToggle />}
      </Box>
    </Box>
  );
}

/**
 * Subscribes to the grade infos here, so that their reload rebuilds this line and not the whole
 * header.
 */
function HeaderAverage(props: { student: StudentModel }): ReactNode {
  const infos = useCubitState(useRead(GradeInfoDataCubit));
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
      <FaIcon icon={0xf24e} size={14} color={secondaryText} />
      <Typography variant="body2" sx={{ color: secondaryText }}>
        {averageText(gradeInfoOf(infos.data, props.student.id))}
      </Typography>
    </Box>
  );
}

/**
 * Flips the shared flag and does nothing to the layout itself; whoever lays out the tab has to
 * read IsFullScreenCubit.
 */
function FullScreenToggle(): ReactNode {
  const cubit = useRead(IsFullScreenCubit);
  const full = useCubitState(cubit);
  return (
    <IconButton aria-label={full ? 'Vollbild verlassen' : 'Vollbild'} aria-pressed={full} onClick={() => cubit.emit(!full)}>
      {full ? <ExitFullScreenIcon /> : <FullScreenIcon />}
    </IconButton>
  );
}

const FullScreenIcon = () => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
    <path d="M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z" />
  </svg>
);
const ExitFullScreenIcon = () => (
  <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
    <path d="M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z" />
  </svg>
);

/**
 * Follows the status of the year list: a spinner while it loads, nothing before the first load or
 * after a failure, the select on success. The retry after a failure is offered by SubViewCell,
 * when there is no year to show a record for.
 */
function YearPicker(): ReactNode {
  const list = useCubitState(useRead(StudentYearListDataCubit));
  const yearCubit = useRead(YearSelectionCubit);
  const year = useCubitState(yearCubit);
  switch (list.status) {
    case DefaultFetchingStatus.loading:
      return <CircularProgress size={28} sx={{ m: 1 }} aria-label="Schuljahre werden geladen" />;
    case DefaultFetchingStatus.initial:
    case DefaultFetchingStatus.failure:
      return null;
    case DefaultFetchingStatus.success:
      break;
    default:
      // The cases above cover each status, so a new one without a case becomes a type error here.
      return assertNever(list.status);
  }
  const years = list.data ?? [];
  // MUI's Select expects a value that one of its items has, so a selected year is passed on when
  // the list contains it. With years 2 and 3 listed, year 3 gives "3", while a selected year 4 is
  // not passed on.
  const value = year !== undefined && years.some((y) => y.id === year.id) ? String(year.id) : '';
  return (
    <FormControl size="small" sx={{ minWidth: 140 }}>
      <Select
        value={value}
        inputProps={{ 'aria-label': 'Schuljahr wählen' }}
        onChange={(e) => {
          // Ids are compared as strings because the menu items carry them as strings.
          const picked = years.find((y) => String(y.id) === e.target.value);
          // Picking the year already selected is ignored, so it neither passes the guard for
          // unsaved input nor emits again.
          if (picked !== undefined && picked.id !== year?.id) void leaveUnsavedInput(() => yearCubit.emit(picked));
        }}
      >
        {years.map((y) => (
          <MenuItem key={y.id} value={String(y.id)}>
            {y.name ?? '-/-'}
          </MenuItem>
        ))}
      </Select>
      <FormHelperText sx={{ mx: 0.5 }}>Schuljahr wählen</FormHelperText>
    </FormControl>
  );
}

/**
 * Marks the label passed in, not the one in the navigation holder, so that during a fallback to
 * "Noten" the marked chip fits the sub-view below. A click writes to the holder, and the view
 * passes the new label back down.
 */
function SubViewChips(props: { mode: StudentDetailsViewMode; label: StudentSubViewLabel }): ReactNode {
  const cubit = useRead(StudentSubViewNavigationCubit);
  return (
    <Box role="tablist" aria-label="Ansichten" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {subViewLabels[props.mode.name].map((l) => {
        const [style, icon] = chipIcons[l];
        const selected = l === props.label;
        return (
          <Chip
            key={l}
            role="tab"
            aria-selected={selected}
            label={l}
            icon={<FaIcon icon={icon} style={style} size={14} />}
            // Another sub-view leaves the form of this one.
            onClick={() => !selected && void leaveUnsavedInput(() => cubit.emit(l))}
            variant={selected ? 'filled' : 'outlined'}
            sx={(t) => ({
              px: 0.5,
              '& .MuiChip-icon': { ml: 0.75 },
              ...(selected ? { bgcolor: alpha(t.palette.primary.main, 0.5), '&:hover': { bgcolor: alpha(t.palette.primary.main, 0.6) } } : {}),
            })}
          />
        );
      })}
    </Box>
  );
}

function Centered(props: { children: ReactNode }): ReactNode {
  return <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 4 }}>{props.children}</Box>;
}

/** The record the sub-views show: student, year and, by subject, the filter's subject. */
function useShownRecord(mode: StudentDetailsViewMode): StudentSubViewRecord | undefined {
  // The hook builds a new record object on each call, so tell records apart by their ids, as
  // SubViewCell does, and not by object identity.
  const student = useCubitState(useRead(StudentSelectionCubit));
  const selectedYear = useCubitState(useRead(YearSelectionCubit));
  const yearList = useCubitState(useRead(StudentYearListDataCubit));
  // Without a filter holder the subject stays undefined, which SubViewCell treats in the mode by
  // subject as no subject chosen.
  const filter = useOptionalCubitState(useReadOptional(GradeFilterCubit));
  // Selecting the same student again reloads the school years, which clears the year until
  // they are back; meanwhile the student's year stays the one shown.
  const lastYear = useRef<{ studentId: number; year: YearModel } | undefined>(undefined);
  let year = selectedYear;
  // The remembered year is borrowed for the same student and while the list is loading, no longer.
  // With 501 and year 3 remembered, a reload for 501 keeps year 3; selecting 502 without a year
  // gives no record.
  if (year === undefined && student !== undefined && yearList.status === DefaultFetchingStatus.loading && lastYear.current?.studentId === student.id) {
    year = lastYear.current.year;
  }
  // Runs after each render. It stores selectedYear and not year, so a borrowed year is not written
  // back as if it had been selected.
  useEffect(() => {
    if (student !== undefined && selectedYear !== undefined) lastYear.current = { studentId: student.id, year: selectedYear };
  });
  if (student === undefined || year === undefined) return undefined;
  const bySubject = mode === StudentDetailsViewMode.subjectDependent;
  // In the class mode the filter's subject is left out of record and key, so changing the subject
  // there neither remounts the sub-view nor makes its data look like another record's.
  const subject = bySubject ? filter?.subject : undefined;
  return {
    student,
    year,
    subject,
    mode,
    key: bySubject ? { studentId: student.id, yearId: year.id, subjectId: subject?.id } : { studentId: student.id, yearId: year.id },
  };
}

function SubView(props: { mode: StudentDetailsViewMode; label: StudentSubViewLabel; isFullPage: boolean }): ReactNode {
  const cell = studentSubViews[props.mode.name][props.label];
  const record = useShownRecord(props.mode);
  // This return has to stay below the hook: React needs the same hooks to run in each render, also
  // when a mode has no cell for the label.
  if (cell === undefined) return null;
  return <SubViewCell cell={cell} record={record} {...props} />;
}

/**
 * The two kinds of holder share what SubViewCell relies on: holdsDataFor, failedFor, retry and
 * dataKey. Where their states differ, the two helpers below bridge the gap.
 */
type HolderLike = StudentDataCubit<unknown> | StudentDetailsCubit;

/**
 * Gives the status as a plain string, so SubViewCell can compare it without knowing which kind of
 * holder it has.
 */
function statusName(holder: HolderLike): string {
  return holder.state.status;
}

/**
 * StudentDetailsCubit keeps its data under studentDetails, the other holders under data.
 */
function heldData(holder: HolderLike): unknown {
  return holder instanceof StudentDetailsCubit ? holder.state.studentDetails : holder.state.data;
}

/**
 * Decides what a cell shows, in this order: failed school years without a record, a cell without a
 * holder, the view over this record's data, the failure in its place, the prompt for a subject,
 * progress, nothing. The order matters: a failed reload must reach the view before the plain
 * failure, or typed input would be lost, and the prompt must come before the progress indicator.
 */
function SubViewCell(props: {
  cell: StudentSubViewCell;
  record: StudentSubViewRecord | undefined;
  mode: StudentDetailsViewMode;
  label: StudentSubViewLabel;
  isFullPage: boolean;
}): ReactNode {
  const { cell, record, mode, label, isFullPage } = props;
  // The lookup is a hook and has to run in each render, so a cell without a holder asks for
  // NoHolder and gets undefined instead of skipping the call.
  const holder = useReadOptional(cell.holder ?? NoHolder) as HolderLike | undefined;
  // Rebuilt with the holder's states; the sub-view is read from the holder itself.
  useOptionalCubitState(holder as BlocBase<unknown> | undefined);
  const yearListCubit = useRead(StudentYearListDataCubit);
  const yearList = useCubitState(yearListCubit);
  // Serves as the React key: a change in any part remounts the sub-view with fresh inner state,
  // the same ids keep it. Grades of student 501 in year 3 and subject 201 give
  // subjectDependent|Noten|501|3|201.
  const identity = record === undefined ? '' : `${mode.name}|${label}|${record.student.id}|${record.year.id}|${record.subject?.id ?? ''}`;

  // With a record the failed list is not reported here, because a selected year is enough to show
  // the sub-view.
  if (record === undefined && yearList.status === DefaultFetchingStatus.failure) {
    return <LoadFailure text="Die Schuljahre konnten nicht geladen werden." onRetry={() => void yearListCubit.retry()} />;
  }
  // Such a cell has no data to wait for; the record alone decides whether it is shown.
  if (cell.holder === undefined) {
    if (record === undefined) return null;
    const View = cell.view;
    return <View key={identity} record={record} isFullPage={isFullPage} />;
  }
  // A tab that does not provide this holder leaves the cell empty.
  if (holder === undefined) return null;
  // Stays false while there is no record, so a year still on its way is not mistaken for a missing
  // subject.
  const noSubject = mode === StudentDetailsViewMode.subjectDependent && record !== undefined && record.subject === undefined;
  const data = heldData(holder);
  // A failure counts when it belongs to this record's key; an error of the student shown before is
  // not reported under the next one.
  const failed = record !== undefined && !noSubject && holder.failedFor(record.key);
  // Used in two places: as a row above data that are kept, and without a variant in place of the
  // view. The label completes the sentence, so "Noten" gives "Die Noten konnten nicht geladen
  // werden."
  const failure = (variant?: 'row') => <LoadFailure text={`Die ${label} konnten nicht geladen werden.`} onRetry={() => void holder.retry()} variant={variant} />;
  // Details held for student 501, year 3 and subject 201 stay showable while that key reloads and
  // after the reload fails; once 502 is selected the key differs and they are not. Undefined data
  // pass for cells marked dataMayBeAbsent.
  const showable =
    record !== undefined &&
    !noSubject &&
    // A reload of the record shown keeps its view (and what was typed into it) instead of a
    // progress indicator, also when the reload fails; data of another record are never shown.
    (holder.holdsDataFor(record.key, { whileReloading: true }) || (failed && keyMatches(holder.dataKey, record.key))) &&
    (data !== undefined || cell.dataMayBeAbsent === true);
  if (showable) {
    const View = cell.view;
    return (
      <>
        {failed && failure('row')}
        <View key={identity} record={record} isFullPage={isFullPage} data={data} />
      </>
    );
  }
  // Reached when there are no data of this record to keep, so the failure takes the place of the
  // view.
  if (failed) return failure();
  // Other labels with a holder show nothing without a subject, because the progress check below
  // leaves that case out as well.
  if (label === 'Noten' && noSubject) {
    return (
      <Centered>
        <Typography variant="h6" component="p">
          Wähle ein Fach aus
        </Typography>
      </Centered>
    );
  }
  // Loading, or about to load: the student's years are on their way and the year will follow.
  const coming = statusName(holder) === 'loading' || yearList.status === DefaultFetchingStatus.loading;
  if (coming && !noSubject) {
    return (
      <Centered>
        <CircularProgress aria-label="Wird geladen" />
      </Centered>
    );
  }
  // Nothing is held and nothing is on its way, for example before a student has been selected.
  return null;
}

// Looked up for cells without a holder; never provided.
class NoHolder {}
