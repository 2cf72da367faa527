import { Box, Button, CircularProgress, IconButton, List, Typography, useTheme } from '@mui/material';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { assertNever, Provider, provide, useCubitListener, useCubitState, useRead } from '@platform/bloc';
import { LearnProgressReportActionCubit, LearnProgressReportStatus } from '@blocs_cubits/students/learn_progress_report_action_cubit';
import { LearnProgressReportSelectionCubit } from '@blocs_cubits/students/learn_progress_report_selection_cubit';
import { SaveTarget } from '@blocs_cubits/students/save_target';
import { StudentDetailsCubit, StudentDetailsStatus } from '@blocs_cubits/students/student_details_cubit';
import { keyMatches, type StudentDataKey } from '@blocs_cubits/students/student_data_key';
import { StudentLearnProgressReportsDataCubit } from '@blocs_cubits/students/student_learn_progress_reports_data_cubit';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import { ZelnorRepository } from '@repositories/zelnor_repository';
import { ColorCalculator } from '@util/color_calculator';
import { showConfirmationDialog } from '@ui/dialogs';
import { ToastHandler } from '@util/toast_handler';
import { FaIcon } from '@ui/app_icon_widgets/fa_icon';
import type { Subject } from '@models/Klassenbuch/subject';
import { LCCollectionController } from '@models/lc_controllers/LCCollectionController';
import type { LearnProgressReport } from '@models/student_details/learn_progress_report';
import type { LearnProgressReportsCourse } from '@models/students/for_course/learn_progress_reports_course';
import { CustomListTile } from '../../../helpful_widgets/custom_list_tile';
import { formatPickerDate } from '../../../helpful_widgets/date_time_picker_widget';
import { GreyHeaderCardWidget } from '../../../helpful_widgets/grey_header_card_widget';
import { OlvexProgressIndicator } from '../../../helpful_widgets/olvex_progress_indicator';
import { LessonContentView } from '../lesson_content/lesson_content_view';
import { openLearnProgressReportDisplayDialog } from './learn_progress_report_display_dialog';
import { discardForm, formIsDirty, formValues, settleBaseline, useReportDraft } from './learn_progress_drafts';
import { leaveUnsavedInput, useUnsavedInput } from '@util/unsaved_input';
import { SubjectCardHeader } from '../subject_card_header';
import { STUDENT_DETAILS_FAILED } from '../sub_view_status';
import { LoadFailure } from '../../../helpful_widgets/load_failure';

/** What the student details view hands a sub-view: its data and the record shown. */
export interface LearnProgressSubViewProps<T> {
  readonly data: T;
  readonly record: { readonly subject?: Subject; readonly key: StudentDataKey };
  readonly isFullPage: boolean;
}

const floppy = 0xf0c7;
const plus = 0xf067;

/** "Bericht Nr. n" with the update (else creation) day as written by the server. */
function reportTile(report: LearnProgressReport, index: number): { title: string; subtitle?: string } {
  const day = report.updatedAt ?? report.createdAt;
  return { title: `Bericht Nr. ${index + 1}`, subtitle: day ? formatPickerDate(day) : undefined };
}

/** White on a dark primary colour, black on a light one. */
function onPrimaryText(css: string): string {
  const rgb = /^#([0-9a-f]{6})$/i.exec(css);
  if (rgb === null) return '#FFFFFF';
  return ColorCalculator.isColorTooDark(0xff000000 + Number.parseInt(rgb[1], 16)) ? '#FFFFFF' : '#000000';
}

const centred = (node: ReactNode): ReactNode => <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6, textAlign: 'center' }}>{node}</Box>;

/**
 * The reports of the shown student in the filter's subject and year: the list, and the form for
 * a new report or the one being edited. Made per record (the details view keys it by student,
 * year and subject), with its own selection.
 */
export function LearnProgressSubPageSubject(props: LearnProgressSubViewProps<readonly LearnProgressReport[]>): ReactNode {
  const draft = useReportDraft(recordName(props.record.key));
  const reports = props.data;
  // Made again for the same record, the view goes on with the report it was editing.
  const makeSelection = (): LearnProgressReportSelectionCubit => {
    const cubit = new LearnProgressReportSelectionCubit();
    const editing = reports.find((r) => r.id === draft.selectedReportId);
    if (editing !== undefined) cubit.select(editing);
    return cubit;
  };
  return (
    <Provider provisions={[provide.create(LearnProgressReportSelectionCubit, makeSelection)]}>
      <LearnProgressSubViewSubject {...props} />
    </Provider>
  );
}

const recordName = (k: StudentDataKey): string => `${k.studentId}|${k.subjectId}|${k.yearId}`;

export function LearnProgressSubViewSubject(props: LearnProgressSubViewProps<readonly LearnProgressReport[]>): ReactNode {
  const reports = props.data;
  const { studentId, yearId, subjectId } = props.record.key;
  const detailsCubit = useRead(StudentDetailsCubit);
  const details = useCubitState(detailsCubit);
  const selectionCubit = useRead(LearnProgressReportSelectionCubit);
  const selected = useCubitState(selectionCubit);
  const actionCubit = useRead(LearnProgressReportActionCubit);
  const action = useCubitState(actionCubit);
  const reportsCubit = useRead(StudentLearnProgressReportsDataCubit);
  const masterDataCubit = useRead(MasterDataCubit);
  const primary = useTheme().palette.primary.main;
  // One controller for the view's life; every form shown here installs itself on it.
  const [collection] = useState(() => new LCCollectionController());
  const draft = useReportDraft(recordName(props.record.key));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    draft.selectedReportId = selected?.id ?? null;
  }, [draft, selected]);
  const mounted = useRef(true);
  const formRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useUnsavedInput(
    () => formIsDirty(draft),
    () => {
      discardForm(draft);
      if (mounted.current) rebuild();
    },
  );
  // After the form's elements (children first) have put their first values into the draft.
  useLayoutEffect(() => settleBaseline(draft));

  // The template of exactly this record, never one held for another subject or student. Once
  // shown, the form stays while the details are loaded again (or fail to be) for the same
  // record, so a refresh never discards what the teacher is typing.
  const ownDetails = keyMatches(detailsCubit.dataKey, props.record.key) ? details.studentDetails : undefined;
  const elements = ownDetails?.form.elements ?? null;

  const target = studentId !== undefined && yearId !== undefined && subjectId !== undefined ? new SaveTarget(studentId, yearId, subjectId) : undefined;

  useCubitListener(actionCubit, (s) => {
    switch (s.status) {
      case LearnProgressReportStatus.sentReportSuccess:
      case LearnProgressReportStatus.deleteReportSuccess: {
        const sent = s.status === LearnProgressReportStatus.sentReportSuccess;
        // A result for another record (the teacher moved on meanwhile) changes nothing here.
        if (target !== undefined && target.matches(s.target)) {
          void reportsCubit.refreshLearnProgressReports(target.studentId, target.subjectId, target.yearId);
          // A saved form starts afresh; a deletion leaves a new report's input as it is.
          if (sent) {
            draft.form = null;
            if (s.reportId === undefined) draft.generation += 1;
          }
          selectionCubit.clearSelection();
          rebuild();
        }
        return ToastHandler.showSuccessToast(sent ? 'Lernentwicklungsbericht wurde erfolgreich übertragen' : 'Lernentwicklungsbericht wurde erfolgreich gelöscht');
      }
      // Failures are told by the home frame (SaveFailureToasts); the form keeps its input.
      case LearnProgressReportStatus.failure:
      case LearnProgressReportStatus.initial:
      case LearnProgressReportStatus.sendReportLoading:
      case LearnProgressReportStatus.deleteReportLoading:
        return;
      default:
        return assertNever(s.status);
    }
  });

  const save = (): void => {
    const teacherId = masterDataCubit.state.teacherDetails?.teacher?.id;
    if (target === undefined || elements === null) return;
    if (!collection.validateForms()) {
      // On a long form the first message may lie out of sight: bring it into view.
      setTimeout(() => formRef.current?.querySelector('[role="alert"]')?.scrollIntoView({ block: 'center', behavior: 'smooth' }), 0);
      return;
    }
    collection.updateController();
    if (teacherId === undefined || teacherId === null) return;
    const entries = collection.collectionList ?? [];
    if (selected === null) {
      void actionCubit.sendLearnProgressReport(target, teacherId, entries);
    } else {
      void actionCubit.updateLearnProgressReport(target, selected.id, teacherId, entries);
    }
  };

  const remove = async (report: LearnProgressReport): Promise<void> => {
    const yes = await showConfirmationDialog({
      title: 'Leistungsbericht löschen',
      text: 'Sind Sie sicher, dass sie den Leistungsbericht löschen wollen?',
    });
    if (!yes || !mounted.current || target === undefined) return;
    // The report's own student: the list shows only reports of the student shown.
    void actionCubit.deleteLearnProgressReport(new SaveTarget(report.schulerId, target.yearId, target.subjectId), report.id);
  };

  if (elements === null) {
    switch (details.status) {
      case StudentDetailsStatus.failure:
        return <LoadFailure text={STUDENT_DETAILS_FAILED} onRetry={() => void detailsCubit.retry()} />;
      case StudentDetailsStatus.success:
        if (details.studentDetails === undefined) return centred(<Typography>Es wurde keine Schülerdaten gefunden</Typography>);
        return centred(<OlvexProgressIndicator size={60} />);
      case StudentDetailsStatus.initial:
      case StudentDetailsStatus.loading:
        return centred(<OlvexProgressIndicator size={60} />);
      default:
        return assertNever(details.status);
    }
  }

  const formKey = `${studentId}-${subjectId}-${yearId}-${selected === null ? 'new' : `report-${selected.id}`}-${draft.generation}`;
  const textColor = onPrimaryText(primary);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, px: 1, pb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          Lernentwicklungsberichte
        </Typography>
        <IconButton aria-label="Neuen Bericht erstellen" onClick={() => selected !== null && void leaveUnsavedInput(() => selectionCubit.clearSelection())}>
          <FaIcon icon={plus} size={18} color={primary} />
        </IconButton>
      </Box>
      {reports.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', fontStyle: 'italic', py: 1 }}>Noch keine Leistungsberichte vorhanden</Typography>
      ) : (
        <List dense disablePadding aria-label="Berichte">
          {reports.map((r, i) => (
            <CustomListTile
              key={r.id}
              {...reportTile(r, i)}
              selected={selected?.id === r.id}
              onShow={() => void openLearnProgressReportDisplayDialog({ report: r, elements })}
              onEdit={() => selected?.id !== r.id && void leaveUnsavedInput(() => selectionCubit.select(r))}
              onDelete={() => void remove(r)}
            />
          ))}
        </List>
      )}
      <Box sx={{ height: 36 }} />
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        {selected === null ? 'Neuen Bericht erstellen' : 'Bericht bearbeiten'}
      </Typography>
      <Box ref={formRef} sx={{ display: 'contents' }}>
        <LessonContentView
          key={formKey}
          collectionController={collection}
          elements={elements}
          storedValues={selected?.formularData ?? []}
          draft={formValues(draft, formKey)}
        />
      </Box>
      <Box sx={{ mt: 2 }}>
        <Button variant="contained" onClick={save} aria-busy={action.sending} sx={{ minWidth: 140, color: textColor, textTransform: 'none' }}>
          {action.sending ? (
            <CircularProgress size={20} sx={{ color: '#FFFFFF' }} aria-label="Wird gespeichert" />
          ) : (
            <>
              <FaIcon icon={floppy} size={15} color={textColor} />
              <Box component="span" sx={{ ml: '4px' }}>
                Speichern
              </Box>
            </>
          )}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The reports of every subject of the class, for looking at. Each is shown through the form of
 * its own subject, loaded when the report is opened.
 */
export function LearnProgressSubViewClass(props: LearnProgressSubViewProps<LearnProgressReportsCourse>): ReactNode {
  const course = props.data;
  const { studentId, yearId } = props.record.key;
  const repository = useRead(ZelnorRepository);
  const templateOf = useCallback(
    (subjectId: number) => async () => {
      if (studentId === undefined || yearId === undefined) return null;
      return (await repository.getStudentDetails(studentId, yearId, subjectId)).form.elements;
    },
    [repository, studentId, yearId],
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0, px: 1, pb: 2 }}>
      <Typography variant="h6" component="h2">
        Lernentwicklungsberichte der Fächer
      </Typography>
      {course.subjects.map((subject) => {
        const reports = course.learnProgressReports.get(subject.id) ?? [];
        return (
          <GreyHeaderCardWidget
            key={subject.id}
            margin="8px 0"
            header={<SubjectCardHeader name={subject.name ?? '-'} color={subject.color.toCss()} />}
            body={
              reports.length === 0 ? (
                <Typography sx={{ p: 1.5 }}>Keine Lernentwicklungsberichte vorhanden</Typography>
              ) : (
                <List dense disablePadding aria-label={`Berichte ${subject.name ?? ''}`.trim()}>
                  {reports.map((r, i) => (
                    <CustomListTile
                      key={r.id}
                      {...reportTile(r, i)}
                      selected={false}
                      onShow={() => void openLearnProgressReportDisplayDialog({ report: r, loadElements: templateOf(subject.id) })}
                    />
                  ))}
                </List>
              )
            }
          />
        );
      })}
    </Box>
  );
}
