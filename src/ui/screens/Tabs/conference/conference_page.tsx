import { Box } from '@mui/material';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { LayoutMode, ResponsiveBuilder } from '../../../responsive_builder';
import { GradeFilterWidget } from '../Grades/grade_filter_widget';
import { StudentsListView } from '../students/students_list_view';
import { ConferenceDetailsView } from './conference_details_view';
import { FilterAboveList, StudentsListBesideDetails } from '../students/students_list_beside_details';
import {
  attachConferenceLoadingChain,
  conferenceTabHolderTypes,
  firstConferenceSelection,
  loadSelectedCertificate,
} from '@blocs_cubits/conference/conference_loading_chain';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import { useRead, useReadEach } from '@platform/bloc';
import { UnsavedInputNavigationGuard } from '@util/unsaved_input';

/** The page of "/conference": the students of the filter's class with their printed marks, and the certificate. */
export function ConferencePage(): ReactNode {
  const holders = useReadEach(conferenceTabHolderTypes);
  const masterDataCubit = useRead(MasterDataCubit);
  // Attached in a layout effect, before the first selection runs in its effect, so the chain
  // sees that selection.
  useLayoutEffect(() => attachConferenceLoadingChain(holders), [holders]);
  useEffect(() => firstConferenceSelection(holders, masterDataCubit.state), [holders, masterDataCubit]);
  return <ConferenceView />;
}

function ConferenceView(): ReactNode {
  const navigate = useNavigate();
  return (
    <Box sx={{ height: '100%', boxSizing: 'border-box', p: 1, pt: 'max(8px, env(safe-area-inset-top))' }}>
      <ResponsiveBuilder
        smartphoneWhenPortrait={false}
        builder={(mode) =>
          mode === LayoutMode.smartphone ? (
            <FilterAboveList
              filter={<GradeFilterWidget />}
              list={<StudentsListView showGrades={false} showCertificates onTap={() => void navigate('/conference/details')} />}
            />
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
      width={250}
      filter={<GradeFilterWidget />}
      list={<StudentsListView showGrades={false} showCertificates onTap={() => {}} />}
      details={<ConferenceDetailsView isFullPage={false} />}
    />
  );
}

/** The certificate as a page of its own ("/conference/details"). */
export function ConferenceDetailsPage(): ReactNode {
  const holders = useReadEach(conferenceTabHolderTypes);
  useEffect(() => loadSelectedCertificate(holders), [holders]);
  // The page stands outside the home frame and its guard: it holds up its own ways back.
  return (
    <>
      <UnsavedInputNavigationGuard />
      <ConferenceDetailsView isFullPage />
    </>
  );
}
