import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { assertNever, Provider, provide, useCubitListener, useRead } from '@platform/bloc';
import { showDialog } from '@platform/dialog_host';
import type { GradeDetailsCubit } from '@blocs_cubits/grades/grade_details_cubit';
import { GradeFuncsCubit } from '@blocs_cubits/grades/grade_funcs_cubit';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import { ToastHandler } from '@util/toast_handler';
import { TabMemory } from '@util/tab_memory';
import { GradeEditWidget } from '../Grades/grade_edit_widget';
import { grey600 } from '@theme';

export const GENERIC_FAILURE_TEXT = 'Ein unbekannter Fehler ist aufgetreten';

/**
 * "Leistung bearbeiten": the exam editor in its dialog form, over the classes tab's details
 * holder and memory (handed in: the dialog sits above the tabs) and the app-wide action holder.
 */
export function ExamDialog(props: { examId: number; gradeDetailsCubit: GradeDetailsCubit; tabMemory: TabMemory; onClose: () => void }): ReactNode {
  const funcsCubit = useRead(GradeFuncsCubit);
  const masterDataCubit = useRead(MasterDataCubit);
  const { examId, gradeDetailsCubit, onClose } = props;

  useCubitListener(funcsCubit, (s) => {
    switch (s.kind) {
      case 'examUpdated':
      case 'examDeleted':
        if (s.examId !== examId) return;
        void masterDataCubit.refreshMasterDataWithUsedQueryParams();
        return onClose();
      case 'scaleCreated':
      case 'scaleUpdated':
      case 'scaleDeleted':
        // The exam is read again, so the editor knows its new scale: no second "Erstellen",
        // and a following save does not send the old scale back.
        if (s.examId === examId) void gradeDetailsCubit.refreshGradeDetails(examId);
        return;
      case 'failure':
        return ToastHandler.showFailureToast(GENERIC_FAILURE_TEXT);
      case 'initial':
      case 'loading':
      case 'examCreated':
      case 'gradesSaved':
        return;
      default:
        return assertNever(s);
    }
  });

  return (
    <Dialog open onClose={onClose} aria-labelledby="exam-dialog-title" scroll="paper" fullWidth maxWidth="sm">
      <DialogTitle id="exam-dialog-title">Leistung bearbeiten</DialogTitle>
      <DialogContent sx={{ p: 0 }}>
        <Box sx={{ m: 1 }}>
          <Provider provisions={[provide.value(TabMemory, props.tabMemory)]}>
            <GradeEditWidget isInDialog gradeDetailsCubit={gradeDetailsCubit} gradeFuncsCubit={funcsCubit} />
          </Provider>
        </Box>
      </DialogContent>
      {/* On a phone or tablet the dialog fills the screen: there is no tap beside it to close it. */}
      <DialogActions>
        <Button onClick={onClose} sx={{ color: grey600 }}>
          Abbrechen
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export async function showExamDialog(examId: number, gradeDetailsCubit: GradeDetailsCubit, tabMemory: TabMemory): Promise<void> {
  await showDialog<void>(({ close }) => <ExamDialog examId={examId} gradeDetailsCubit={gradeDetailsCubit} tabMemory={tabMemory} onClose={() => close()} />);
}
