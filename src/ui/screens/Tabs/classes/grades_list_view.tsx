import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useCubitState, useRead } from '../../../../platform/bloc';
import { ClassSelectionCubit } from '../../../../blocs_cubits/classes/class_selection_cubit';
import { formatPickerDate } from '../../helpful_widgets/date_time_picker_widget';
import { LevelCard, LevelColumn, LevelHeading, LevelLine, LevelScrollArea } from './level_pieces';

/** The exams of the selected category. */
export function GradesListView(): ReactNode {
  const selectionCubit = useRead(ClassSelectionCubit);
  const selection = useCubitState(selectionCubit);
  const category = selection.selectedCategory;

  if (category === undefined) {
    return (
      <LevelColumn label="Leistungen">
        <LevelHeading>Leistungen</LevelHeading>
        <LevelLine>Bitte wähle eine Kategorie aus</LevelLine>
      </LevelColumn>
    );
  }

  return (
    <LevelColumn label="Leistungen">
      <LevelHeading>Leistungen</LevelHeading>
      <LevelLine>{`Erfasse Leistungen für '${category.name ?? ''}'`}</LevelLine>
      {category.exams.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>Keine Leistungen vorhanden</Typography>
        </Box>
      ) : (
        <LevelScrollArea>
          {category.exams.map((e) => (
            <LevelCard key={e.id} selected={false}>
              <Typography sx={{ fontSize: 18, overflowWrap: 'break-word', hyphens: 'auto' }}>{e.name ?? ''}</Typography>
              {e.date !== null && (
                <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{formatPickerDate(e.date.toLocal())}</Typography>
              )}
            </LevelCard>
          ))}
        </LevelScrollArea>
      )}
    </LevelColumn>
  );
}
