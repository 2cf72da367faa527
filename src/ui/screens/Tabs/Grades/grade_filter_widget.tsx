/*
 * Draws a panel of dependent pickers: the master data gives the classes, the chosen class gives
 * the subjects, and the chosen subject gives the categories. A pick passes through
 * `leaveUnsavedInput` before it reaches the filter cubit, and the new cubit state then flows back
 * into the boxes. The panel holds no selection of its own, so other views watching the same cubit
 * agree with it. Until the master data has loaded, a progress indicator stands in for the whole
 * panel.
 */
import { Box, Button, Card, Divider, ListItemButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useCubitState, useRead, useWatch } from '@platform/bloc';
import { GradeFilterCubit, type GradeFilterState } from '@blocs_cubits/grades/grade_filter_cubit';
import { MasterDataCubit, MasterDataStatus, type MasterDataState } from '@blocs_cubits/master_data/master_data_cubit';
import {
  StudentDetailsViewCubit,
  StudentDetailsViewMode,
} from '@blocs_cubits/students/student_details_view_cubit';
import type { SchoolClass } from '../../../models/Klassenbuch/school_class';
import type { Subject } from '../../../models/Klassenbuch/subject';
import type { SchoolCategory } from '../../../models/Klassenbuch/school_category';
import { HexColor } from '@util/hex_color';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { OlvexProgressIndicator } from '../../helpful_widgets/olvex_progress_indicator';
import { GradeFilterButton } from './grade_filter_button';
import { SettingsMenu } from '../../helpful_widgets/settings_menu';
import { leaveUnsavedInput } from '@util/unsaved_input';
import { grey300 } from '@theme';

/**
 * A flag left out hides its part; only the class picker needs no flag. The flags decide what is
 * drawn and don't touch the filter, so a hidden subject or category stays chosen in the cubit.
 */
export interface GradeFilterWidgetProps {
  showSubject?: boolean;
  /**
   * The categories come from the chosen subject, so without the subject picker this list is filled
   * only if the filter already holds a subject.
   */
  showCategory?: boolean;
  /** The "Fachbezogen" / "Klassenbezogen" toggle; needs a StudentDetailsViewCubit above. */
  showStudentDetailsNavigation?: boolean;
  /** "Einstellungen" with the sign-out. */
  showSettings?: boolean;
}

/**
 * The panel that chooses class, subject and category of the tab's GradeFilterCubit; it can
 * also switch the student details mode and sign out.
 */
export function GradeFilterWidget(props: GradeFilterWidgetProps): ReactNode {
  // Both watches must stay above the early return below, since React needs the same hooks in the
  // same order on each render.
  const [master] = useWatch<MasterDataState, MasterDataCubit>(MasterDataCubit);
  const [filter, filterCubit] = useWatch<GradeFilterState, GradeFilterCubit>(GradeFilterCubit);

  // Any status other than success ends here, so the settings menu and the mode toggle are held
  // back as well, not just the pickers.
  if (master.status !== MasterDataStatus.success) {
    return (
      <Card variant="outlined" sx={{ p: 2, display: 'flex', justifyContent: 'center' }}>
        <OlvexProgressIndicator size={48} />
      </Card>
    );
  }

  // Each step falls back to an empty list. With no class chosen, `subjects` is empty; with no
  // subject chosen, `categories` is empty too, and the pickers still render, showing their
  // placeholders.
  const classes = master.teacherDetails?.ownSchoolClasses ?? [];
  const subjects = filter.schoolClass?.subjects ?? [];
  const categories = filter.subject?.categories ?? [];

  // The cubit call sits inside the callback given to `leaveUnsavedInput`; calling the cubit
  // directly would skip that step. As long as the callback hasn't run, the filter is unchanged and
  // the box goes on showing the old value. The subject's own list row has to call `select` itself,
  // because it replaces the dialog's row.
  return (
    <Card variant="outlined" sx={{ p: 1, display: 'flex', flexDirection: 'column', gap: 1 }} data-testid="grade-filter">
      {props.showSettings && (
        <>
          <SettingsMenu buttonProps={{ color: 'inherit' }} buttonSx={{ justifyContent: 'flex-start', textTransform: 'none', fontSize: 15 }} />
          <Divider />
        </>
      )}
      {props.showStudentDetailsNavigation && (
        <>
          <ModeToggle />
          <Divider />
        </>
      )}
      <GradeFilterButton<SchoolClass>
        label="Klasse auswählen"
        icon={<FaIcon icon={0xf0c0} size={16} />}
        items={classes}
        itemLabel={(c) => c.name ?? ''}
        value={filter.schoolClass}
        onSelected={(c) => void leaveUnsavedInput(() => filterCubit.selectSchoolClass(c))}
      />
      {props.showSubject && (
        <>
          <Divider />
          <GradeFilterButton<Subject>
            label="Fach auswählen"
            icon={<FaIcon icon={0xf19d} size={16} />}
            items={subjects}
            itemLabel={(s) => s.name ?? ''}
            value={filter.subject}
            onSelected={(s) => void leaveUnsavedInput(() => filterCubit.selectSubject(s))}
            selectedItemBuilder={(s) => (
              <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, fontSize: 14 }}>
                <Dot color={HexColor.toHex(s.color)} size={10} />
                {s.name ?? ''}
              </Box>
            )}
            listItemBuilder={(s, select) => (
              <ListItemButton onClick={select} sx={{ gap: 1.5 }}>
                <Dot color={HexColor.toHex(s.color)} size={15} />
                <Typography>{s.name ?? ''}</Typography>
              </ListItemButton>
            )}
          />
        </>
      )}
      {props.showCategory && (
        <>
          <Divider />
          <GradeFilterButton<SchoolCategory>
            label="Kategorie auswählen"
            icon={<FaIcon icon={0xf5fd} size={16} />}
            items={categories}
            itemLabel={(c) => c.name ?? ''}
            value={filter.category}
            onSelected={(c) => void leaveUnsavedInput(() => filterCubit.selectSchoolCategory(c))}
          />
        </>
      )}
    </Card>
  );
}

/**
 * Hidden from screen readers, as the subject's name stands next to it. `flexShrink: 0` keeps the
 * circle from being squeezed into an oval beside a long name.
 */
function Dot(props: { color: string; size: number }): ReactNode {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ width: props.size, height: props.size, borderRadius: '50%', backgroundColor: props.color, flexShrink: 0, display: 'inline-block' }}
    />
  );
}

/**
 * Kept as its own component so that the StudentDetailsViewCubit is looked up only when the toggle
 * is shown; a place that leaves the flag out needs no such cubit above it.
 */
function ModeToggle(): ReactNode {
  const cubit = useRead(StudentDetailsViewCubit);
  // The cubit's state is the mode itself, so a tap can emit the new mode as it is. The modes are
  // compared by identity, which works as long as the shared `StudentDetailsViewMode` constants are
  // used.
  const mode = useCubitState(cubit);
  // A plain function that returns an element, not a component: it must not call hooks.
  const button = (m: StudentDetailsViewMode, icon: number) => (
    <Button
      key={m.name}
      variant={mode === m ? 'contained' : 'text'}
      color="inherit"
      disableElevation
      aria-pressed={mode === m}
      startIcon={<FaIcon icon={icon} size={14} />}
      onClick={() => cubit.emit(m)}
      sx={{
        flex: 1,
        minWidth: 0,
        textTransform: 'none',
        fontSize: 13,
        px: 0.5,
        backgroundColor: mode === m ? grey300 : undefined,
      }}
    >
      {m.label}
    </Button>
  );
  return (
    <Box sx={{ display: 'flex', gap: 0.5 }}>
      {button(StudentDetailsViewMode.subjectDependent, 0xf02d)}
      {button(StudentDetailsViewMode.classDependent, 0xf0c0)}
    </Box>
  );
}
