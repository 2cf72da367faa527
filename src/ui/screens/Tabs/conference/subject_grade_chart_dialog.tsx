/*
 * Opens a dialog with a student's grade chart in one subject. Its content loads in two steps, with
 * cubits of its own: first the student's school years, then the details for the latest of them.
 * The listener on the years starts the second step, and the render follows the same order, looking
 * at the details only once the years have loaded. The outer dialog measures the screen and passes
 * the chart height down.
 */
import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { DefaultFetchingStatus } from '@blocs_cubits/default_fetching_cubit/default_fetching_cubit';
import { StudentDetailsCubit, StudentDetailsStatus } from '@blocs_cubits/students/student_details_cubit';
import { StudentYearListDataCubit } from '@blocs_cubits/students/student_year_list_data_cubit';
import { assertNever, useCubitListener, useCubitState, useRead } from '@platform/bloc';
import { showDialog } from '@platform/dialog_host';
import { ZelnorRepository } from '@repositories/zelnor_repository';
import type { YearModel } from '../../../models/Klassenbuch/year_model';
import { useScreenSize } from '../../../responsive_builder';
import { SubjectChart } from './subject_chart';
import { LoadFailure } from '../../helpful_widgets/load_failure';

export interface SubjectGradeChartDialogArgs {
  studentId: number;
  subjectId: number;
  subjectName: string;
}

/** The year with the latest start; of equal starts the later one in the list. Years without a start count last. */
export function latestYear(years: readonly YearModel[]): YearModel | undefined {
  // With the starts none, 2023, 2022, 2023 the best goes from the first entry to the second, stays
  // there past 2022 and ends on the fourth. An empty list gives undefined.
  let best: YearModel | undefined;
  for (const y of years) {
    // The first year is taken even without a start, so a list in which no year has one still
    // yields its first entry.
    if (best === undefined) {
      best = y;
      continue;
    }
    if (y.start == null) continue;
    // Any year with a start replaces a best without one. Testing for "not before" instead of
    // "after" is what lets the later of two equal starts win.
    if (best.start == null || !y.start.isBefore(best.start)) best = y;
  }
  return best;
}

function Centered(props: { children: ReactNode }): ReactNode {
  return <Box sx={{ flex: 1, minHeight: 200, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>{props.children}</Box>;
}

function ChartDialogContent(props: SubjectGradeChartDialogArgs & { chartHeight: number }): ReactNode {
  const repository = useRead(ZelnorRepository);
  // The initializer function runs once per mount, so both cubits survive rerenders. They belong to
  // this dialog alone, which is why the effect below closes them.
  const [years] = useState(() => new StudentYearListDataCubit(repository));
  const [details] = useState(() => new StudentDetailsCubit(repository));
  const yearState = useCubitState(years);
  const detailsState = useCubitState(details);
  const [year, setYear] = useState<YearModel | undefined>(undefined);

  useCubitListener(years, (s) => {
    if (s.status !== DefaultFetchingStatus.success) return;
    const latest = latestYear(s.data ?? []);
    // Kept so that the chart is given the same year the details are requested for.
    setYear(latest);
    // Without any year there is nothing to request, and the details cubit stays in its initial
    // state.
    if (latest !== undefined) void details.fetchStudentDetails(props.studentId, props.subjectId, latest.id);
  });
  // Starts the first step; the listener above does the rest. The cleanup closes both cubits when
  // the dialog goes away.
  useEffect(() => {
    void years.fetchStudentYearList(props.studentId);
    return () => {
      void years.close();
      void details.close();
    };
  }, [years, details, props.studentId]);

  const spinner = <Centered><CircularProgress aria-label="Wird geladen" /></Centered>;
  // The years are judged first: until they have loaded, the state of the details says nothing.
  // Each failure offers a retry of its own step only.
  switch (yearState.status) {
    case DefaultFetchingStatus.failure:
      return <LoadFailure text="Die Schuljahre konnten nicht geladen werden." onRetry={() => void years.retry()} sx={{ minHeight: 200 }} />;
    case DefaultFetchingStatus.initial:
    case DefaultFetchingStatus.loading:
      return spinner;
    case DefaultFetchingStatus.success:
      break;
    default:
      // If a new status is added to the type, this call no longer compiles until the switch
      // handles it.
      return assertNever(yearState.status);
  }
  // Has to stand before the switch on the details. With no years they are never requested, so
  // their initial state would leave the spinner turning for good.
  if ((yearState.data ?? []).length === 0) return <Centered>Keine Schuljahre gefunden</Centered>;
  switch (detailsState.status) {
    case StudentDetailsStatus.failure:
      return <LoadFailure text="Der Notenverlauf konnte nicht geladen werden." onRetry={() => void details.retry()} sx={{ minHeight: 200 }} />;
    case StudentDetailsStatus.initial:
    case StudentDetailsStatus.loading:
      return spinner;
    case StudentDetailsStatus.success:
      break;
    default:
      return assertNever(detailsState.status);
  }
  const loaded = detailsState.studentDetails;
  if (loaded === undefined) return spinner;
  // The chart requires settings, so details without them count as no data.
  if (loaded.settings === null) return <Centered>Keine Daten gefunden</Centered>;
  return <SubjectChart categories={loaded.categories} settings={loaded.settings} year={year} height={props.chartHeight} />;
}

/**
 * Below this height the dialog takes the whole screen and the chart shrinks, so the close
 * button stays in view (a phone held sideways).
 */
const LOW_SCREEN = 520;

function ChartDialog(props: SubjectGradeChartDialogArgs & { close: () => void }): ReactNode {
  const { height } = useScreenSize();
  // At exactly 520 the dialog is not yet low and the chart gets its fixed 320. Below that the
  // chart takes what is left: a height of 400 gives 230, while 300 would leave 130 and is raised
  // to the minimum of 140.
  const low = height < LOW_SCREEN;
  // Title, actions, dividers and the content's padding take about 170 px.
  const chartHeight = low ? Math.max(140, height - 170) : 320;
  return (
    <Dialog
      open
      onClose={() => props.close()}
      fullWidth
      fullScreen={low}
      maxWidth="md"
      aria-labelledby="subject-chart-title"
      // Narrow screens give the chart all the width they have.
      sx={low ? undefined : { '& .MuiDialog-paper': { m: { xs: 1, sm: 4 }, width: { xs: 'calc(100% - 16px)', sm: undefined } } }}
    >
      <DialogTitle id="subject-chart-title">{`${props.subjectName}: Notenverlauf`}</DialogTitle>
      <Divider />
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', minHeight: low ? 0 : 280, px: { xs: 1, sm: 3 } }}>
        <Typography component="div" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <ChartDialogContent studentId={props.studentId} subjectId={props.subjectId} subjectName={props.subjectName} chartHeight={chartHeight} />
        </Typography>
      </DialogContent>
      <Divider />
      <DialogActions>
        <Button onClick={() => props.close()}>Schließen</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The student's grades in one subject over the latest school year. */
export const SubjectGradeChartDialog = {
  // Both the close button and the dialog's own onClose end in the same close call. The final step
  // drops whatever the dialog promise yields, so callers can only wait for it.
  open(args: SubjectGradeChartDialogArgs): Promise<void> {
    return showDialog<void>(({ close }) => <ChartDialog {...args} close={() => close()} />).then(() => undefined);
  },
};
