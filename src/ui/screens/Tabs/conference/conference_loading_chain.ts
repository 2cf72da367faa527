import { useEffect } from 'react';
import { CertificateDetailsCubit } from '../../../../blocs_cubits/conference/certificate_details_cubit';
import { CertificateListDataCubit } from '../../../../blocs_cubits/conference/certificate_list_data_cubit';
import { DefaultFetchingStatus } from '../../../../blocs_cubits/default_fetching_cubit/default_fetching_cubit';
import { GradeFilterCubit, type GradeFilterState } from '../../../../blocs_cubits/grades/grade_filter_cubit';
import { MasterDataCubit } from '../../../../blocs_cubits/master_data/master_data_cubit';
import { StudentSelectionCubit } from '../../../../blocs_cubits/students/student_selection_cubit';
import { useCubitListener, useRead } from '../../../../platform/bloc';

// The conference tab keeps the certificate of the selected student of the filter's class
// loaded: a class chosen selects its first student and loads its certificate list; a student
// selected loads their certificate. A master-data refresh that keeps the class keeps the
// student too, so what the teacher is typing stays.

export function useConferenceLoadingChain(): void {
  const filterCubit = useRead(GradeFilterCubit);
  const selectionCubit = useRead(StudentSelectionCubit);
  const listCubit = useRead(CertificateListDataCubit);
  const detailsCubit = useRead(CertificateDetailsCubit);
  const masterDataCubit = useRead(MasterDataCubit);

  /** Loads the student's certificate unless it is shown or on its way already. */
  const loadDetails = (studentId: number, klasseId: number, force: boolean) => {
    const t = detailsCubit.target;
    const held = t?.studentId === studentId && t.klasseId === klasseId && detailsCubit.state.status !== DefaultFetchingStatus.failure;
    if (force || !held) void detailsCubit.fetchCertificateDetails(studentId, klasseId);
  };

  useCubitListener(filterCubit, (f: GradeFilterState) => {
    const cls = f.schoolClass;
    if (cls !== undefined && listCubit.klasseId !== cls.id) void listCubit.fetchCertificateList(cls.id);
    const first = cls?.students[0];
    if (cls === undefined || first === undefined) {
      selectionCubit.clearSelection();
      detailsCubit.clearCertificateDetails();
      return;
    }
    const selected = selectionCubit.state;
    const sameClass = detailsCubit.target?.klasseId === cls.id;
    if (sameClass && selected !== undefined && cls.students.some((s) => s.id === selected.id)) return;
    selectionCubit.selectStudent(first);
  });

  useCubitListener(selectionCubit, (student) => {
    const cls = filterCubit.state.schoolClass;
    if (student === undefined || cls === undefined) return;
    // A selection is the teacher's request: it loads even the certificate shown.
    loadDetails(student.id, cls.id, true);
  });

  useCubitListener(listCubit, (list) => {
    const student = selectionCubit.state;
    const cls = filterCubit.state.schoolClass;
    if (list.status !== DefaultFetchingStatus.success || (list.data ?? []).length === 0 || student === undefined || cls === undefined) return;
    // Only when the certificate is not there yet: a list refresh after a print release must
    // not rebuild the sections and drop what is typed in them.
    loadDetails(student.id, cls.id, false);
  });

  // Entering the tab: select the class's first student and load the class's list.
  useEffect(() => {
    const teacher = masterDataCubit.state.teacherDetails;
    if (teacher === undefined || teacher === null || teacher.allSchoolClasses.length === 0) return;
    const cls = filterCubit.state.schoolClass;
    if (cls === undefined) return;
    const first = cls.students[0];
    if (first !== undefined) selectionCubit.selectStudent(first);
    void listCubit.fetchIfEmpty(cls.id);
  }, [masterDataCubit, filterCubit, selectionCubit, listCubit]);
}

/**
 * The details page lies outside the tab page, so the tab's chain may be gone before it saw the
 * tap's selection: the page loads the selected student's certificate itself when it is not held.
 */
export function useSelectedCertificateLoaded(): void {
  const filterCubit = useRead(GradeFilterCubit);
  const selectionCubit = useRead(StudentSelectionCubit);
  const detailsCubit = useRead(CertificateDetailsCubit);
  useEffect(() => {
    const student = selectionCubit.state;
    const cls = filterCubit.state.schoolClass;
    if (student === undefined || cls === undefined) return;
    const t = detailsCubit.target;
    if (t?.studentId !== student.id || t.klasseId !== cls.id) void detailsCubit.fetchCertificateDetails(student.id, cls.id);
  }, [filterCubit, selectionCubit, detailsCubit]);
}
