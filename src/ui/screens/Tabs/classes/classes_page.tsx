/*
 * Sets up the classes tab: a selection cubit for this visit, a host for pushed pages and the
 * responsive layout. The wide layout places the four levels next to each other, and they
 * communicate through the selection cubit instead of props. The smartphone layout starts with the
 * class list alone, and deeper levels arrive as pushed pages.
 */
import { Box } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Provider, provide, useRead } from '@platform/bloc';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import { ClassSelectionCubit } from '@blocs_cubits/classes/class_selection_cubit';
import { PushedPagesHost } from '../../../pushed_pages';
import { LayoutMode, ResponsiveBuilder } from '../../../responsive_builder';
import { ClassesListView } from './classes_list_view';
import { SubjectListView } from './subject_list_view';
import { CategoryListView } from './category_list_view';
import { GradesListView } from './grades_list_view';

/**
 * The classes tab. Its selection holder is made for this visit and closed when the page goes,
 * so every visit starts the drill-down afresh.
 */
export function ClassesPage(): ReactNode {
  const masterDataCubit = useRead(MasterDataCubit);
  // The state initializer runs for the first render and its array is kept, so a re-render does not
  // build another cubit and lose the selection.
  const [provisions] = useState(() => [provide.create(ClassSelectionCubit, () => new ClassSelectionCubit(masterDataCubit))]);
  return (
    <Provider provisions={provisions}>
      <PushedPagesHost>
        <Classes />
      </PushedPagesHost>
    </Provider>
  );
}

/**
 * Separate from ClassesPage because useRead looks upwards in the tree: the selection cubit can be
 * found only below the Provider that ClassesPage renders.
 */
export function Classes(): ReactNode {
  const masterDataCubit = useRead(MasterDataCubit);
  const cubit = useRead(ClassSelectionCubit);
  // The first own class, chosen before the first build shows the levels.
  useState(() => {
    // Undefined both without teacher details and with an empty list of own classes; then nothing
    // is preselected and the user picks a class.
    const first = masterDataCubit.state.teacherDetails?.ownSchoolClasses[0];
    if (first !== undefined) cubit.selectClass(first);
  });
  return (
    <Box sx={{ height: '100%', boxSizing: 'border-box', p: 1, pt: 'max(8px, env(safe-area-inset-top))' }}>
      <ResponsiveBuilder
        smartphoneWhenPortrait={false}
        builder={(mode) =>
          mode === LayoutMode.smartphone ? (
            <ClassesListView />
          ) : (
            <Box sx={{ display: 'flex', height: '100%', gap: 1 }}>
              <Box sx={{ width: 220, flexShrink: 0, minHeight: 0 }}>
                <ClassesListView />
              </Box>
              {[<SubjectListView key="s" />, <CategoryListView key="c" />, <GradesListView key="g" />].map((view) => (
                <Box key={view.key} sx={{ flex: '1 1 0', minWidth: 0, minHeight: 0 }}>
                  {view}
                </Box>
              ))}
            </Box>
          )
        }
      />
    </Box>
  );
}
