import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import type { GradeModel } from '../../../models/grades/grade_model';
import type { ScaleModel } from '../../../models/grades/scale_model';
import { Functions } from '@util/functions';
import { errorRed, white } from '@theme';

/** The label of a stored grade on its exam's scale; "Bewertungsfehler" when none fits. */
export function gradeLabel(note: number, scale: ScaleModel): string {
  return Functions.calcNote(note, scale)?.label ?? 'Bewertungsfehler';
}

/** A red badge with the label of one student's grade. */
export function NotenDisplayWidget(props: { grade: GradeModel; scale: ScaleModel }): ReactNode {
  return (
    <Box
      component="span"
      data-testid="grade-badge"
      sx={{
        display: 'inline-block',
        maxWidth: 110,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        backgroundColor: errorRed,
        color: white,
        borderRadius: 999,
        px: 1.25,
        py: 0.25,
        fontSize: 13,
        fontWeight: 500,
      }}
    >
      {gradeLabel(props.grade.note, props.scale)}
    </Box>
  );
}
