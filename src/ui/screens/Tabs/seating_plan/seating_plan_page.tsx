/*
 * Shows a seating plan below class and room pickers and leads from a tapped photo to that
 * student's details. The pickers ask SeatingPlanDataCubit for a plan, which SeatingPlanWidget
 * draws; a tap comes back as an ImageNode, whose source carries a user id that is looked up among
 * the current class's students in the master data. The match goes into StudentSelectionCubit, the
 * state shared by both layouts: the smartphone layout also opens a pushed page, while the wide
 * layout shows the details beside the plan as soon as a student is selected.
 */
import { AppBar, Box, MenuItem, Select, Toolbar, Typography } from '@mui/material';
import { useLayoutEffect, type ReactNode } from 'react';
import { useCubitState, useRead, useReadEach } from '@platform/bloc';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import { SeatingPlanDataCubit } from '@blocs_cubits/seating_plan/seating_plan_data_cubit';
import {
  attachSeatingPlanLoadingChain,
  seatingPlanTabHolderTypes,
  type SeatingPlanTabHolders,
} from '@blocs_cubits/seating_plan/seating_plan_loading_chain';
import { StudentSelectionCubit } from '@blocs_cubits/students/student_selection_cubit';
import { StudentDetailsViewCubit, StudentDetailsViewMode } from '@blocs_cubits/students/student_details_view_cubit';
import { IsFullScreenCubit } from '@blocs_cubits/responsive_details/is_full_screen_cubit';
import type { ImageNode } from '../../../models/seating_plan/seating_plan_model';
import { ToastHandler } from '@util/toast_handler';
import { leaveUnsavedInput } from '@util/unsaved_input';
import { usePushedPage } from '../../../pushed_page';
import { LayoutMode, ResponsiveBuilder } from '../../../responsive_builder';
import { StudentDetailsPage } from '../students/student_details_view';
import { SeatingPlanWidget } from './seating_plan_widget';
import { black } from '@theme';

const DETAILS_PAGE = 'seating_plan_student';

function useSeatingPlanTabHolders(): SeatingPlanTabHolders {
  return useReadEach(seatingPlanTabHolderTypes);
}

/** "user_id" of a picture's source as an integer, or undefined. */
export function userIdOf(source: string): number | undefined {
  let raw: string | null;
  try {
    // The base lets a relative source parse too: "photo?user_id=42" yields "42". Only the query is
    // read, so the base never reaches the result.
    raw = new URL(source, 'https://plan.invalid').searchParams.get('user_id');
  } catch {
    return undefined;
  }
  // The whole value has to be a number, since parseInt alone would read "42abc" as 42. The
  // optional whitespace also admits a literal plus sign in a query, which searchParams decodes to
  // a space.
  if (raw === null || !/^\s*[+-]?\d+\s*$/.test(raw)) return undefined;
  const id = Number.parseInt(raw, 10);
  // Beyond the safe range parsing rounds, so a long id could turn into a neighbouring one and
  // match the wrong student; it counts as no id instead.
  return Number.isSafeInteger(id) ? id : undefined;
}

export function SeatingPlanPage(): ReactNode {
  return <SeatingPlanView />;
}

export function SeatingPlanView(): ReactNode {
  const holders = useSeatingPlanTabHolders();
  // What the call returns goes to React as the effect's cleanup, and a holders object with a new
  // identity runs the effect again.
  useLayoutEffect(() => attachSeatingPlanLoadingChain(holders), [holders]);
  const masterDataCubit = useRead(MasterDataCubit);
  const modeCubit = useRead(StudentDetailsViewCubit);
  const details = usePushedPage(DETAILS_PAGE);
  // The tab shows the details for the class only.
  useLayoutEffect(() => modeCubit.emit(StudentDetailsViewMode.classDependent), [modeCubit]);

  const onPhotoTap = (node: ImageNode, pushPage: boolean) => {
    const userId = userIdOf(node.source);
    // A picture without a usable id ignores the tap silently; the toast below is kept for an id
    // that matches no student of the class.
    if (userId === undefined) return;
    // Read at the moment of the tap, without subscribing, so a plan change does not re-render this
    // view on its own account.
    const classId = holders.seatingPlanDataCubit.state.currentClassId;
    const schoolClass = masterDataCubit.state.teacherDetails?.allSchoolClasses.find((c) => c.id === classId);
    const student = schoolClass?.students.find((s) => s.id === userId);
    if (student === undefined) {
      ToastHandler.showFailureToast('Schüler*In konnte nicht gefunden werden');
      return;
    }
    // Selection and mode are set before the page opens, so its first render already finds the
    // tapped student. The mode is set again here because the effect above covers only mounting.
    const open = () => {
      holders.studentSelectionCubit.selectStudent(student);
      modeCubit.emit(StudentDetailsViewMode.classDependent);
      if (pushPage) details.open();
    };
    // Tapping the student already selected replaces no record, so typed input stays and nothing
    // has to be asked. With 7 selected, a tap on 7 opens directly, while a tap on 8 goes through
    // leaveUnsavedInput.
    if (holders.studentSelectionCubit.state?.id === student.id) open();
    else void leaveUnsavedInput(open);
  };

  // The plan stays rendered while the pushed page is open, so its pan position is still there on
  // return unless a new load has replaced the canvas.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={1} sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar variant="dense">
          <Pickers />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, p: 1 }}>
        <ResponsiveBuilder
          smartphoneWhenPortrait={false}
          builder={(mode) =>
            mode === LayoutMode.smartphone ? (
              <SeatingPlanWidget onPhotoTap={(n) => onPhotoTap(n, true)} />
            ) : (
              <WideLayout onPhotoTap={(n) => onPhotoTap(n, false)} />
            )
          }
        />
      </Box>
      {details.isOpen && <StudentDetailsPage isFullPage showCloseButton={false} isModeLocked onBack={details.close} />}
    </Box>
  );
}

function WideLayout(props: { onPhotoTap: (node: ImageNode) => void }): ReactNode {
  const full = useCubitState(useRead(IsFullScreenCubit));
  const student = useCubitState(useRead(StudentSelectionCubit));
  // Full screen hides the plan only while a student is selected; without that second condition,
  // clearing the selection in full screen would leave both halves empty.
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'flex-start' }}>
      {!(full && student !== undefined) && (
        <Box sx={{ flex: '1 1 0', minWidth: 0, height: '100%', mr: student === undefined ? 0 : '4px' }}>
          <SeatingPlanWidget onPhotoTap={props.onPhotoTap} />
        </Box>
      )}
      {student !== undefined && (
        <Box sx={{ flex: '1 1 0', minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
          <StudentDetailsPage isFullPage={false} showCloseButton isModeLocked />
        </Box>
      )}
    </Box>
  );
}

/** The class and room pickers of the app bar. A change of either clears the selected student. */
function Pickers(): ReactNode {
  const masterData = useCubitState(useRead(MasterDataCubit));
  const planCubit = useRead(SeatingPlanDataCubit);
  const plan = useCubitState(planCubit);
  const selectionCubit = useRead(StudentSelectionCubit);
  const classes = masterData.teacherDetails?.allSchoolClasses ?? [];
  // Rooms come from the current class alone, so an unknown class gives an empty list and the room
  // picker falls back to its hint as well.
  const rooms = classes.find((c) => c.id === plan.currentClassId)?.rooms ?? [];
  // A Select needs a value that is among its items. An id not in the loaded classes therefore
  // becomes the empty string, which renderValue turns into the hint.
  const classValue = classes.some((c) => c.id === plan.currentClassId) ? String(plan.currentClassId) : '';
  const roomValue = rooms.some((r) => r.id === plan.currentRoomId) ? String(plan.currentRoomId) : '';
  const hint = (text: string) => (
    <Typography component="span" sx={{ color: 'text.secondary', fontStyle: 'italic', fontSize: 20 }}>
      {text}
    </Typography>
  );
  const itemSx = { color: black, fontSize: 20 } as const;

  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, width: '100%' }}>
      <Select
        variant="standard"
        displayEmpty
        value={classValue}
        inputProps={{ 'aria-label': 'Klasse' }}
        renderValue={(v) => (v === '' ? hint('Klasse auswählen') : (classes.find((c) => String(c.id) === v)?.name ?? ''))}
        onChange={(e) => {
          const picked = classes.find((c) => String(c.id) === e.target.value);
          if (picked === undefined) return;
          // Both steps wait inside the callback, so the old selection and plan remain until it
          // runs. The selection is cleared first, so a student of the previous class is not left
          // beside the new plan.
          void leaveUnsavedInput(() => {
            selectionCubit.clearSelection();
            // The class's first room is loaded along with it: with rooms 4 and 9, room 4 is
            // requested. A class without rooms passes undefined.
            void planCubit.fetchSeatingPlan(picked.id, picked.rooms[0]?.id ?? undefined);
          });
        }}
        sx={{ ...itemSx, minWidth: 0, maxWidth: '50%' }}
      >
        {classes.map((c) => (
          <MenuItem key={c.id} value={String(c.id)} sx={itemSx}>
            {c.name ?? ''}
          </MenuItem>
        ))}
      </Select>
      <Select
        variant="standard"
        displayEmpty
        value={roomValue}
        inputProps={{ 'aria-label': 'Raum' }}
        renderValue={(v) => (v === '' ? hint('Raum auswählen') : (rooms.find((r) => String(r.id) === v)?.name ?? ''))}
        onChange={(e) => {
          const picked = rooms.find((r) => String(r.id) === e.target.value);
          if (picked === undefined) return;
          void leaveUnsavedInput(() => {
            selectionCubit.clearSelection();
            // The class id comes from the same render as the rooms list, so the picked room and
            // the class sent with it belong together.
            void planCubit.fetchSeatingPlan(plan.currentClassId, picked.id ?? undefined);
          });
        }}
        sx={{ ...itemSx, minWidth: 0, maxWidth: '50%' }}
      >
        {rooms.map((r) => (
          <MenuItem key={r.id} value={String(r.id)} sx={itemSx}>
            {r.name ?? ''}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
