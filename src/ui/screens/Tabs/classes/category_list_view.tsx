/*
 * Shows the categories of the subject held in ClassSelectionCubit and passes a tapped one back to
 * that cubit, which the exam list reads in turn. Side by side, the neighbouring column follows the
 * selection; on a narrow layout the tap also pushes a page with that list. Adding and editing go
 * through the category editor dialog, which gets its subject and class from the current selection.
 */
import { Box, Button, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useCubitState, useRead } from '@platform/bloc';
import { ClassSelectionCubit } from '@blocs_cubits/classes/class_selection_cubit';
import type { SchoolCategory } from '../../../models/Klassenbuch/school_category';
import { ColorCalculator } from '@util/color_calculator';
import { usePushedPages } from '../../../pushed_pages';
import { primaryBlue } from '@theme';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { LevelCard, PushedLevel, LevelColumn, LevelHeading, LevelLine, LevelScrollArea, useLevelsSideBySide, LevelCardTitle } from './level_pieces';
import { GradesListView } from './grades_list_view';
import { showCategoryEditView } from './category_edit_view';

/** The weighted categories of the selected subject, each in its colour. */
export function CategoryListView(): ReactNode {
  const cubit = useRead(ClassSelectionCubit);
  const selection = useCubitState(cubit);
  // Decides two things: whether a tap has to push a page, and whether the selected card is
  // highlighted, which happens only when the levels stand next to each other.
  const sideBySide = useLevelsSideBySide();
  const pages = usePushedPages();
  const { selectedClass, selectedSubject } = selection;

  // Besides showing the hint, this return narrows both values, so the code below can use their ids
  // and names without further checks.
  if (selectedClass === undefined || selectedSubject === undefined) {
    return (
      <LevelColumn label="Kategorien">
        <LevelHeading>Kategorien</LevelHeading>
        <LevelLine>Bitte wähle ein Fach aus</LevelLine>
      </LevelColumn>
    );
  }

  // Takes an id and looks the category up in the cubit's state at tap time, so the object selected
  // is the one held now, not the one this render captured. If the id has gone from the subject,
  // the tap does nothing.
  const tap = (id: number) => {
    const category = cubit.state.selectedSubject?.categories.find((c) => c.id === id);
    if (category === undefined) return;
    cubit.selectCategory(category);
    // Selecting comes first, because the pushed list takes its category from the cubit and gets
    // none through props. The title is fixed at the tap; a missing name gives an empty title.
    if (!sideBySide) pages.push({ title: category.name ?? '', render: () => <PushedLevel><GradesListView /></PushedLevel> });
  };
  // Called without an argument it opens the editor for a new category, with one it edits that
  // category. The promise is dropped, since the editor itself triggers the refresh after a change.
  const edit = (category?: SchoolCategory) =>
    void showCategoryEditView({ category, subjectId: selectedSubject.id, classId: selectedClass.id });

  return (
    <LevelColumn label="Kategorien">
      <LevelHeading
        action={
          <Button
            variant="outlined"
            size="small"
            startIcon={<FaIcon icon={0xf067} size={14} />}
            sx={{ borderColor: primaryBlue, color: primaryBlue, textTransform: 'none' }}
            onClick={() => edit()}
          >
            Kategorie hinzufügen
          </Button>
        }
      >
        Kategorien
      </LevelHeading>
      <LevelLine>{`Kategorien, die '${selectedSubject.name ?? ''}' zugeordnet sind`}</LevelLine>
      <LevelScrollArea>
        {selectedSubject.categories.map((c) => (
          <CategoryCard
            key={c.id}
            category={c}
            selected={sideBySide && c.id === selection.selectedCategory?.id}
            onTap={() => tap(c.id)}
            onEdit={() => edit(c)}
          />
        ))}
      </LevelScrollArea>
    </LevelColumn>
  );
}

/**
 * The card body and the pen have separate callbacks, so the caller decides what selecting and
 * editing mean.
 */
function CategoryCard(props: { category: SchoolCategory; selected: boolean; onTap: () => void; onEdit: () => void }): ReactNode {
  const c = props.category;
  const fill = c.getColor();
  // Derived from the category's own fill, then used for the text and the pen alike, so both stay
  // legible on whatever colour was chosen.
  const ink = ColorCalculator.readableInk(fill);
  return (
    <LevelCard
      selected={props.selected}
      onTap={props.onTap}
      sx={{ bgcolor: fill.toCss(), color: ink }}
      trailing={
        <IconButton size="small" aria-label={`Kategorie ${c.name ?? ''} bearbeiten`} onClick={props.onEdit} sx={{ color: ink, p: '5px' }}>
          <FaIcon icon={0xf304} size={16} />
        </IconButton>
      }
    >
      <Box>
        <LevelCardTitle>{c.name ?? ''}</LevelCardTitle>
        <Typography sx={{ fontSize: 14 }}>{`${c.abbreviation ?? ''}, ${c.exams.length} Leistung(en)`}</Typography>
      </Box>
    </LevelCard>
  );
}
