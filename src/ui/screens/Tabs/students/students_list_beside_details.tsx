import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { IsFullScreenCubit } from '@blocs_cubits/responsive_details/is_full_screen_cubit';
import { StudentSelectionCubit } from '@blocs_cubits/students/student_selection_cubit';
import { useCubitState, useRead } from '@platform/bloc';

export const NO_STUDENT_TEXT = 'Kein(e) Schüler(in) ausgewählt';

/**
 * A screen this low (a phone held sideways) would leave the list a sliver under the filter:
 * there filter and list scroll as one, the list as long as its students.
 */
const LOW_SCREEN = '@media (max-height: 500px)';

/** A tab's filter panel above its students list, the list taking the rest of the height. */
export function FilterAboveList(props: { filter: ReactNode; list: ReactNode; children?: ReactNode }): ReactNode {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', [LOW_SCREEN]: { overflowY: 'auto' } }}>
      {props.filter}
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, [LOW_SCREEN]: { flex: 'none', '& > *': { height: 'auto' } } }}>{props.list}</Box>
      {props.children}
    </Box>
  );
}

/**
 * The wide arrangement of the students and conference tabs: filter and list in a column (gone
 * in full screen), the selected student's details beside it.
 */
export function StudentsListBesideDetails(props: { width: number; filter: ReactNode; list: ReactNode; details: ReactNode }): ReactNode {
  const full = useCubitState(useRead(IsFullScreenCubit));
  const student = useCubitState(useRead(StudentSelectionCubit));
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      {!full && (
        <Box sx={{ width: props.width, flexShrink: 0, height: '100%' }}>
          <FilterAboveList filter={props.filter} list={props.list} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
        {student === undefined ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>{NO_STUDENT_TEXT}</Typography>
          </Box>
        ) : (
          props.details
        )}
      </Box>
    </Box>
  );
}
