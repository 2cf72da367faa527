import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { useRead, useReadEach } from '@platform/bloc';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import {
  attachStudentsLoadingChain,
  firstStudentsSelection,
  studentsTabHolderTypes,
  type StudentsTabHolders,
} from '@blocs_cubits/students/students_loading_chain';
import { LayoutMode, ResponsiveBuilder } from '../../../responsive_builder';
import { usePushedPage } from '../../../pushed_page';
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

function StudentsView(props: { holders: StudentsTabHolders }): ReactNode {
  const masterDataCubit = useRead(MasterDataCubit);
  const { holders } = props;
  // Once per opening of the tab: the frame keeps the tab mounted when the window turns.
  useEffect(() => firstStudentsSelection(holders, masterDataCubit.state), [holders, masterDataCubit]);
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
