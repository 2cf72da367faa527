import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { IsFullScreenCubit } from '../../../../blocs_cubits/responsive_details/is_full_screen_cubit';
import { StudentSelectionCubit } from '../../../../blocs_cubits/students/student_selection_cubit';
import { useCubitState, useRead } from '../../../../platform/bloc';
import { LayoutMode, ResponsiveBuilder } from '../../../responsive_builder';
import { GradeFilterWidget } from '../Grades/grade_filter_widget';
import { StudentsListView } from '../students/students_list_view';
import { ConferenceDetailsView, NO_STUDENT_TEXT } from './conference_details_view';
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
            <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
              <GradeFilterWidget />
              <Box sx={{ height: 8, flexShrink: 0 }} />
              <Box sx={{ flex: 1, minHeight: 0 }}>
                <StudentsListView showGrades={false} showCertificates onTap={() => void navigate('/conference/details')} />
              </Box>
            </Box>
          ) : (
            <WideLayout />
          )
        }
      />
    </Box>
  );
}

function WideLayout(): ReactNode {
  const full = useCubitState(useRead(IsFullScreenCubit));
  const student = useCubitState(useRead(StudentSelectionCubit));
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      {!full && (
        <Box sx={{ width: 250, flexShrink: 0, height: '100%', display: 'flex', flexDirection: 'column' }}>
          <GradeFilterWidget />
          <Box sx={{ height: 8, flexShrink: 0 }} />
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <StudentsListView showGrades={false} showCertificates onTap={() => {}} />
          </Box>
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0, height: '100%' }}>
        {student === undefined ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>{NO_STUDENT_TEXT}</Typography>
          </Box>
        ) : (
          <ConferenceDetailsView isFullPage={false} />
        )}
      </Box>
    </Box>
  );
}

/** The certificate as a page of its own ("/conference/details"). */
export function ConferenceDetailsPage(): ReactNode {
  useSelectedCertificateLoaded();
  return <ConferenceDetailsView isFullPage />;
}
