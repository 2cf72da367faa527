/*
 * Lists the subjects of the class held in the shared class selection as cards and writes a tapped
 * subject back into that selection. Side by side, a tap does no more than that, and the chosen
 * card gets its border. Otherwise the tap also pushes a page with the categories, which receives
 * no subject as a prop, so the selection has to be written first.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useCubitState, useRead } from '@platform/bloc';
import { ClassSelectionCubit } from '@blocs_cubits/classes/class_selection_cubit';
import type { Subject } from '../../../models/Klassenbuch/subject';
import { usePushedPages } from '../../../pushed_pages';
import { primaryBlue } from '@theme';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { LevelCard, PushedLevel, LevelColumn, LevelHeading, LevelLine, LevelScrollArea, useLevelsSideBySide, LevelCardTitle } from './level_pieces';
import { CategoryListView } from './category_list_view';

/** The subjects of the selected class. */
export function SubjectListView(): ReactNode {
  const cubit = useRead(ClassSelectionCubit);
  const selection = useCubitState(cubit);
  const sideBySide = useLevelsSideBySide();
  const pages = usePushedPages();
  const schoolClass = selection.selectedClass;

  if (schoolClass === undefined || schoolClass.subjects.length === 0) {
    return (
      <LevelColumn label="Fächer">
        <LevelHeading>Fächer</LevelHeading>
        <LevelLine>Bitte wähle eine Klasse aus</LevelLine>
      </LevelColumn>
    );
  }

  const tap = (id: number) => {
    // The subject of the class as the holder has it now, never an older copy.
    const subject = cubit.state.selectedClass?.subjects.find((s) => s.id === id);
    // A subject that left the class between drawing and tap selects nothing and pushes no page.
    if (subject === undefined) return;
    cubit.selectSubject(subject);
    if (!sideBySide) pages.push({ title: subject.name ?? '', render: () => <PushedLevel><CategoryListView /></PushedLevel> });
  };

  // The border is held back in the pushed layout, so a card does not look chosen after going back.
  // The last card has no onTap, which makes LevelCard draw it as a plain box instead of a button.
  return (
    <LevelColumn label="Fächer">
      <LevelHeading>Fächer</LevelHeading>
      <LevelLine>{`Fächer, die '${schoolClass.name ?? ''}' zugeordnet sind`}</LevelLine>
      <LevelScrollArea>
        {schoolClass.subjects.map((s: Subject) => (
          <LevelCard key={s.id} selected={sideBySide && s.id === selection.selectedSubject?.id} onTap={() => tap(s.id)}>
            <LevelCardTitle>{s.name ?? ''}</LevelCardTitle>
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{`${s.categories.length} Kategorien`}</Typography>
          </LevelCard>
        ))}
        <LevelCard selected={false}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, color: primaryBlue }}>
            <FaIcon icon={0xf05a} size={18} />
            <Typography sx={{ color: primaryBlue }}>Fächer werden automatisch aus dem Stundenplan berechnet.</Typography>
          </Box>
        </LevelCard>
      </LevelScrollArea>
    </LevelColumn>
  );
}
