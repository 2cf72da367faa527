import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { useRead, useReadEach } from '../../../../platform/bloc';
import { MasterDataCubit } from '../../../../blocs_cubits/master_data/master_data_cubit';
import type { StudentSelectionCubit } from '../../../../blocs_cubits/students/student_selection_cubit';
import {
  attachStudentsLoadingChain,
  firstStudentsSelection,
  studentsTabHolderTypes,
  type StudentsTabHolders,
} from '../../../../blocs_cubits/students/students_loading_chain';
import { useLocation } from 'react-router';
import { LayoutMode, ResponsiveBuilder } from '../../../responsive_builder';
import { usePushedPage } from '../../../../util/pushed_page';
import { StudentsListView } from './students_list_view';
import { StudentDetailsPage } from './student_details_view';
import { StudentsFilterPanel } from './students_filter_panel';
import { FilterAboveList, StudentsListBesideDetails } from './students_list_beside_details';

/** The students tab's holders that the chain works on, from the tab's set. */
export function useStudentsTabHolders(): StudentsTabHolders {
  return useReadEach(studentsTabHolderTypes);
}

/** The page of "/students": the loading chain around the tab's layout. */
export function StudentsPage(): ReactNode {
  const holders = useStudentsTabHolders();
  // Attached in a layout effect, before the view's first selection runs in its effect, so the
  // chain sees that selection. The holders are the set's, the same on every render.
  useLayoutEffect(() => attachStudentsLoadingChain(holders), [holders]);
  return <StudentsView holders={holders} />;
}

const DETAILS_PAGE = 'student_details';

/**
 * The history entries the tab was shown on, per tab set. A page put up again on one of them
 * (the app's frame changes with the layout when a phone is turned) is the same opening of the
 * tab, not a new one.
 */
const shownEntries = new WeakMap<StudentSelectionCubit, Set<string>>();

function StudentsView(props: { holders: StudentsTabHolders }): ReactNode {
  const masterDataCubit = useRead(MasterDataCubit);
  const { holders } = props;
  const entry = useLocation().key;
  useEffect(() => {
    // Once per opening of the tab.
    if (!shownEntries.get(holders.studentSelectionCubit)?.has(entry)) firstStudentsSelection(holders, masterDataCubit.state);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const seen = shownEntries.get(holders.studentSelectionCubit) ?? new Set<string>();
    seen.add(entry);
    shownEntries.set(holders.studentSelectionCubit, seen);
  }, [holders.studentSelectionCubit, entry]);
  const details = usePushedPage(DETAILS_PAGE);
  return (
    <Box sx={{ height: '100%', boxSizing: 'border-box', p: 1, pt: 'max(8px, env(safe-area-inset-top))' }}>
      <ResponsiveBuilder
        smartphoneWhenPortrait={false}
        builder={(mode) =>
          mode === LayoutMode.smartphone ? (
            <FilterAboveList
              filter={<StudentsFilterPanel />}
              list={<StudentsListView showGrades showCertificates={false} onTap={details.open} />}
            >
              {details.isOpen && <StudentDetailsPage isFullPage showCloseButton={false} isModeLocked={false} onBack={details.close} />}
            </FilterAboveList>
          ) : (
            <WideLayout />
          )
        }
      />
    </Box>
  );
}

function WideLayout(): ReactNode {
  return (
    <StudentsListBesideDetails
      width={300}
      filter={<StudentsFilterPanel />}
      list={<StudentsListView showGrades showCertificates={false} onTap={() => {}} />}
      details={<StudentDetailsPage isFullPage={false} showCloseButton={false} isModeLocked={false} />}
    />
  );
}
