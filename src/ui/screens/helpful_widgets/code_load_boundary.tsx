import { Component, type ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material';
import { CodeLoadFailure, loadPageNow, pageReachable } from '../../../util/code_loading';
import { ToastHandler } from '../../../util/toast_handler';
import { LOST_CONNECTION_TOAST } from '../../../util/network_util';
import { LoadFailure } from './load_failure';

export const AREA_LOAD_FAILURE_TEXT = 'Dieser Bereich konnte nicht geladen werden. Bitte die Verbindung prüfen.';
export const CHART_LOAD_FAILURE_TEXT = 'Das Diagramm konnte nicht geladen werden. Bitte die Verbindung prüfen.';

interface Props {
  children: ReactNode;
  /** What could not be loaded; a part of the app by default. */
  text?: string;
  sx?: SxProps<Theme>;
}

/**
 * In the place of a lazily loaded part (`lazyCode`) whose code did not arrive: the failure text
 * with "Erneut versuchen", which loads the page anew once the server answers. Everything
 * around it stays usable. Other errors pass on to the boundaries above.
 */
export class CodeLoadBoundary extends Component<Props, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof CodeLoadFailure)) throw error;
    return <LoadFailure text={this.props.text ?? AREA_LOAD_FAILURE_TEXT} onRetry={retry} sx={this.props.sx} />;
  }
}

/**
 * Loads the page anew once its server answers, for code that did not arrive: typed input that
 * the new page would not have is not dropped without asking. Offline, it says so instead.
 */
export async function retryCodeLoad(): Promise<void> {
  if (!(await pageReachable())) return ToastHandler.showFailureToast(LOST_CONNECTION_TOAST);
  // Its code comes with the tabs, so the login page does not wait for it.
  const unsaved = await import('../../../util/unsaved_input').catch(() => undefined);
  if (unsaved === undefined) return ToastHandler.showFailureToast(LOST_CONNECTION_TOAST);
  await unsaved.leaveUnsavedInput(loadPageNow);
}

function retry(): void {
  void retryCodeLoad();
}
