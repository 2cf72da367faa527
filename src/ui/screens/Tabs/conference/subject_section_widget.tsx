import { Box, ButtonBase, MenuItem, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import {
  CertificateActionCubit,
  type CertificateActionState,
  type SaveGradeFailure,
  type SaveGradeLoading,
  type SaveGradeSuccess,
} from '@blocs_cubits/conference/certificate_action_cubit';
import { CertificateDetailsCubit } from '@blocs_cubits/conference/certificate_details_cubit';
import { useCubitListener, useCubitState, useRead } from '@platform/bloc';
import { showConfirmationDialog } from '../../../dialogs';
import { useUnsavedInput } from '@util/unsaved_input';
import type { CertificateDetails } from '../../../models/conference/certificate_details';
import type { GradeDisplayModel } from '../../../models/conference/grade_display_model';
import type { RatingModel } from '../../../models/grades/rating_model';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { LockButton, SaveControl, SectionTitleRow, sameCertificate, useMountedRef, useReportUnlocked } from './certificate_section_kit';
import { SubjectGradeChartDialog } from './subject_grade_chart_dialog';
import { hintGrey, markRed, primaryBlue } from '@theme';

interface Row {
  key: string;
  subjectName: string;
  subjectId: number;
  gradeDisplayModel: GradeDisplayModel;
  scale: RatingModel | null;
}

function rowsOf(details: CertificateDetails): Row[] {
  const c = details.certificate;
  const seen = new Map<number, number>();
  return c.gradeDisplayModelList.map((g) => {
    const subject = c.subjects.find((s) => s.id === g.subjectId);
    let scale: RatingModel | null = null;
    try {
      scale = c.getScaleBySubjectId(g.subjectId);
    } catch {
      // A scale that cannot be read leaves the row without options.
    }
    const n = (seen.get(g.subjectId) ?? 0) + 1;
    seen.set(g.subjectId, n);
    return {
      // Rows are the subject's: they keep their lock and choice when a new certificate arrives.
      key: n === 1 ? String(g.subjectId) : `${g.subjectId}-${n}`,
      subjectName: subject?.name ?? '',
      subjectId: g.subjectId,
      gradeDisplayModel: g,
      scale,
    };
  });
}

/** One row per subject grade of the certificate. */
export function SubjectSectionWidget(props: { certificateDetails: CertificateDetails }): ReactNode {
  const rows = rowsOf(props.certificateDetails);
  return (
    <Box component="section" aria-label="Fächer">
      <SectionTitleRow title="Fächer" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {rows.length === 0 && <Typography color="text.secondary">Keine Fächer gefunden</Typography>}
        {rows.map((r) => (
          <GradeCertificateWidget
            key={r.key}
            rowKey={r.key}
            subjectName={r.subjectName}
            subjectId={r.subjectId}
            gradeDisplayModel={r.gradeDisplayModel}
            scale={r.scale}
          />
        ))}
      </Box>
    </Box>
  );
}

export interface GradeCertificateWidgetProps {
  rowKey: string;
  subjectName: string;
  subjectId: number;
  gradeDisplayModel: GradeDisplayModel;
  scale: RatingModel | null;
}

/** A subject's certificate grade: its scale's options, its own lock, its own save. */
export function GradeCertificateWidget(props: GradeCertificateWidgetProps): ReactNode {
  const detailsCubit = useRead(CertificateDetailsCubit);
  const actionCubit = useRead(CertificateActionCubit);
  const action = useCubitState(actionCubit);
  const [locked, setLocked] = useState(true);
  // The teacher's choice (an option id) until it is saved; the certificate's grade otherwise.
  const [draft, setDraft] = useState<number | undefined>(undefined);
  // The choice a save has taken and not been answered for: on its way, it is not unsaved input.
  const [sending, setSending] = useState<number | undefined>(undefined);
  const mounted = useMountedRef();
  useReportUnlocked(`grade-${props.rowKey}`, !locked);

  const options = props.scale?.ratingOptions ?? [];
  const stored = options.find((o) => o.label === props.gradeDisplayModel.gradeDisplay);
  const chosen = draft !== undefined ? options.find((o) => o.id === draft) : stored;
  const shown = detailsCubit.target;
  const ownSave = (s: CertificateActionState): s is SaveGradeLoading | SaveGradeSuccess | SaveGradeFailure =>
    (s.kind === 'saveGradeLoading' || s.kind === 'saveGradeSuccess' || s.kind === 'saveGradeFailure') &&
    s.isFor(detailsCubit.target?.klasseId, detailsCubit.target?.studentId) &&
    s.target.subjectId === props.subjectId;

  // A choice of the teacher's that differs from the certificate's grade and is not saved yet.
  const unsaved = draft !== undefined && draft !== stored?.id;
  useUnsavedInput(unsaved && draft !== sending, () => {
    setDraft(undefined);
    setLocked(true);
  });
  useCubitListener(actionCubit, (s) => {
    if (s.kind !== 'saveGradeSuccess' && s.kind !== 'saveGradeFailure') return;
    if (!s.isFor(detailsCubit.target?.klasseId, detailsCubit.target?.studentId)) return;
    if (ownSave(s)) setSending(undefined);
    // Saved: the certificate the reply carries shows the grade from now on.
    if (s.kind === 'saveGradeSuccess' && ownSave(s)) {
      setDraft(undefined);
      setLocked(true);
      return;
    }
    // Any save of this certificate that ends locks every row again, except one that holds a
    // choice not saved yet (also this row's, when its own save failed): it stays open with it.
    if (!unsaved) setLocked(true);
  });

  const openChart = () => {
    const studentId = shown?.studentId;
    if (studentId === undefined) return;
    void SubjectGradeChartDialog.open({ studentId, subjectId: props.subjectId, subjectName: props.subjectName });
  };

  const onSave = async () => {
    const target = detailsCubit.target;
    const option = chosen;
    if (option === undefined) return;
    const yes = await showConfirmationDialog({ title: 'Note Speichern', text: 'Möchten Sie diese Note wirklich speichern?' });
    if (!yes || !mounted.current || target === undefined || !sameCertificate(target, detailsCubit.target)) return;
    setSending(option.id);
    void actionCubit.saveGrade({ klasseId: target.klasseId, studentId: target.studentId, subjectId: props.subjectId }, { grade: option.value, gradeDisplay: option.label });
  };

  const name = props.subjectName !== '' ? props.subjectName : `Fach ${props.subjectId}`;
  return (
    <Box role="group" aria-label={name} sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'nowrap' }}>
      <ButtonBase
        onClick={openChart}
        aria-label={`${name}: Notenverlauf`}
        sx={{ flexShrink: 0, justifyContent: 'flex-start', gap: 0.5, textAlign: 'left', borderRadius: 1 }}
      >
        <Typography lang="de" sx={{ width: 100, color: primaryBlue, hyphens: 'auto', overflowWrap: 'break-word' }}>
          {name}
        </Typography>
        {/* The mark's place is kept, so the pickers of all rows line up. */}
        <Box component="span" sx={{ width: 14, flexShrink: 0, display: 'inline-flex' }}>
          {chosen === undefined && <FaIcon icon={0xf06a} size={12} color={markRed} label="Keine Note gewählt" />}
        </Box>
      </ButtonBase>
      <TextField
        select
        size="small"
        disabled={locked || options.length === 0}
        value={chosen?.id ?? ''}
        onChange={(e) => setDraft(Number(e.target.value))}
        sx={{ flex: 1, minWidth: 0 }}
        slotProps={{
          select: {
            displayEmpty: true,
            inputProps: { 'aria-label': `Note ${name}` },
            renderValue: (v) =>
              v === '' ? (
                <span style={{ color: hintGrey }}>{props.scale === null ? 'Keine Notenskala' : 'Note auswählen...'}</span>
              ) : (
                options.find((o) => o.id === v)?.label
              ),
          },
        }}
      >
        {options.map((o) => (
          <MenuItem key={o.id} value={o.id}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
      {!locked && (
        <SaveControl
          loading={action.kind === 'saveGradeLoading' && ownSave(action)}
          disabled={chosen === undefined}
          ariaLabel={`Note ${name} speichern`}
          onSave={() => void onSave()}
        />
      )}
      <LockButton key={String(locked)} isLocked={locked} onChanged={setLocked} label={`Note ${name}`} />
    </Box>
  );
}
