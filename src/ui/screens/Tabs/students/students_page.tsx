import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { useRead } from '../../../../platform/bloc';
import { GradeFilterCubit } from '../../../../blocs_cubits/grades/grade_filter_cubit';
import { MasterDataCubit } from '../../../../blocs_cubits/master_data/master_data_cubit';
import { StudentSelectionCubit } from '../../../../blocs_cubits/students/student_selection_cubit';
import { YearSelectionCubit } from '../../../../blocs_cubits/students/year_selection_cubit';
import { StudentDetailsViewCubit } from '../../../../blocs_cubits/students/student_details_view_cubit';
import { GradeInfoDataCubit } from '../../../../blocs_cubits/students/grade_info_data_cubit';
import { StudentYearListDataCubit } from '../../../../blocs_cubits/students/student_year_list_data_cubit';
import { StudentDetailsCubit } from '../../../../blocs_cubits/students/student_details_cubit';
import { StudentKopfNoteDataCubit } from '../../../../blocs_cubits/students/student_kopf_note_data_cubit';
import { StudentLearnProgressReportsDataCubit } from '../../../../blocs_cubits/students/student_learn_progress_reports_data_cubit';
import { StudentNotesDataCubit } from '../../../../blocs_cubits/students/student_notes_data_cubit';
import { GradesCourseDataCubit } from '../../../../blocs_cubits/students/grades_course_data_cubit';
import { KopfNoteCourseDataCubit } from '../../../../blocs_cubits/students/kopf_note_course_data_cubit';
import { LearnProgressReportsCourseDataCubit } from '../../../../blocs_cubits/students/learn_progress_reports_course_data_cubit';
import { StudentNotesCourseDataCubit } from '../../../../blocs_cubits/students/student_notes_course_data_cubit';
import { StudentAbsenceTimeDataCubit } from '../../../../blocs_cubits/students/student_absence_time_data_cubit';
import {
  attachStudentsLoadingChain,
  firstStudentsSelection,
  type StudentsTabHolders,
} from '../../../../blocs_cubits/students/students_loading_chain';
import { useLocation } from 'react-router';
import { LayoutMode, ResponsiveBuilder } from '../../../responsive_builder';
import { usePushedPage } from '../../../../util/pushed_page';
import { StudentsListView } from './students_list_view';
import { StudentDetailsPage } from './student_details_view';
import { StudentsFilterPanel } from './students_filter_panel';
import { FilterAboveList, StudentsListBesideDetails } from './students_list_beside_details';

/** The students tab's holders that the chain works on, from the tab's set. */
export function useStudentsTabHolders(): StudentsTabHolders {
  return {
    gradeFilterCubit: useRead(GradeFilterCubit),
    studentSelectionCubit: useRead(StudentSelectionCubit),
    yearSelectionCubit: useRead(YearSelectionCubit),
    studentDetailsViewCubit: useRead(StudentDetailsViewCubit),
    gradeInfoDataCubit: useRead(GradeInfoDataCubit),
    studentYearListDataCubit: useRead(StudentYearListDataCubit),
    studentDetailsCubit: useRead(StudentDetailsCubit),
    studentKopfNoteDataCubit: useRead(StudentKopfNoteDataCubit),
    studentLearnProgressReportsDataCubit: useRead(StudentLearnProgressReportsDataCubit),
    studentNotesDataCubit: useRead(StudentNotesDataCubit),
    gradesCourseDataCubit: useRead(GradesCourseDataCubit),
    kopfNoteCourseDataCubit: useRead(KopfNoteCourseDataCubit),
    learnProgressReportsCourseDataCubit: useRead(LearnProgressReportsCourseDataCubit),
    studentNotesCourseDataCubit: useRead(StudentNotesCourseDataCubit),
    studentAbsenceTimeDataCubit: useRead(StudentAbsenceTimeDataCubit),
  };
}

/** The page of "/students": the loading chain around the tab's layout. */
export function StudentsPage(): ReactNode {
  const holders = useStudentsTabHolders();
  // Attached in a layout effect, before the view's first selection runs in its effect, so the
  // chain sees that selection. The holders are the set's, the same on every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => attachStudentsLoadingChain(holders), [holders.gradeFilterCubit]);
  return <StudentsView holders={holders} />;
}

const DETAILS_PAGE = 'student_details';

/**
 * The history entries the tab was shown on, per tab set. A page put up again on one of them
 * (the app's frame changes with the layout when a phone is turned) is the same opening of the
 * tab, not a new one.
 */
const shownEntries = new WeakMap<StudentSelectionCubit, Set<string>>();

function StudentsView(props: { holders: StudentsTabHolders }): ReactNode {
  const masterDataCubit = useRead(MasterDataCubit);
  const { holders } = props;
  const entry = useLocation().key;
  useEffect(() => {
    // Once per opening of the tab.
    if (!shownEntries.get(holders.studentSelectionCubit)?.has(entry)) firstStudentsSelection(holders, masterDataCubit.state);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const seen = shownEntries.get(holders.studentSelectionCubit) ?? new Set<string>();
    seen.add(entry);
    shownEntries.set(holders.studentSelectionCubit, seen);
  }, [holders.studentSelectionCubit, entry]);
  const details = usePushedPage(DETAILS_PAGE);
  return (
    <Box sx={{ height: '100%', boxSizing: 'border-box', p: 1, pt: 'max(8px, env(safe-area-inset-top))' }}>
      <ResponsiveBuilder
        smartphoneWhenPortrait={false}
        builder={(mode) =>
          mode === LayoutMode.smartphone ? (
            <FilterAboveList
              filter={<StudentsFilterPanel />}
              list={<StudentsListView showGrades showCertificates={false} onTap={details.open} />}
            >
              {details.isOpen && <StudentDetailsPage isFullPage showCloseButton={false} isModeLocked={false} onBack={details.close} />}
            </FilterAboveList>
          ) : (
            <WideLayout />
          )
        }
      />
    </Box>
  );
}

function WideLayout(): ReactNode {
  return (
    <StudentsListBesideDetails
      width={300}
      filter={<StudentsFilterPanel />}
      list={<StudentsListView showGrades showCertificates={false} onTap={() => {}} />}
      details={<StudentDetailsPage isFullPage={false} showCloseButton={false} isModeLocked={false} />}
    />
  );
}
