/*
 * Shows the certificate of the selected student and applies the outcomes of its write actions.
 * DetailsBody turns the fetching state into a prompt, a spinner, a retry or the sections, while
 * the action listener puts data returned by a save back into the details cubit, which redraws the
 * sections. Replies can arrive after the teacher has moved on, so each outcome is matched by class
 * and student against the target shown at that moment. The set of unlocked sections lives in
 * DetailsBody and reaches the sections through a context. ConferenceDetailsView wraps it all as a
 * scrolling pane or as a page with a back button.
 */
import { Box, Card, CircularProgress, IconButton, Typography } from '@mui/material';
import { format } from 'date-fns';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { CertificateActionCubit, type CertificateActionState } from '@blocs_cubits/conference/certificate_action_cubit';
import { CertificateDetailsCubit } from '@blocs_cubits/conference/certificate_details_cubit';
import { CertificateListDataCubit } from '@blocs_cubits/conference/certificate_list_data_cubit';
import { DefaultFetchingStatus } from '@blocs_cubits/default_fetching_cubit/default_fetching_cubit';
import { IsFullScreenCubit } from '@blocs_cubits/responsive_details/is_full_screen_cubit';
import { StudentSelectionCubit } from '@blocs_cubits/students/student_selection_cubit';
import { assertNever, useCubitListener, useCubitState, useRead } from '@platform/bloc';
import type { DateTime } from '@util/date_time';
import { PushedPage } from '../../../pushed_page';
import { ToastHandler } from '@util/toast_handler';
import type { CertificateDetails } from '../../../models/conference/certificate_details';
import type { KopfNote } from '../../../models/students/kopf_note';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { UnlockedSectionsContext, type UnlockedSections } from './certificate_section_kit';
import { FinalHeadGradeWidget } from './final_head_grade_widget';
import { PrintCertificateSectionWidget } from './print_certificate_section_widget';
import { REMARK_FAILED_TOAST, StudentNoteSectionWidget } from './student_note_section_widget';
import { SubjectSectionWidget } from './subject_section_widget';
import { NO_STUDENT_TEXT } from '../students/students_list_beside_details';
import { LoadFailure } from '../../helpful_widgets/load_failure';
import { black60 } from '@theme';

export const LOAD_FAILED_TEXT = 'Das Zeugnis konnte nicht geladen werden.';


/**
 * Null and undefined both give undefined, so callers can chain fallbacks with ??. 14 March 2015
 * becomes "14.03.2015".
 */
function day(d: DateTime | null | undefined): string | undefined {
  return d == null ? undefined : format(d.toDate(), 'dd.MM.yyyy');
}

/** The certificate with the stored final conduct grades in place of the loaded ones. */
export function withFinalHeadGrade(details: CertificateDetails, grade: KopfNote): CertificateDetails {
  // The grade and its id are replaced together so that they keep naming the same record; a grade
  // without an id leaves the loaded id in place.
  const certificate = details.certificate.copyFields({ finalHeadGrade: grade, finalHeadGradeId: grade.id ?? details.certificate.finalHeadGradeId });
  return details.copyFields({ certificate });
}

/** The outcomes of the write actions: toasts, and the certificate a save returned. */
function useActionOutcomes(): void {
  const actionCubit = useRead(CertificateActionCubit);
  const detailsCubit = useRead(CertificateDetailsCubit);
  const listCubit = useRead(CertificateListDataCubit);
  // Looks the student up in the loaded list and joins the name parts that are present. A student
  // who is not in the list, or has no name there, gives undefined, and the toast then goes without
  // a name.
  const nameOf = (studentId: number): string | undefined => {
    const s = listCubit.state.data?.find((e) => e.id === studentId);
    const name = [s?.firstName, s?.lastName].filter((p) => p != null && p !== '').join(' ');
    return name === '' ? undefined : name;
  };
  useCubitListener(actionCubit, (s: CertificateActionState) => {
    // Read when the outcome arrives, not when the view was drawn, because the shown student may
    // have changed since the save began.
    const shown = detailsCubit.target;
    const own = s.isFor(shown?.klasseId, shown?.studentId);
    switch (s.kind) {
      case 'saveGradeSuccess':
        if (!own) return;
        ToastHandler.showSuccessToast('Note wurde erfolgreich gespeichert');
        return detailsCubit.setCertificateDetails(s.certificateDetails);
      case 'saveFinalHeadGradeSuccess': {
        if (!own) return;
        ToastHandler.showSuccessToast('Kopfnoten wurden erfolgreich gespeichert.');
        // This reply holds only the conduct grades, so they are merged into the details held now,
        // whereas the grade and print replies bring the whole certificate. If no details are held
        // at this moment, only the toast appears.
        const data = detailsCubit.state.data;
        if (data !== undefined) detailsCubit.setCertificateDetails(withFinalHeadGrade(data, s.finalHeadGrade));
        return;
      }
      // For the shown student the certificate and the list are both updated. For another student
      // only the list is refreshed, without a toast, and only if it still shows that student's
      // class.
      case 'finishPrintSuccess':
        if (own) {
          ToastHandler.showSuccessToast('Zeugnis wurde erfolgreich erstellt');
          detailsCubit.setCertificateDetails(s.certificateDetails);
          void listCubit.refreshCertificateList(s.target.klasseId);
        } else if (listCubit.klasseId === s.target.klasseId) {
          // Another student's certificate: its printed mark in the list is right all the same.
          void listCubit.refreshCertificateList(s.target.klasseId);
        }
        return;
      case 'saveGradeFailure':
      case 'saveFinalHeadGradeFailure':
      case 'finishPrintFailure':
      case 'saveFinalStudentNoteFailure': {
        // The remark's own section says when its save failed.
        if (own && s.kind === 'saveFinalStudentNoteFailure') return;
        const failure = FAILURE_TEXTS[s.kind];
        if (own) return ToastHandler.showFailureToast(failure);
        // Another student's save ended after the teacher moved on: its data are not shown, but
        // a failure must not pass unseen. The remark's own section is gone then too.
        const name = nameOf(s.target.studentId);
        // The name tells the teacher which save is meant, as in "Unbekannter Fehler beim Speichern
        // der Note (Vor501 Nach501)".
        return ToastHandler.showFailureToast(name === undefined ? failure : `${failure} (${name})`);
      }
      // Kinds that need nothing here are listed one by one, so that a newly added kind fails the
      // type check at assertNever instead of being dropped silently.
      case 'saveFinalStudentNoteSuccess':
      case 'initial':
      case 'saveGradeLoading':
      case 'saveFinalHeadGradeLoading':
      case 'saveFinalStudentNoteLoading':
      case 'finishPrintLoading':
        return;
      default:
        return assertNever(s);
    }
  });
}

/** The red toast of each failed action. */
const FAILURE_TEXTS = {
  saveGradeFailure: 'Unbekannter Fehler beim Speichern der Note',
  saveFinalHeadGradeFailure: 'Unbekannter Fehler beim Speichern der Kopfnoten',
  saveFinalStudentNoteFailure: REMARK_FAILED_TOAST,
  finishPrintFailure: 'Unbekannter Fehler beim Sperren des Zeugnis',
} as const;

function Header(props: { details: CertificateDetails; isFullPage: boolean }): ReactNode {
  const fullScreenCubit = useRead(IsFullScreenCubit);
  const fullScreen = useCubitState(fullScreenCubit);
  const student = props.details.student;
  // The first activity is taken as the latest change, so the list has to arrive with the newest
  // entry first.
  const last = props.details.activities[0];
  // The change's own date; the causer's account dates say nothing about it.
  const changed = last === undefined ? undefined : (day(last.createdAt) ?? day(last.updatedAt) ?? '-');
  const line = (icon: number, text: string) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: black60 }}>
      <FaIcon icon={icon} size={12} />
      <Typography variant="body2" sx={{ color: black60 }}>
        {text}
      </Typography>
    </Box>
  );
  // The trimEnd calls remove the blank that a missing second first name or birth date would leave,
  // giving "Nach501, Vor501" or just "geboren am".
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="h5" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {`${student.lastName ?? '-'}, ${student.firstName ?? '-'} ${student.firstName2 ?? ''}`.trimEnd()}
        </Typography>
        {line(0xf1fd, `geboren am ${day(student.addInfo.birthdate) ?? ''}`.trimEnd())}
        {last === undefined ? (
          <Typography variant="body2" sx={{ color: black60 }}>
            Keine Änderung
          </Typography>
        ) : (
          line(0xf1da, `Letzte Änderung durch ${last.causer.name ?? ''} (${changed})`)
        )}
      </Box>
      {!props.isFullPage && (
        <IconButton
          aria-label={fullScreen ? 'Vollbild verlassen' : 'Vollbild'}
          onClick={() => fullScreenCubit.emit(!fullScreenCubit.state)}
        >
          <FaIcon icon={fullScreen ? 0xf066 : 0xf065} size={18} />
        </IconButton>
      )}
    </Box>
  );
}

function Centered(props: { children: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, minHeight: 200, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      {props.children}
    </Box>
  );
}

function DetailsBody(props: { isFullPage: boolean }): ReactNode {
  const detailsCubit = useRead(CertificateDetailsCubit);
  const state = useCubitState(detailsCubit);
  const selected = useCubitState(useRead(StudentSelectionCubit));
  const [unlocked, setUnlocked] = useState<ReadonlySet<string>>(new Set());
  // Needs a stable identity: useReportUnlocked has it among its effect's dependencies, and a new
  // function on each render would make every section withdraw and repeat its report.
  const set = useCallback((section: string, on: boolean) => {
    setUnlocked((prev) => {
      // Handing back the same set tells React that nothing changed. This happens regularly, as a
      // section being locked reports false twice, once from the effect's cleanup and once from its
      // next run.
      if (prev.has(section) === on) return prev;
      // A copy is needed because React and the memo below compare sets by identity; changing the
      // old one in place would not redraw the readers.
      const next = new Set(prev);
      if (on) next.add(section);
      else next.delete(section);
      return next;
    });
  }, []);
  const sections = useMemo<UnlockedSections>(() => ({ set, unlocked }), [set, unlocked]);
  // Called before the early returns below, as hooks must run in the same order on each render. It
  // also means that outcomes are handled while a spinner or prompt is showing.
  useActionOutcomes();

  const target = detailsCubit.target;
  const spinner = (
    <Centered>
      <CircularProgress aria-label="Zeugnis wird geladen" />
    </Centered>
  );
  switch (state.status) {
    case DefaultFetchingStatus.initial:
      return <Centered>{NO_STUDENT_TEXT}</Centered>;
    case DefaultFetchingStatus.loading:
      return spinner;
    case DefaultFetchingStatus.failure:
      // Without a target there is nothing to load again, so the prompt takes the place of a retry
      // button.
      if (target === undefined) return <Centered>{NO_STUDENT_TEXT}</Centered>;
      return <LoadFailure text={LOAD_FAILED_TEXT} onRetry={() => void detailsCubit.fetchCertificateDetails(target.studentId, target.klasseId)} />;
    case DefaultFetchingStatus.success:
      if (target === undefined) return <Centered>{NO_STUDENT_TEXT}</Centered>;
      break;
    default:
      return assertNever(state.status);
  }
  const details = state.data;
  // Details of anyone but the student selected are never shown, not even for a moment.
  if (details === undefined || (selected !== undefined && details.student.id !== selected.id)) return spinner;
  const c = details.certificate;
  // The key joins class and student, for instance "101-501". Moving to 502 changes it and unmounts
  // the sections, whose cleanup also takes them out of the unlocked set. A save that returns new
  // details for the same student keeps the key, so input open in other sections survives.
  return (
    <UnlockedSectionsContext.Provider value={sections}>
      {/* The sections belong to this student's certificate: another student starts them afresh. */}
      <Box key={`${target?.klasseId}-${details.student.id}`} sx={{ display: 'flex', flexDirection: 'column', gap: 3, p: { xs: 2, sm: 3 }, pb: { xs: 10, sm: 10 } }}>
        <Header details={details} isFullPage={props.isFullPage} />
        <FinalHeadGradeWidget headGrade={c.finalHeadGrade} inNarrowLayout={props.isFullPage} />
        <SubjectSectionWidget certificateDetails={details} />
        <StudentNoteSectionWidget textTemplates={details.textTemplates} notes={c.notes} />
        <PrintCertificateSectionWidget certificateDetails={details} />
      </Box>
    </UnlockedSectionsContext.Provider>
  );
}

/** The certificate of the student selected in the conference tab. */
export function ConferenceDetailsView(props: { isFullPage: boolean }): ReactNode {
  const navigate = useNavigate();
  const card = (
    <Card variant="outlined" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%', overflow: 'visible' }}>
      <DetailsBody isFullPage={props.isFullPage} />
    </Card>
  );
  // Embedded in the tab, the card scrolls inside its own box and needs no title bar or back
  // button.
  if (!props.isFullPage) return <Box sx={{ height: '100%', overflowY: 'auto' }}>{card}</Box>;
  const back = () => {
    // Opened from the tab, back pops the page; opened directly, it leads to the tab.
    const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
    // React Router numbers its history entries in idx, starting at 0, and a missing state counts
    // as 0 too. Above 0 there is an entry of the app to return to. At 0 going back could leave the
    // app, so the tab replaces this page and no entry for it stays behind.
    if (idx > 0) void navigate(-1);
    else void navigate('/conference', { replace: true });
  };
  return (
    <PushedPage title="Details" onBack={back}>
      <Box sx={{ p: 1 }}>{card}</Box>
    </PushedPage>
  );
}
