import { Box, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { tr } from '../../../platform/localization';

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

const blue = '#2196F3';
const green = '#4CAF50';
const red = '#F44336';
// The status texts in the darker shades of the same green and red, readable on white.
const greenText = '#2E7D32';
const redText = '#D32F2F';

/** The progress row of one uploaded file. */
export function UploadProgressBar(props: UploadProgressBarProps): ReactNode {
  const { name, progress, status } = props;
  const color = status === ProgressBarStatus.completed ? green : status === ProgressBarStatus.failed ? red : blue;
  const percent = Number.isFinite(progress) ? Math.min(Math.max(progress, 0), 1) * 100 : 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-status={status}>
      <Typography sx={{ color: '#000' }}>{name}</Typography>
      <LinearProgress
        variant="determinate"
        value={percent}
        aria-label={name}
        sx={{ backgroundColor: '#E0E0E0', '& .MuiLinearProgress-bar': { backgroundColor: color } }}
      />
      {status === ProgressBarStatus.completed && (
        <Typography sx={{ color: greenText, fontStyle: 'italic' }}>{tr('upload_progress_bar.status_text_success')}</Typography>
      )}
      {status === ProgressBarStatus.failed && (
        <Typography sx={{ color: redText, fontStyle: 'italic' }}>{tr('upload_progress_bar.status_text_error')}</Typography>
      )}
    </Box>
  );
}
