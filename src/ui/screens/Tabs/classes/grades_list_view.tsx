/*
 * Lists the exams of the selected category and opens the dialogs that create or edit them. The
 * category comes from ClassSelectionCubit, while GradeFuncsCubit reports running actions and
 * finished creations. Two refs record which dialog is open: they block a second opening, and the
 * one for creation also silences this list's own success message. An exam created after its dialog
 * has closed leads to a refresh of the teacher details and a toast from here.
 */
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { useCubitListener, useCubitState, useRead } from '@platform/bloc';
import { AuthCubit } from '@blocs_cubits/auth_cubits/auth_cubit';
import { ClassSelectionCubit } from '@blocs_cubits/classes/class_selection_cubit';
import { GradeDetailsCubit } from '@blocs_cubits/grades/grade_details_cubit';
import { GradeFuncsCubit } from '@blocs_cubits/grades/grade_funcs_cubit';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import { ToastHandler } from '@util/toast_handler';
import { primaryBlue } from '@theme';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { formatPickerDate } from '../../helpful_widgets/date_time_picker_widget';
import { openExamCreationDialog } from '../Grades/exam_creation_dialog';
import { showExamDialog } from './exam_dialog';
import { TabMemory } from '@util/tab_memory';
import { LevelCard, LevelColumn, LevelHeading, LevelLine, LevelScrollArea, LevelCardTitle } from './level_pieces';

/** The exams of the selected category, with "Leistung hinzufügen" and the editor per exam. */
export function GradesListView(): ReactNode {
  const selection = useCubitState(useRead(ClassSelectionCubit));
  const funcsCubit = useRead(GradeFuncsCubit);
  // Subscribed for drawing only: any action in the loading state replaces the add button with a
  // spinner. Reactions to a finished creation belong in the listener below, which runs per state
  // change and not per render.
  const funcs = useCubitState(funcsCubit);
  // Read here and handed on to the exam dialog, together with the tab memory, because that dialog
  // is shown above the tabs and cannot look them up itself.
  const detailsCubit = useRead(GradeDetailsCubit);
  const tabMemory = useRead(TabMemory);
  const masterDataCubit = useRead(MasterDataCubit);
  const masterData = useCubitState(masterDataCubit);
  const authCubit = useRead(AuthCubit);
  // While the creation dialog is open it announces its own outcome; the list speaks only for
  // a creation that finished after the dialog was closed.
  const creationDialogOpen = useRef(false);
  // One editor at a time, also on a double tap of a pen.
  const examDialogOpen = useRef(false);

  useCubitListener(funcsCubit, (s) => {
    if (s.kind !== 'examCreated' || creationDialogOpen.current) return;
    // The refresh needs the school and year ids from the login result, so it runs only in the
    // success state; the toast appears either way, because the exam has been created.
    const auth = authCubit.state;
    if (auth.kind === 'success') void masterDataCubit.refreshTeacherDetails(auth.loginResult.school.id, auth.loginResult.year.id);
    ToastHandler.showSuccessToast('Leistung wurde erfolgreich erstellt');
  });

  const { selectedClass, selectedSubject, selectedCategory: category } = selection;
  // Must stay below the hooks: React needs the same hooks in the same order on each render, with
  // or without a category.
  if (category === undefined) {
    return (
      <LevelColumn label="Leistungen">
        <LevelHeading>Leistungen</LevelHeading>
        <LevelLine>Bitte wähle eine Kategorie aus</LevelLine>
      </LevelColumn>
    );
  }

  const teacherId = masterData.teacherDetails?.teacher.id ?? null;
  // The button stays disabled until the teacher is known and a class and subject are selected.
  const canAdd = teacherId !== null && selectedClass !== undefined && selectedSubject !== undefined;
  const add = async () => {
    // Repeats part of canAdd because TypeScript does not carry that narrowing into this function,
    // and the ids are needed below.
    if (selectedClass === undefined || selectedSubject === undefined) return;
    if (creationDialogOpen.current) return;
    // A ref changes at once, whereas state would only change with the next render, so the second
    // tap of a quick pair already finds it true.
    creationDialogOpen.current = true;
    try {
      await openExamCreationDialog({ subjectId: selectedSubject.id, classId: selectedClass.id, categoryId: category.id });
    } finally {
      // In a finally block so that a rejected dialog promise cannot leave the flag set, which
      // would block further creations and mute the listener.
      creationDialogOpen.current = false;
    }
  };

  return (
    <LevelColumn label="Leistungen">
      <LevelHeading
        action={
          funcs.kind === 'loading' ? (
            <CircularProgress size={24} sx={{ mx: 2 }} aria-label="Wird gespeichert" />
          ) : (
            <Button
              variant="outlined"
              size="small"
              disabled={!canAdd}
              startIcon={<FaIcon icon={0xf067} size={14} />}
              sx={{ borderColor: primaryBlue, color: primaryBlue, textTransform: 'none' }}
              onClick={() => void add()}
            >
              Leistung hinzufügen
            </Button>
          )
        }
      >
        Leistungen
      </LevelHeading>
      <LevelLine>{`Erfasse Leistungen für '${category.name ?? ''}'`}</LevelLine>
      {category.exams.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Keine Leistungen vorhanden</Typography>
        </Box>
      ) : (
        <LevelScrollArea>
          {category.exams.map((e) => (
            <LevelCard
              key={e.id}
              selected={false}
              trailing={
                <IconButton
                  size="small"
                  aria-label={`Leistung ${e.name ?? ''} bearbeiten`}
                  sx={{ p: '5px' }}
                  onClick={() => {
                    if (examDialogOpen.current) return;
                    examDialogOpen.current = true;
                    // The load starts before the dialog opens and is not awaited; the editor gets
                    // the same cubit and so sees the details when they arrive.
                    void detailsCubit.fetchGradeDetails(e.id);
                    // The flag is cleared once the dialog's promise settles, whether it resolves
                    // or rejects, after which any pen works again.
                    void showExamDialog(e.id, detailsCubit, tabMemory).finally(() => {
                      examDialogOpen.current = false;
                    });
                  }}
                >
                  <FaIcon icon={0xf304} size={16} />
                </IconButton>
              }
            >
              <LevelCardTitle>{e.name ?? ''}</LevelCardTitle>
              {e.date !== null && <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{formatPickerDate(e.date.toLocal())}</Typography>}
            </LevelCard>
          ))}
        </LevelScrollArea>
      )}
    </LevelColumn>
  );
}
