/*
 * Draws the first level of the drill-down from the teacher's master data, in two groups: own
 * classes and all classes. A tap stores the class in ClassSelectionCubit, from which the subject
 * level takes it; on a narrow layout the tap also pushes that level as a page. The component
 * subscribes to both cubits, so new data and a changed selection each redraw the cards.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useCubitState, useRead } from '@platform/bloc';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import { ClassSelectionCubit } from '@blocs_cubits/classes/class_selection_cubit';
import type { SchoolClass } from '../../../models/Klassenbuch/school_class';
import { CustomProfileImage } from '../../../custom_image_widgets/custom_profile_image';
import { usePushedPages } from '../../../pushed_pages';
import { LevelCard, PushedLevel, LevelColumn, LevelHeading, LevelScrollArea, useLevelsSideBySide, LevelCardTitle } from './level_pieces';
import { SubjectListView } from './subject_list_view';

/** The teacher's own classes and all classes; a tap selects one (and pushes its subjects when narrow). */
export function ClassesListView(): ReactNode {
  // The lists follow the current master data, so a tap always selects the current object.
  const masterDataCubit = useRead(MasterDataCubit);
  const masterData = useCubitState(masterDataCubit);
  const cubit = useRead(ClassSelectionCubit);
  const selection = useCubitState(cubit);
  const sideBySide = useLevelsSideBySide();
  const pages = usePushedPages();
  // Without teacher details both lists are empty, so the two headings stand alone until data
  // arrives.
  const own = masterData.teacherDetails?.ownSchoolClasses ?? [];
  const all = masterData.teacherDetails?.allSchoolClasses ?? [];
  // Kept as an id, because a refresh of the master data may bring new objects for the same
  // classes; comparing objects could then lose the highlight.
  const selectedId = selection.selectedClass?.id;

  // The class is selected before the page is pushed, since SubjectListView receives no props and
  // relies on the selection already being in place.
  const tap = (c: SchoolClass) => {
    cubit.selectClass(c);
    if (!sideBySide) pages.push({ title: c.name ?? '', render: () => <PushedLevel><SubjectListView /></PushedLevel> });
  };
  // Serves both groups. A class that is in both gets two cards, and both are highlighted when it
  // is selected; the equal keys do not clash, as React needs them unique only within one mapped
  // array.
  const card = (c: SchoolClass) => (
    <ClassCard key={c.id} schoolClass={c} selected={sideBySide && c.id === selectedId} onTap={() => tap(c)} />
  );

  return (
    <LevelColumn label="Klassen">
      <LevelHeading>Klassen</LevelHeading>
      <LevelScrollArea>
        <Typography sx={{ fontSize: 16, fontWeight: 500, color: 'text.secondary', mt: 1 }}>Klassenlehrer*in</Typography>
        {own.map(card)}
        <Typography sx={{ fontSize: 16, fontWeight: 500, color: 'text.secondary', mt: 2 }}>Alle Klassen</Typography>
        {all.map(card)}
      </LevelScrollArea>
    </LevelColumn>
  );
}

/**
 * Shows at most three student pictures beside the name, while the line below counts all students:
 * a class of 25 gives three pictures and '25 Schüler*innen'. With two students, slice simply
 * returns two.
 */
function ClassCard(props: { schoolClass: SchoolClass; selected: boolean; onTap: () => void }): ReactNode {
  const c = props.schoolClass;
  return (
    <LevelCard selected={props.selected} onTap={props.onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LevelCardTitle sx={{ flex: 1, minWidth: 0 }}>{c.name ?? ''}</LevelCardTitle>
        <Box sx={{ display: 'flex', flexShrink: 0 }}>
          {c.students.slice(0, 3).map((s) => (
            <Box key={s.id} sx={{ mx: '2px' }}>
              <CustomProfileImage id={s.id} imageName={s.image} radius={17.5} />
            </Box>
          ))}
        </Box>
      </Box>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{`${c.students.length} Schüler*innen`}</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{`${c.subjects.length} Fächer`}</Typography>
    </LevelCard>
  );
}
