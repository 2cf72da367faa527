/*
 * Edits the certificate's remark, as free text or filled in from a template, in a section that
 * starts locked. The text is seeded from the props once and then lives in local state, where it is
 * compared with the stored text and with the text of a running save to tell whether input is
 * unsaved. After a confirmation the save goes through the action cubit. The listener handles its
 * answer: it relocks the section, shows a toast and, on success, passes the returned certificate
 * on to the details cubit.
 */
import { Box, MenuItem, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { CertificateActionCubit } from '@blocs_cubits/conference/certificate_action_cubit';
import { CertificateDetailsCubit } from '@blocs_cubits/conference/certificate_details_cubit';
import { useCubitListener, useCubitState, useRead } from '@platform/bloc';
import { showConfirmationDialog } from '../../../dialogs';
import { ToastHandler } from '@util/toast_handler';
import { useUnsavedInput } from '@util/unsaved_input';
import type { TextTemplateModel } from '../../../models/conference/text_template_model';
import { LockButton, SaveControl, SectionTitleRow, sameCertificate, useMountedRef, useReportUnlocked } from './certificate_section_kit';
import { hintGrey } from '@theme';

export const REMARK_SAVED_TOAST = 'Bemerkung wurde erfolgreich gespeichert';
export const REMARK_FAILED_TOAST = 'Unbekannter Fehler beim Speichern der Bemerkung';

export interface StudentNoteSectionWidgetProps {
  textTemplates: readonly TextTemplateModel[];
  notes: string | null | undefined;
}

/** The certificate's remark, written freely or from a template, saved after a confirmation. */
export function StudentNoteSectionWidget(props: StudentNoteSectionWidgetProps): ReactNode {
  const detailsCubit = useRead(CertificateDetailsCubit);
  const actionCubit = useRead(CertificateActionCubit);
  const action = useCubitState(actionCubit);
  const [locked, setLocked] = useState(true);
  // Only drives what the template select shows. What gets saved is the text, and editing the text
  // afterwards leaves the chosen template displayed.
  const [templateId, setTemplateId] = useState<number | undefined>(undefined);
  // Taken once: a later certificate of the same student does not overwrite what is typed.
  const [text, setText] = useState(() => props.notes ?? '');
  // The text a save has taken and not been answered for: on its way, it is not unsaved input.
  const [sending, setSending] = useState<string | undefined>(undefined);
  const mounted = useMountedRef();
  useReportUnlocked('remark', !locked);
  const stored = props.notes ?? '';
  // The comparison is exact, so even an added space counts as a change. With "A" stored and "B"
  // typed the input is unsaved; while "B" is being saved it is not; after a failure it is again.
  // The callback also clears the template choice, which would no longer match the restored text.
  useUnsavedInput(text !== stored && text !== sending, () => {
    setText(stored);
    setTemplateId(undefined);
    setLocked(true);
  });

  const shown = detailsCubit.target;
  // Listening while locked too: the result of a save shows even when the teacher relocked
  // the section meanwhile.
  useCubitListener(actionCubit, (s) => {
    // Read when the result arrives, so it is matched against the certificate held at that time.
    const target = detailsCubit.target;
    if (s.kind !== 'saveFinalStudentNoteSuccess' && s.kind !== 'saveFinalStudentNoteFailure') return;
    // A result for another certificate must neither relock this section nor show its toast here.
    if (!s.isFor(target?.klasseId, target?.studentId)) return;
    // Failure relocks too, but the text is kept, so the teacher can unlock and save it again.
    setLocked(true);
    setSending(undefined);
    if (s.kind === 'saveFinalStudentNoteSuccess') {
      ToastHandler.showSuccessToast(REMARK_SAVED_TOAST);
      // The stored text comes from the props, so the certificate in the answer has to reach the
      // details cubit for the saved remark to become the stored one. The local text is not seeded
      // again.
      detailsCubit.setCertificateDetails(s.certificateDetails);
    } else {
      ToastHandler.showFailureToast(REMARK_FAILED_TOAST);
    }
  });

  // Replaces the whole remark, including anything typed before; an id that is not in the list
  // changes nothing.
  const chooseTemplate = (id: number) => {
    const template = props.textTemplates.find((t) => t.id === id);
    if (template === undefined) return;
    const student = detailsCubit.state.data?.student;
    setTemplateId(id);
    // The template fills in the student's names; while the details cubit holds no data, both are
    // passed as null.
    setText(template.textFor(student?.firstName ?? null, student?.lastName ?? null));
  };

  const onSave = async () => {
    // Kept from before the dialog, so that a confirmation given for one student cannot save the
    // remark to another.
    const target = detailsCubit.target;
    const yes = await showConfirmationDialog({ title: 'Bemerkung speichern', text: 'Möchten Sie die Bemerkung wirklich speichern?' });
    if (!yes || !mounted.current || target === undefined || !sameCertificate(target, detailsCubit.target)) return;
    // Both lines use the text from the render in which the save was pressed; later typing differs
    // from it and counts as unsaved. An empty remark is sent like any other.
    setSending(text);
    void actionCubit.saveFinalStudentNotes(target, text);
  };

  const loading = action.kind === 'saveFinalStudentNoteLoading' && action.isFor(shown?.klasseId, shown?.studentId);

  return (
    <Box component="section" aria-label="Bemerkungen und sonstige Bausteine" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SectionTitleRow title="Bemerkungen und sonstige Bausteine">
        <LockButton key={String(locked)} isLocked={locked} onChanged={setLocked} label="Bemerkungen" />
        {!locked && <SaveControl loading={loading} label="Speichern" onSave={() => void onSave()} />}
      </SectionTitleRow>
      <TextField
        select
        size="small"
        disabled={locked}
        value={templateId ?? ''}
        onChange={(e) => chooseTemplate(Number(e.target.value))}
        helperText="Bemerkung generieren"
        slotProps={{
          select: {
            displayEmpty: true,
            inputProps: { 'aria-label': 'Textbaustein' },
            // Runs for the empty value too, because of displayEmpty, and then shows the prompt;
            // otherwise the template's name is looked up by its id.
            renderValue: (v) =>
              v === '' ? <span style={{ color: hintGrey }}>Textbaustein auswählen...</span> : props.textTemplates.find((t) => t.id === v)?.name,
          },
        }}
      >
        {props.textTemplates.map((t) => (
          <MenuItem key={t.id} value={t.id}>
            {t.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        multiline
        minRows={2}
        maxRows={5}
        disabled={locked}
        value={text}
        onChange={(e) => setText(e.target.value)}
        helperText="Bemerkung"
        slotProps={{ htmlInput: { 'aria-label': 'Bemerkung' } }}
      />
    </Box>
  );
}
