import { Box, CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { DefaultFetchingStatus } from '../../../../blocs_cubits/default_fetching_cubit/default_fetching_cubit';
import type { StudentDataCubit } from '../../../../blocs_cubits/students/student_data_cubit';
import { useCubitState } from '../../../../platform/bloc';
import type { SaveTarget } from '../../../../blocs_cubits/students/save_target';

export function SubViewProgress(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <CircularProgress />
    </Box>
  );
}

/**
 * A sub-view's holder in its three looks: the content while it holds data loaded for the shown
 * record, a progress indicator while it loads, nothing otherwise. Data of another student, year
 * or subject are never handed to the content. `allowAbsent` says whether success without data
 * still shows the content (an empty form).
 */
export function HolderView<T>(props: {
  holder: StudentDataCubit<T>;
  record: SaveTarget | undefined;
  allowAbsent: boolean;
  children: (data: T | undefined) => ReactNode;
}): ReactNode {
  const { holder, record, allowAbsent } = props;
  const state = useCubitState(holder);
  if (record !== undefined && holder.holdsDataFor(record) && (allowAbsent || state.data !== undefined)) {
    return props.children(state.data);
  }
  if (state.status === DefaultFetchingStatus.loading) return <SubViewProgress />;
  return null;
}
