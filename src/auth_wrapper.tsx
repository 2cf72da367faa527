import { Box } from '@mui/material';
import { useCallback, useState, type ReactNode } from 'react';
import { useCubitListener, useCubitState, useRead } from './platform/bloc';
import { AuthCubit, AuthSuccess } from './blocs_cubits/auth_cubits/auth_cubit';
import { MasterDataCubit, MasterDataStatus } from './blocs_cubits/master_data/master_data_cubit';
import { LogoutCubit, LogoutStatus } from './blocs_cubits/logout/logout_cubit';
import { ToastHandler } from './util/toast_handler';
import { showConfirmationDialog } from './util/dialogs';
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
    if (auth instanceof AuthSuccess) {
      void masterDataCubit.fetchAllMasterData(auth.loginResult.school.id, auth.loginResult.year.id);
    }
  }, [authCubit, masterDataCubit]);

  // Before the first render, so that its `loading` is what the first paint shows.
  useState(() => {
    fetchMasterData();
    return true;
  });

  useCubitListener(logoutCubit, (state) => {
    if (state.status === LogoutStatus.success) authCubit.signedOut();
    else if (state.status === LogoutStatus.failure) {
      ToastHandler.showFailureToast(LOGOUT_FAILURE_TOAST);
      // On a shared device the teacher must be able to leave even when the server cannot be reached.
      void showConfirmationDialog({ title: 'Abmelden', text: LOGOUT_LOCALLY_QUESTION }).then((yes) => {
        if (yes) void logoutCubit.logoutLocally();
      });
    }
  });

  const master = useCubitState(masterDataCubit);
  if (master.status === MasterDataStatus.success && master.teacherDetails !== undefined) {
    return <HomePage appKey={props.appKey}>{props.children}</HomePage>;
  }
  if (master.status === MasterDataStatus.failure) return <FailureScreen onRetry={fetchMasterData} />;
  return (
    <Box data-testid="master-data-progress" sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'background.default' }}>
      <OlvexProgressIndicatorWithLabel size={100} />
    </Box>
  );
}

function FailureScreen(props: { onRetry: () => void }): ReactNode {
  return <EmptyPage showBack={false} body={<LoadFailure text={MASTER_DATA_FAILURE_TEXT} onRetry={props.onRetry} />} />;
}
