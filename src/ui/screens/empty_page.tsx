import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import { ArrowBackIcon } from '../app_icon_widgets/material_icons';
import type { ReactNode } from 'react';
import { useInRouterContext, useNavigate } from 'react-router';

export interface EmptyPageProps {
  body: ReactNode;
  /** False on a top-level page (a tab, the retry screen), where back leads nowhere of ours. */
  showBack?: boolean;
}

/** A bare page: a top bar with only a back button, and the body below. */
export function EmptyPage(props: EmptyPageProps): ReactNode {
  const inRouter = useInRouterContext();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="static" color="default">
        <Toolbar>{props.showBack === false ? null : inRouter ? <RouterBackButton /> : <BackButton onBack={historyBack} />}</Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        {props.body}
      </Box>
    </Box>
  );
}

// The router numbers its history entries; index 0 is the first page of this visit, so there is
// nothing of ours to return to.
function canGoBack(): boolean {
  const idx = (window.history.state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' && idx > 0;
}

function historyBack(): void {
  if (canGoBack()) window.history.back();
}

function RouterBackButton(): ReactNode {
  const navigate = useNavigate();
  return (
    <BackButton
      onBack={() => {
        if (canGoBack()) void navigate(-1);
      }}
    />
  );
}

function BackButton(props: { onBack: () => void }): ReactNode {
  return (
    <IconButton edge="start" color="inherit" aria-label="Zurück" onClick={props.onBack} sx={{ width: 44, height: 44 }}>
      <ArrowBackIcon />
    </IconButton>
  );
}
