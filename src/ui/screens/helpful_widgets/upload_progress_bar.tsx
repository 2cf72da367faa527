/*
 * Draws one file's upload row: its name, a determinate bar and, once the status is completed or
 * failed, a translated result text. It keeps no state of its own, so the caller drives it through
 * props. Status picks the colour and text while progress alone sets the bar's length, so a failed
 * upload at 0.4 stays at 40 percent in red.
 */
import { Box, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../../../platform/localization';
import { black, errorRed, grey300, markBlue, markGreen, markRed, successGreen } from '../../../theme';

export enum ProgressBarStatus {
  initial = 'initial',
  loading = 'loading',
  completed = 'completed',
  failed = 'failed',
}

export interface UploadProgressBarProps {
  name: string;
  /** 0 to 1; larger values show a full bar. */
  progress: number;
  status: ProgressBarStatus;
}


/** The progress row of one uploaded file. */
export function UploadProgressBar(props: UploadProgressBarProps): ReactNode {
  const { name, progress, status } = props;
  const color = status === ProgressBarStatus.completed ? markGreen : status === ProgressBarStatus.failed ? markRed : markBlue;
  // Scales to the 0 to 100 range of LinearProgress: 0.25 gives 25 and 1.3 gives 100. NaN would
  // pass through min and max unchanged, hence the finite check first.
  const percent = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) * 100 : 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-status={status}>
      <Typography sx={{ color: black }}>{name}</Typography>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label={name}
        sx={{ backgroundColor: grey300, '& .MuiLinearProgress-bar': { backgroundColor: color } }}
      />
      {status === ProgressBarStatus.completed && (
        <Typography sx={{ color: successGreen, fontStyle: 'italic' }}>{tr('upload_progress_bar.status_text_success')}</Typography>
      )}
      {status === ProgressBarStatus.failed && (
        <Typography sx={{ color: errorRed, fontStyle: 'italic' }}>{tr('upload_progress_bar.status_text_error')}</Typography>
      )}
    </Box>
  );
}
