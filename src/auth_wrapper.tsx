import { Box } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import { assertNever, useCubitListener, useCubitState, useRead } from './platform/bloc';
import { AuthCubit } from './blocs_cubits/auth_cubits/auth_cubit';
import { MasterDataCubit, MasterDataStatus } from './blocs_cubits/master_data/master_data_cubit';
import { LogoutCubit, LogoutStatus } from './blocs_cubits/logout/logout_cubit';
import { ToastHandler } from './util/toast_handler';
import { showConfirmationDialog } from './ui/dialogs';
import { EmptyPage } from './ui/screens/empty_page';
import { OlvexProgressIndicatorWithLabel } from './ui/screens/helpful_widgets/olvex_progress_indicator';
import { LoadFailure } from './ui/screens/helpful_widgets/load_failure';
import { HomePage } from './ui/screens/home_page';
import type { AppKey } from './my_app_state';

export const MASTER_DATA_FAILURE_TEXT = 'Unbekannter Fehler beim Laden der Hauptdaten';
export const LOGOUT_FAILURE_TOAST = 'Unbekannter Fehler beim ausloggen';
export const LOGOUT_LOCALLY_QUESTION = 'Abmeldung am Server nicht möglich. Trotzdem auf diesem Gerät abmelden?';

/**
 * Between the router and the tabs: loads the master data once per sign-in, shows progress or
 * the retry screen until they are there, and turns the sign-out's outcome into the sign-out
 * or a toast.
 */
export function AuthWrapper(props: { appKey: AppKey; children: ReactNode }): ReactNode {
  const authCubit = useRead(AuthCubit);
  const masterDataCubit = useRead(MasterDataCubit);
  const logoutCubit = useRead(LogoutCubit);

  const fetchMasterData = useCallback(() => {
    const auth = authCubit.state;
    if (auth.kind === 'success') {
      void masterDataCubit.fetchAllMasterData(auth.loginResult.school.id, auth.loginResult.year.id);
    }
  }, [authCubit, masterDataCubit]);

  // Before the first render, so that its `loading` is what the first paint shows.
  useState(() => {
    fetchMasterData();
    return true;
  });

  useCubitListener(logoutCubit, (state) => {
    switch (state.status) {
      case LogoutStatus.success:
        return authCubit.signedOut();
      case LogoutStatus.failure:
        ToastHandler.showFailureToast(LOGOUT_FAILURE_TOAST);
        // On a shared device the teacher must be able to leave even when the server cannot be reached.
        return void showConfirmationDialog({ title: 'Abmelden', text: LOGOUT_LOCALLY_QUESTION }).then((yes) => {
          if (yes) void logoutCubit.logoutLocally();
        });
      case LogoutStatus.initial:
      case LogoutStatus.loading:
        return;
      default:
        return assertNever(state.status);
    }
  });

  const master = useCubitState(masterDataCubit);
  const progress = (
    <Box data-testid="master-data-progress" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <OlvexProgressIndicatorWithLabel size={100} />
    </Box>
  );
  switch (master.status) {
    case MasterDataStatus.success:
      return master.teacherDetails === undefined ? progress : <HomePage appKey={props.appKey}>{props.children}</HomePage>;
    case MasterDataStatus.failure:
      return <FailureScreen onRetry={fetchMasterData} />;
    case MasterDataStatus.initial:
    case MasterDataStatus.loading:
      return progress;
    default:
      return assertNever(master.status);
  }
}

function FailureScreen(props: { onRetry: () => void }): ReactNode {
  return <EmptyPage showBack={false} body={<LoadFailure text={MASTER_DATA_FAILURE_TEXT} onRetry={props.onRetry} />} />;
}
