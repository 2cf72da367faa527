import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { LayoutMode, ResponsiveBuilder } from '../../../responsive_builder';
import { GradeFilterWidget } from '../Grades/grade_filter_widget';
import { StudentsListView } from '../students/students_list_view';
import { ConferenceDetailsView } from './conference_details_view';
import { FilterAboveList, StudentsListBesideDetails } from '../students/students_list_beside_details';
import { useConferenceLoadingChain, useSelectedCertificateLoaded } from './conference_loading_chain';

/** The page of "/conference": the students of the filter's class with their printed marks, and the certificate. */
export function ConferencePage(): ReactNode {
  useConferenceLoadingChain();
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
  useSelectedCertificateLoaded();
  return <ConferenceDetailsView isFullPage />;
}
