import { Box, Card, Divider, List, ListItemButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useCubitState, useOptionalCubitState, useRead, useReadOptional } from '@platform/bloc';
import { GradeFilterCubit } from '@blocs_cubits/grades/grade_filter_cubit';
import { StudentSelectionCubit } from '@blocs_cubits/students/student_selection_cubit';
import { GradeInfoDataCubit } from '@blocs_cubits/students/grade_info_data_cubit';
import { CertificateListDataCubit } from '@blocs_cubits/conference/certificate_list_data_cubit';
import { DefaultFetchingStatus } from '@blocs_cubits/default_fetching_cubit/default_fetching_cubit';
import type { StudentModel } from '../../../models/Klassenbuch/student_model';
import type { GradeInfo } from '../../../models/students/grade_info';
import { CustomProfileImage } from '../../../custom_image_widgets/custom_profile_image';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { LayoutMode, useLayoutMode } from '../../../responsive_builder';
import { LoadFailure } from '../../helpful_widgets/load_failure';
import { leaveUnsavedInput } from '@util/unsaved_input';
import { ListRow } from '../../helpful_widgets/list_row';
import { errorRed, grey400, markGreen, white } from '@theme';

export const secondaryText = 'rgba(0, 0, 0, 0.54)';

export interface StudentsListViewProps {
  /** Called after a tap on a row where the tab shows no details beside the list (smartphone layout). */
  onTap: () => void;
  /** Each student's average and transfer-risk badge (needs the tab's GradeInfoDataCubit). */
  showGrades: boolean;
  /** The printed-certificate mark (needs the tab's CertificateListDataCubit). */
  showCertificates: boolean;
}

/** The grade info of a student among the loaded ones, whatever their status. */
export function gradeInfoOf(infos: readonly GradeInfo[] | undefined, studentId: number): GradeInfo | undefined {
  return infos?.find((g) => g.schulerId === studentId);
}

/** The average as the server writes it, or "-". */
export function averageText(info: GradeInfo | undefined): string {
  return info?.averageNoteDisplay ?? '-';
}

/**
 * The students of the class chosen in the tab's filter. A tap selects the student; the
 * details open as a page only where the layout shows none beside the list, decided by the
 * same layout mode that arranges the tab, so no screen size leaves a tap without details.
 */
export function StudentsListView(props: StudentsListViewProps): ReactNode {
  const filter = useCubitState(useRead(GradeFilterCubit));
  const schoolClass = filter.schoolClass;
  if (schoolClass === undefined) return <CenteredText text="Es wurde noch keine Klasse ausgewählt" />;
  if (schoolClass.students.length === 0) {
    return <CenteredText text={`Für die Klasse '${schoolClass.name ?? ''}' sind keine Schüler vorhanden`} />;
  }
  return (
    <Card variant="outlined" sx={{ height: '100%', overflow: 'auto' }}>
      {props.showCertificates && <CertificateListFailure />}
      <List disablePadding aria-label="Schüler*innen">
        {schoolClass.students.map((student, i) => (
          <ListRow key={student.id} divided={i > 0}>
            <StudentListViewItemWidget student={student} {...props} />
          </ListRow>
        ))}
      </List>
    </Card>
  );
}

function CenteredText(props: { text: string }): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
      <Typography sx={{ fontSize: 16, textAlign: 'center' }}>{props.text}</Typography>
    </Box>
  );
}

export function StudentListViewItemWidget(props: StudentsListViewProps & { student: StudentModel }): ReactNode {
  const { student, showGrades, showCertificates, onTap } = props;
  const selectionCubit = useRead(StudentSelectionCubit);
  const selected = useCubitState(selectionCubit);
  const mode = useLayoutMode();
  const wide = mode !== LayoutMode.smartphone;
  const highlighted = wide && selected?.id === student.id;
  return (
    <ListItemButton
      selected={highlighted}
      aria-current={highlighted ? 'true' : undefined}
      onClick={() => {
        const open = () => {
          selectionCubit.selectStudent(student);
          if (!wide) onTap();
        };
        // Another student leaves what was typed for this one; the same one again keeps it.
        if (selected?.id === student.id) open();
        else void leaveUnsavedInput(open);
      }}
      sx={{
        gap: 1,
        py: 1,
        alignItems: 'center',
        transition: 'background-color 200ms',
        bgcolor: highlighted ? grey400 : 'transparent',
        '&.Mui-selected, &.Mui-selected:hover': { bgcolor: grey400 },
      }}
    >
      <CustomProfileImage id={student.id} imageName={student.image} radius={25} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{`${student.lastName ?? ''}, ${student.firstName ?? ''}`}</Typography>
        {(showGrades || showCertificates) && <Box sx={{ height: 4 }} />}
        {showCertificates && <PrintedMark studentId={student.id} />}
        {showGrades && <TransferRiskBadge studentId={student.id} />}
      </Box>
      {showGrades && <AverageRow studentId={student.id} />}
    </ListItemButton>
  );
}

function useGradeInfo(studentId: number): GradeInfo | undefined {
  const state = useCubitState(useRead(GradeInfoDataCubit));
  return gradeInfoOf(state.data, studentId);
}

function AverageRow(props: { studentId: number }): ReactNode {
  const info = useGradeInfo(props.studentId);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, flexShrink: 0 }}>
      <FaIcon icon={0xf24e} size={14} color={secondaryText} />
      <Typography variant="body2" sx={{ color: secondaryText }} data-testid="student-average">
        {averageText(info)}
      </Typography>
    </Box>
  );
}

function TransferRiskBadge(props: { studentId: number }): ReactNode {
  const info = useGradeInfo(props.studentId);
  if (info?.transferRisk !== true) return null;
  return (
    // A red that white text reads on (5:1).
    <Box component="span" sx={{ bgcolor: errorRed, color: white, borderRadius: 1, px: 0.75, py: 0.25, fontSize: 9, lineHeight: 1.4 }}>
      versetzungsgefährdet
    </Box>
  );
}

/** The printed marks could not be loaded: said above the students, who can still be chosen. */
function CertificateListFailure(): ReactNode {
  const cubit = useReadOptional(CertificateListDataCubit);
  const state = useOptionalCubitState(cubit);
  const klasseId = cubit?.klasseId;
  if (state?.status !== DefaultFetchingStatus.failure || klasseId === undefined) return null;
  return (
    <>
      <LoadFailure variant="row" text="Die Zeugnisliste konnte nicht geladen werden." onRetry={() => void cubit?.fetchCertificateList(klasseId)} />
      <Divider />
    </>
  );
}

function PrintedMark(props: { studentId: number }): ReactNode {
  const state = useOptionalCubitState(useReadOptional(CertificateListDataCubit));
  if (state?.status !== DefaultFetchingStatus.success) return null;
  const entry = state.data?.find((c) => c.id === props.studentId);
  if (entry?.isPrinted !== true) return null;
  return <FaIcon icon={0xf00c} size={18} color={markGreen} label="Zeugnis gedruckt" />;
}
