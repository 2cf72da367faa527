import type { InstancesOf, Unsubscribe } from '../../platform/bloc';
import { DefaultFetchingStatus } from '../default_fetching_cubit/default_fetching_cubit';
import { GradeFilterCubit } from '../grades/grade_filter_cubit';
import type { MasterDataState } from '../master_data/master_data_cubit';
import { StudentSelectionCubit } from '../students/student_selection_cubit';
import { CertificateDetailsCubit } from './certificate_details_cubit';
import { CertificateListDataCubit } from './certificate_list_data_cubit';

// The conference tab keeps the certificate of the selected student of the filter's class
// loaded: a class chosen selects its first student and loads its certificate list; a student
// selected loads their certificate. A master-data refresh that keeps the class keeps the
// student too, so what the teacher is typing stays.

/** The conference tab's holders that its loading chain reads and fills, by name. */
export const conferenceTabHolderTypes = {
  gradeFilterCubit: GradeFilterCubit,
  studentSelectionCubit: StudentSelectionCubit,
  certificateListDataCubit: CertificateListDataCubit,
  certificateDetailsCubit: CertificateDetailsCubit,
} as const;

/** The conference tab's holders, as the page reads them. */
export type ConferenceTabHolders = InstancesOf<typeof conferenceTabHolderTypes>;

/** Loads the student's certificate unless it is shown or on its way already (or `force`). */
function loadDetails(h: ConferenceTabHolders, studentId: number, klasseId: number, force: boolean): void {
  const details = h.certificateDetailsCubit;
  const t = details.target;
  const held = t?.studentId === studentId && t.klasseId === klasseId && details.state.status !== DefaultFetchingStatus.failure;
  if (force || !held) void details.fetchCertificateDetails(studentId, klasseId);
}

/**
 * Attaches the tab's loading chain: a filter state loads the class's list and selects its
 * first student (a refresh keeping the class and the student keeps them), a selection loads
 * the student's certificate, and a list that arrives loads the certificate not held yet.
 * Returns the detach.
 */
export function attachConferenceLoadingChain(h: ConferenceTabHolders): Unsubscribe {
  const { gradeFilterCubit: filter, studentSelectionCubit: selection, certificateListDataCubit: list, certificateDetailsCubit: details } = h;
  const subs = [
    filter.listen((f) => {
      const cls = f.schoolClass;
      if (cls !== undefined && list.klasseId !== cls.id) void list.fetchCertificateList(cls.id);
      const first = cls?.students[0];
      if (cls === undefined || first === undefined) {
        selection.clearSelection();
        details.clearCertificateDetails();
        return;
      }
      const selected = selection.state;
      const sameClass = details.target?.klasseId === cls.id;
      if (sameClass && selected !== undefined && cls.students.some((s) => s.id === selected.id)) return;
      selection.selectStudent(first);
    }),
    selection.listen((student) => {
      const cls = filter.state.schoolClass;
      if (student === undefined || cls === undefined) return;
      // A selection is the teacher's request: it loads even the certificate shown.
      loadDetails(h, student.id, cls.id, true);
    }),
    list.listen((s) => {
      const student = selection.state;
      const cls = filter.state.schoolClass;
      if (s.status !== DefaultFetchingStatus.success || (s.data ?? []).length === 0 || student === undefined || cls === undefined) return;
      // Only when the certificate is not there yet: a list refresh after a print release must
      // not rebuild the sections and drop what is typed in them.
      loadDetails(h, student.id, cls.id, false);
    }),
  ];
  return () => subs.forEach((off) => off());
}

/**
 * Entering the tab: the class's first student is selected (which runs the chain) and the
 * class's list loaded unless held. Only once the teacher has classes at all.
 */
export function firstConferenceSelection(h: ConferenceTabHolders, masterData: MasterDataState): void {
  if ((masterData.teacherDetails?.allSchoolClasses.length ?? 0) === 0) return;
  const cls = h.gradeFilterCubit.state.schoolClass;
  if (cls === undefined) return;
  const first = cls.students[0];
  if (first !== undefined) h.studentSelectionCubit.selectStudent(first);
  void h.certificateListDataCubit.fetchIfEmpty(cls.id);
}

/**
 * The details page lies outside the tab page, so the tab's chain may be gone before it saw the
 * tap's selection: the page loads the selected student's certificate itself when it is not held.
 */
export function loadSelectedCertificate(h: ConferenceTabHolders): void {
  const student = h.studentSelectionCubit.state;
  const cls = h.gradeFilterCubit.state.schoolClass;
  if (student === undefined || cls === undefined) return;
  const t = h.certificateDetailsCubit.target;
  if (t?.studentId !== student.id || t.klasseId !== cls.id) void h.certificateDetailsCubit.fetchCertificateDetails(student.id, cls.id);
}
