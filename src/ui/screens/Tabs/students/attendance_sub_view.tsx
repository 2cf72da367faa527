import { Box, Button, TextField } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useUnsavedInput } from '@util/unsaved_input';
import { useRead } from '@platform/bloc';
import { AbsenceTimeActionCubit } from '@blocs_cubits/students/absence_time_action_cubit';
import { StudentAbsenceTimeDataCubit } from '@blocs_cubits/students/student_absence_time_data_cubit';
import type { AbsenceTime } from '../../../models/students/absence_time';
import { showConfirmationDialog } from '../../../dialogs';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { GLYPH_SAVE } from './fa_glyphs';
import { recordKey, targetOf, useClassRecordReader, useRecordSave } from './shown_record';
import type { StudentSubViewProps } from './student_sub_view_props';
import { NOT_WHOLE_NUMBER } from '@util/numerical_range_formatter';

export const FIELD_EMPTY = 'Dieses Feld darf nicht leer sein.';
export const NOT_WHOLE = NOT_WHOLE_NUMBER;
export const NEGATIVE = 'Es dürfen keine negativen Zahlen eingegeben werden.';
export const EXCEEDS = 'Die unentschuldigten Fehltage überschreiten die Anzahl der gesamten Fehltage';
export const ABSENCE_SAVED = 'Fehlzeiten wurden erfolgreich gespeichert';

/** A whole number in decimal (a sign allowed), or undefined. */
export function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

function countError(text: string): string | undefined {
  if (text.trim() === '') return FIELD_EMPTY;
  const n = wholeNumber(text);
  if (n === undefined) return NOT_WHOLE;
  if (n < 0) return NEGATIVE;
  return undefined;
}

/** The messages of the two fields, or none when both hold a valid record. */
export function validateAbsence(total: string, unexcused: string): { total?: string; unexcused?: string } {
  const out: { total?: string; unexcused?: string } = {};
  const u = countError(unexcused);
  if (u !== undefined) out.unexcused = u;
  const t = countError(total);
  if (t !== undefined) out.total = t;
  else {
    const uValue = wholeNumber(unexcused);
    if (uValue === undefined || uValue > wholeNumber(total)!) out.total = EXCEEDS;
  }
  return out;
}

export interface AttendanceSubViewProps {
  absenceTime?: AbsenceTime | null;
  isFullPage: boolean;
  /** Saves the days for the shown record, after the dialog. */
  onSave: (absentDays: number, unexcusedAbsentDays: number) => void;
  saving?: boolean;
}

/** A typed count of days against the stored one: "03" is the stored 3. */
function sameDays(typed: string, stored: string): boolean {
  const t = typed.trim();
  return t === stored || (t !== '' && stored !== '' && Number(t) === Number(stored));
}

/** The days a student was absent in the year, and how many of them unexcused. */
export function AttendanceSubView(props: AttendanceSubViewProps): ReactNode {
  const { absenceTime, isFullPage } = props;
  const [total, setTotal] = useState(() => (absenceTime ? String(absenceTime.absentDays) : ''));
  const [unexcused, setUnexcused] = useState(() => (absenceTime ? String(absenceTime.unexcusedAbsentDays) : ''));
  const [errors, setErrors] = useState<{ total?: string; unexcused?: string }>({});
  // Days that differ from the stored ones are asked about before a tap leads away from them.
  const storedTotal = absenceTime ? String(absenceTime.absentDays) : '';
  const storedUnexcused = absenceTime ? String(absenceTime.unexcusedAbsentDays) : '';
  useUnsavedInput(!sameDays(total, storedTotal) || !sameDays(unexcused, storedUnexcused), () => {
    setTotal(storedTotal);
    setUnexcused(storedUnexcused);
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    const found = validateAbsence(total, unexcused);
    setErrors(found);
    if (found.total !== undefined || found.unexcused !== undefined) return;
    const yes = await showConfirmationDialog({ title: 'Fehlzeiten speichern', text: 'Möchten Sie die Fehlzeiten wirklich speichern?' });
    if (!yes || !mounted.current) return;
    props.onSave(wholeNumber(total)!, wholeNumber(unexcused)!);
  };

  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', flexDirection: isFullPage ? 'column' : 'row', gap: 1 }}>
        <TextField
          sx={{ flex: 1 }}
          label="Gesamte Fehltage"
          value={total}
          onChange={(e) => setTotal(e.target.value)}
          error={errors.total !== undefined}
          helperText={errors.total}
          slotProps={{ htmlInput: { inputMode: 'numeric' }, formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } } }}
        />
        <TextField
          sx={{ flex: 1 }}
          label="Davon unentschuldigt"
          value={unexcused}
          onChange={(e) => setUnexcused(e.target.value)}
          error={errors.unexcused !== undefined}
          helperText={errors.unexcused}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </Box>
      <Box>
        <Button variant="contained" startIcon={<FaIcon icon={GLYPH_SAVE} size={16} />} disabled={props.saving} onClick={() => void save()}>
          Speichern
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The "Fehlzeiten" sub-view, with the save and its outcome: a success is put into the data
 * holder only while its student and year are still the ones shown; a failure always shows a
 * red toast and the fields keep what was typed.
 */
export function AttendanceCell(props: StudentSubViewProps<AbsenceTime | undefined>): ReactNode {
  const holder = useRead(StudentAbsenceTimeDataCubit);
  const actions = useRead(AbsenceTimeActionCubit);
  const shown = targetOf(props.record);
  const currentRecord = useClassRecordReader();

  const saving = useRecordSave(actions, shown, currentRecord, {
    saved: ABSENCE_SAVED,
    keep: (s) => {
      holder.setAbsenceTime(s.absenceTime, s.target);
      return true;
    },
  });

  return (
    <AttendanceSubView
      key={recordKey(shown)}
      absenceTime={props.data}
      isFullPage={props.isFullPage}
      saving={saving}
      onSave={(absentDays, unexcusedAbsentDays) => {
        if (!shown.matches(currentRecord())) return;
        void actions.updateAbsenceTime(shown, { absentDays, unexcusedAbsentDays });
      }}
    />
  );
}
