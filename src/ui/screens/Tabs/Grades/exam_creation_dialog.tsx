import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, TextField } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useCubitListener, useCubitState, useRead } from '@platform/bloc';
import { showDialog } from '@platform/dialog_host';
import { GradeFuncsCubit } from '@blocs_cubits/grades/grade_funcs_cubit';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import { DateTime } from '@util/date_time';
import { ToastHandler } from '@util/toast_handler';
import { DateTimePickerWidget } from '../../helpful_widgets/date_time_picker_widget';
import { grey600 } from '@theme';

// The dialog that creates an exam in a category.
//
// Props: `subjectId`, `classId`, `categoryId` (ids of the subject, class and category the exam
// goes into) and `onClose` (called once the dialog should go: after "Abbrechen" or a created
// exam). It works with the app-wide GradeFuncsCubit and MasterDataCubit, the ones a dialog
// above the tabs sees. `openExamCreationDialog` shows it above the tabs and resolves when it
// has closed. On success it asks for a master-data refresh and shows "Leistung wurde
// erfolgreich erstellt"; on failure it shows the red generic toast and keeps the input.

export interface ExamCreationDialogProps {
  subjectId: number;
  classId: number;
  categoryId: number;
  onClose: () => void;
}

export function ExamCreationDialog(props: ExamCreationDialogProps): ReactNode {
  const funcsCubit = useRead(GradeFuncsCubit);
  const masterDataCubit = useRead(MasterDataCubit);
  const funcs = useCubitState(funcsCubit);
  const [name, setName] = useState('Neue Leistung');
  const [nameError, setNameError] = useState<string | null>(null);
  const [date, setDate] = useState(() => DateTime.now());
  // Only the outcome of this dialog's own request is answered here.
  const waiting = useRef(false);

  useCubitListener(funcsCubit, (state) => {
    if (!waiting.current) return;
    if (state.kind === 'examCreated') {
      waiting.current = false;
      void masterDataCubit.refreshMasterDataWithUsedQueryParams();
      ToastHandler.showSuccessToast('Leistung wurde erfolgreich erstellt');
      props.onClose();
    } else if (state.kind === 'failure') {
      waiting.current = false;
      ToastHandler.showFailureToast('Ein unbekannter Fehler ist aufgetreten');
    }
  });

  const onSave = (): void => {
    const teacherId = masterDataCubit.state.teacherDetails?.teacher?.id ?? null;
    const error = name.trim() === '' ? 'Der Name darf nicht leer sein' : null;
    setNameError(error);
    if (error !== null || teacherId === null) return;
    if (funcsCubit.isLoading) return;
    waiting.current = true;
    void funcsCubit.createExam({
      categoryId: props.categoryId,
      date,
      klasseId: props.classId,
      lehrerId: teacherId,
      name,
      subjectId: props.subjectId,
    });
  };

  return (
    <Dialog
      open
      onClose={props.onClose}
      // A dialog without a title: named by its purpose, and with no reference to a title that is not there.
      slotProps={{ paper: { 'aria-label': 'Leistung erstellen', 'aria-labelledby': undefined, sx: { width: 360, maxWidth: 'calc(100% - 32px)' } } }}
    >
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            onSave();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
        >
          <TextField
            label="Name"
            placeholder="Name"
            value={name}
            onChange={(e) => {
              setName(e.target.value);
              setNameError(null);
            }}
            multiline
            minRows={1}
            maxRows={2}
            error={nameError !== null}
            helperText={nameError ?? undefined}
            fullWidth
          />
          <DateTimePickerWidget date={date} enabled onChanged={(d) => d && setDate(d)} />
        </Box>
      </DialogContent>
      <DialogActions>
        {funcs.kind === 'loading' ? (
          <CircularProgress size={24} sx={{ mx: 2 }} aria-label="Wird erstellt" />
        ) : (
          <Button color="primary" onClick={onSave}>
            Erstellen
          </Button>
        )}
        <Button sx={{ color: grey600 }} onClick={props.onClose}>
          Abbrechen
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows the creation dialog above the tabs; resolves when it has closed. */
export async function openExamCreationDialog(ids: { subjectId: number; classId: number; categoryId: number }): Promise<void> {
  await showDialog<void>(({ close }) => <ExamCreationDialog {...ids} onClose={() => close()} />);
}
