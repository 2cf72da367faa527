import { Box } from '@mui/material';
import { useCallback, useDeferredValue, useEffect, useRef, type ReactNode } from 'react';
import { assertNever, useCubitListener, useCubitState, useRead } from '@platform/bloc';
import { GradeFilterCubit, type GradeFilterState } from '@blocs_cubits/grades/grade_filter_cubit';
import { GradeDetailsCubit, GradeDetailsStatus } from '@blocs_cubits/grades/grade_details_cubit';
import { GradeFuncsCubit, type GradeFuncsState } from '@blocs_cubits/grades/grade_funcs_cubit';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import { AuthCubit } from '@blocs_cubits/auth_cubits/auth_cubit';
import { ToastHandler } from '@util/toast_handler';
import { PushedPage, usePushedPage } from '../../../pushed_page';
import { LayoutMode, useLayoutMode } from '../../../responsive_builder';
import type { SchoolExam } from '../../../models/Klassenbuch/school_exam';
import { GradeFilterWidget } from './grade_filter_widget';
import { GradeListView } from './grade_list_view';
import { GradeEditWidget, useForgetOpenEditor } from './grade_edit_widget';
import { OverviewOfGradesWidget } from './overview_of_grades_widget';
import { dropGradeDrafts, GradeDetailsView, useGradeDraftGuard, useGradeDrafts } from './grade_details_view';
import { leaveUnsavedInput } from '@util/unsaved_input';

export const GENERIC_FAILURE_TOAST = 'Ein unbekannter Fehler ist aufgetreten';

/**
 * Which exam to load for a filter state: the category's first, unless the exam the teacher is
 * on belongs to the category (a master-data refresh after saving it must not move them to
 * another exam); none when the category has no exams.
 */
export function examToLoad(filter: GradeFilterState, currentExamId: number | undefined): number | undefined {
  const exams = filter.category?.exams ?? [];
  if (exams.length === 0) return undefined;
  if (currentExamId !== undefined && exams.some((e) => e.id === currentExamId)) return currentExamId;
  return exams[0]!.id;
}

/** The grades tab: loads the exam that fits each filter state and shows the tab's body. */
export function GradesPage(): ReactNode {
  const filterCubit = useRead(GradeFilterCubit);
  const detailsCubit = useRead(GradeDetailsCubit);
  useCubitListener(filterCubit, (filter) => {
    const current = detailsCubit.currentExamId;
    const id = examToLoad(filter, current);
    if (id === undefined) detailsCubit.resetGradeDetails();
    else if (id === current) void detailsCubit.fetchOrRefreshGradeDetails(id);
    else void detailsCubit.fetchGradeDetails(id);
  });
  return <GradesView />;
}

/** The tab's body: first selection, reactions to the tab's actions, arrangement by layout. */
export function GradesView(): ReactNode {
  const filterCubit = useRead(GradeFilterCubit);
  const detailsCubit = useRead(GradeDetailsCubit);
  const funcsCubit = useRead(GradeFuncsCubit);
  const masterDataCubit = useRead(MasterDataCubit);
  const authCubit = useRead(AuthCubit);
  const mode = useLayoutMode(false);
  const page = usePushedPage('grade_details');
  const filter = useCubitState(filterCubit);

  // First selection, once per opening of the tab.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const all = masterDataCubit.state.teacherDetails?.allSchoolClasses ?? [];
    if (all.length === 0) return;
    const state = filterCubit.state;
    if (state.schoolClass === undefined) {
      filterCubit.selectSchoolClass(all[0]!);
      return;
    }
    const exams = state.category?.exams ?? [];
    if (exams.length === 0) return;
    const loaded = detailsCubit.state.gradeDetails?.examDetails.id;
    const current = detailsCubit.currentExamId ?? loaded;
    if (current !== undefined && exams.some((e) => e.id === current)) void detailsCubit.refreshGradeDetails(current);
    else void detailsCubit.fetchOrRefreshGradeDetails(exams[0]!.id);
  }, [filterCubit, detailsCubit, masterDataCubit]);

  const refreshTeacher = useCallback(() => {
    const auth = authCubit.state;
    if (auth.kind === 'success') {
      void masterDataCubit.refreshTeacherDetails(auth.loginResult.school.id, auth.loginResult.year.id);
    }
  }, [authCubit, masterDataCubit]);

  const gradeDrafts = useGradeDrafts();
  useCubitListener<GradeFuncsState>(funcsCubit, (state) => {
    const examChanged = (examId: number | undefined, text: string) => {
      refreshTeacher();
      // The exam the teacher is on is loaded again at once, without waiting for the master data.
      if (examId !== undefined && detailsCubit.currentExamId === examId) void detailsCubit.refreshGradeDetails(examId);
      ToastHandler.showSuccessToast(text);
    };
    switch (state.kind) {
      case 'scaleDeleted':
        return examChanged(state.examId, 'Individueller Notenschlüssel wurde gelöscht.');
      case 'scaleUpdated':
        return examChanged(state.examId, 'Individueller Notenschlüssel wurde bearbeitet.');
      case 'scaleCreated':
        return examChanged(state.examId, 'Individueller Notenschlüssel wurde erstellt.');
      case 'examUpdated':
        return examChanged(state.examId, 'Leistung wurde erfolgreich gespeichert');
      case 'examDeleted':
        refreshTeacher();
        // What was typed for the deleted exam goes with it, and a phone is back on the exam list
        // (not on the next exam, still in edit mode).
        if (state.examId !== undefined) dropGradeDrafts(gradeDrafts, state.examId);
        page.close();
        return ToastHandler.showSuccessToast('Leistung wurde erfolgreich gelöscht');
      case 'gradesSaved':
        // A save lands on its own exam: if the teacher has moved on, the saved grades are not shown.
        if (detailsCubit.currentExamId === state.gradeDetails.examDetails.id) detailsCubit.setGradeDetails(state.gradeDetails);
        return ToastHandler.showSuccessToast('Noten wurden erfolgreich gespeichert');
      case 'failure':
        return ToastHandler.showFailureToast(GENERIC_FAILURE_TOAST);
      // A new exam is the exam dialog's business; the others are no outcome.
      case 'examCreated':
      case 'initial':
      case 'loading':
        return;
      default:
        return assertNever(state);
    }
  });

  useGradeDraftGuard(detailsCubit);
  const forgetOpenEditor = useForgetOpenEditor();

  const onExamTap = useCallback(
    (exam: SchoolExam) => {
      const open = () => {
        void detailsCubit.fetchGradeDetails(exam.id);
        // Decided by the arrangement shown: where it has no details column, the details page opens.
        if (mode === LayoutMode.smartphone) page.open();
      };
      // The exam already shown keeps what was typed for it.
      if (exam.id === detailsCubit.currentExamId) open();
      else void leaveUnsavedInput(open);
    },
    [detailsCubit, mode, page],
  );

  const students = filter.schoolClass?.students ?? [];
  // On a low screen (a phone held sideways) the panel leaves the list too little height: the
  // list keeps room for a few cards, and the column scrolls as a whole to reach it.
  const filterAndList = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0, height: '100%', p: 1, boxSizing: 'border-box', overflowY: 'auto' }}>
      <Box sx={{ flexShrink: 0 }}>
        <GradeFilterWidget showSubject showCategory showSettings />
      </Box>
      <GradeListView markSelection={mode !== LayoutMode.smartphone} onExamTap={onExamTap} />
    </Box>
  );

  let body: ReactNode;
  if (mode === LayoutMode.desktop) {
    body = (
      <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
        <Box sx={{ width: 200, flexShrink: 0, minHeight: 0 }}>{filterAndList}</Box>
        <Box sx={{ width: 350, flexShrink: 0, overflowY: 'scroll', p: 1, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <GradeEditWidget isInDialog={false} />
          <ChartWhenLoaded />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, minHeight: 0, p: 1, boxSizing: 'border-box', display: 'flex' }}>
          <GradeDetailsView students={students} inNarrowLayout={false} />
        </Box>
      </Box>
    );
  } else if (mode === LayoutMode.tablet) {
    body = (
      <Box sx={{ display: 'flex', height: '100%', minHeight: 0 }}>
        <Box sx={{ width: 200, flexShrink: 0, minHeight: 0 }}>{filterAndList}</Box>
        <Box sx={{ flex: 1, minWidth: 0, overflowY: 'auto' }}>
          <GradeDetailsNarrowView />
        </Box>
      </Box>
    );
  } else {
    body = filterAndList;
  }

  // Closed by the teacher: the next exam opens as any other, not in edit mode.
  const closePage = () =>
    void leaveUnsavedInput(() => {
      forgetOpenEditor();
      page.close();
    });

  return (
    <Box sx={{ height: '100%', minHeight: 0, pt: 'env(safe-area-inset-top)', boxSizing: 'border-box' }}>
      {body}
      {page.isOpen && (
        <GradeDetailsPage title={`${filter.schoolClass?.name ?? ''} - ${filter.subject?.name ?? ''}`} onBack={closePage} />
      )}
    </Box>
  );
}

/** The chart, only while the loaded exam's grades are there. */
function ChartWhenLoaded(): ReactNode {
  // The chart follows in a deferred render: the grade rows come first when an exam arrives.
  const details = useDeferredValue(useCubitState(useRead(GradeDetailsCubit)));
  if (details.status !== GradeDetailsStatus.success || details.gradeDetails === undefined) return null;
  return <OverviewOfGradesWidget gradeDetails={details.gradeDetails} />;
}

/** Exam editor, chart and grade entry stacked in one scrolling column. */
export function GradeDetailsNarrowView(): ReactNode {
  const filter = useCubitState(useRead(GradeFilterCubit));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1 }}>
      <GradeEditWidget isInDialog={false} />
      <ChartWhenLoaded />
      <GradeDetailsView students={filter.schoolClass?.students ?? []} inNarrowLayout />
    </Box>
  );
}

/** The details pushed over the tab where the arrangement has no details column. */
export function GradeDetailsPage(props: { title: string; onBack: () => void }): ReactNode {
  return (
    <PushedPage title={props.title} onBack={props.onBack}>
      <GradeDetailsNarrowView />
    </PushedPage>
  );
}
