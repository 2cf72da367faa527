/*
 * Shows the exams of the chosen category as cards, with a button that opens the dialog for a new
 * one. The filter cubit supplies the exams, the master data supplies the teacher needed for
 * adding, and the details cubit tells which exam is loaded so that its card can be marked. A tap
 * hands the exam up to the parent; nothing is loaded here.
 */
import { Box, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import { memo, type ReactNode } from 'react';
import { useCubitState, useRead } from '@platform/bloc';
import { GradeFilterCubit } from '@blocs_cubits/grades/grade_filter_cubit';
import { GradeDetailsCubit } from '@blocs_cubits/grades/grade_details_cubit';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import type { SchoolExam } from '../../../models/Klassenbuch/school_exam';
import { black, grey600, hintGrey, primaryBlue, primaryDark } from '@theme';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { formatPickerDate } from '../../helpful_widgets/date_time_picker_widget';
import { openExamCreationDialog } from './exam_creation_dialog';

// The header and about two cards: below that the surrounding column scrolls instead.
const LIST_MIN_HEIGHT = 220;

export interface GradeListViewProps {
  /** Whether the loaded exam is marked (only where its details are shown beside the list). */
  markSelection: boolean;
  /**
   * Passed on to the memoized cards unchanged, so a parent that creates a new function on each
   * render makes all of them render again.
   */
  onExamTap: (exam: SchoolExam) => void;
}

/** "Leistungen" with the add button, and the exams of the chosen category. */
export function GradeListView(props: GradeListViewProps): ReactNode {
  const filter = useCubitState(useRead(GradeFilterCubit));
  const master = useCubitState(useRead(MasterDataCubit));
  const detailsCubit = useRead(GradeDetailsCubit);
  const details = useCubitState(detailsCubit);
  const { schoolClass, subject, category } = filter;
  const teacherId = master.teacherDetails?.teacher?.id ?? null;
  // Besides enabling the button, this constant narrows the three filter values for TypeScript,
  // which is why the click handler tests it again before reading their ids. The ids are checked
  // for presence, not truth, so a teacher id of 0 would count.
  const canAdd = schoolClass !== undefined && subject !== undefined && category !== undefined && teacherId !== null;
  // No chosen category and a category without exams look the same: both give the empty text.
  const exams = category?.exams ?? [];
  // Undefined while no details are loaded, so no exam with an id is marked.
  const loadedId = details.gradeDetails?.examDetails.id;

  // The outer box keeps its minimum height, while `minHeight: 0` on the list lets it shrink below
  // its content and scroll, leaving the heading and add button in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: LIST_MIN_HEIGHT, flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 0.5, py: 0.5 }}>
        <Typography component="h2" sx={{ fontSize: 20, color: black }}>
          Leistungen
        </Typography>
        <IconButton
          aria-label="Leistung hinzufügen"
          disabled={!canAdd}
          onClick={() => {
            if (canAdd) void openExamCreationDialog({ subjectId: subject.id, classId: schoolClass.id, categoryId: category.id });
          }}
          sx={{ color: primaryBlue }}
        >
          <FaIcon icon={0xf067} size={18} />
        </IconButton>
      </Box>
      {exams.length === 0 ? (
        <Typography sx={{ color: hintGrey, fontSize: 18, textAlign: 'center', mt: 2 }}>Keine Leistungen gefunden</Typography>
      ) : (
        <Box role="list" aria-label="Leistungen" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 0.5, pb: 1 }}>
          {exams.map((exam) => (
            <GradeCardWidget
              key={exam.id}
              exam={exam}
              selected={props.markSelection && exam.id === loadedId}
              onTap={props.onExamTap}
            />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * `memo` compares these props shallowly. When the loaded exam moves from one card to another, only
 * those two cards see `selected` change; an exam altered in place, keeping the same object, would
 * not be redrawn.
 */
export interface GradeCardWidgetProps {
  exam: SchoolExam;
  selected: boolean;
  /**
   * Takes the exam as an argument so that one function can serve every card without a new closure
   * for each.
   */
  onTap: (exam: SchoolExam) => void;
}

/** One exam: name, date and weight; the loaded one framed in blue where details show beside. */
export const GradeCardWidget = memo(function GradeCardWidget(props: GradeCardWidgetProps): ReactNode {
  const { exam, selected } = props;
  // An unmarked card keeps a transparent border, so marking it changes the colour without shifting
  // the layout. A missing weight is shown and read out as 1.
  return (
    <Card
      role="listitem"
      variant="outlined"
      data-selected={selected || undefined}
      sx={{ mb: 1, borderColor: selected ? primaryBlue : 'transparent', boxShadow: '0 1px 3px rgba(0,0,0,0.15)' }}
    >
      <ButtonBase
        onClick={() => props.onTap(exam)}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: 1.25 }}
        aria-current={selected || undefined}
      >
        <Typography sx={{ fontSize: 16, color: black, overflowWrap: 'anywhere' }}>{exam.name ?? ''}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 0.5, gap: 1 }}>
          <Typography sx={{ fontSize: 14, color: grey600 }}>{exam.date ? formatPickerDate(exam.date) : ''}</Typography>
          <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, color: primaryDark }} aria-label={`Gewichtung ${exam.weight ?? 1}`}>
            <FaIcon icon={0xf24e} size={13} />
            <Typography component="span" sx={{ fontSize: 14 }}>
              {exam.weight ?? 1}
            </Typography>
          </Box>
        </Box>
      </ButtonBase>
    </Card>
  );
});
