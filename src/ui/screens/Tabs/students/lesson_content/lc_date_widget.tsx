/*
 * Shows one calendar day as a form input, with a picker to set it and a cross to empty it. The day
 * lives in draft-backed state as a Date or null, while stored and saved values are in seconds,
 * converted on the way in and out. Validation and saving read the current day through the logic
 * given to useLCForm.
 */
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import type { LCDate } from '@models/LessonContentElements/LCDate';
import { FaIcon } from '@ui/app_icon_widgets/fa_icon';
import { showDatePickerDialog } from '../../../helpful_widgets/date_picker_dialog';
import { LCFieldFrame, entryName, useDraftState, useLCForm } from './lc_form_field';
import type { LCInputProps } from './lc_text_widgets';
import { REQUIRED_MESSAGE, dateToSeconds, formatDay, secondsToDate } from './lc_values';
import { grey500, grey600, primaryBlue } from '@theme';

const calendar = 0xf073;
const times = 0xf00d;

/** The picker's range: 1990-01-01 to 2040-01-01. */
export const firstReportDay = (): Date => new Date(1990, 0, 1);
/**
 * A function, so each call gives a fresh Date that a caller cannot change for others. Months count
 * from zero, so 0 is January.
 */
export const lastReportDay = (): Date => new Date(2040, 0, 1);

/**
 * A calendar day. The field keeps the stored instant until a day is picked (then local
 * midnight), so an untouched date is written back unchanged. Cancelling the picker keeps the
 * day shown; the small cross beside it empties the field.
 */
export function LCDateWidget(props: LCInputProps<LCDate, number | null>): ReactNode {
  const { element, controller, readOnly } = props;
  const labelId = useId();
  const [day, setDay] = useDraftState<Date | null>(props.draft, 'day', () => (props.stored === null ? null : secondsToDate(props.stored)));
  const { error, clearError } = useLCForm(controller, {
    // An optional empty date passes and is still written, with the value null.
    check: () => (element.required && day === null ? REQUIRED_MESSAGE : null),
    entry: () => ({ name: entryName(element), value: day === null ? null : dateToSeconds(day) }),
  });

  const pick = async (): Promise<void> => {
    const picked = await showDatePickerDialog({ initialDate: new Date(), firstDate: firstReportDay(), lastDate: lastReportDay(), helpText: 'Datum' });
    // Must come before the day is set: a cancelled picker gives undefined, which has no date parts
    // to read.
    if (picked === undefined) return;
    // Drops the time of day: a pick of 5 March 14:30 becomes 5 March 00:00 local time.
    setDay(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
    clearError();
  };

  const shown = day === null ? 'Noch kein Datum ausgewählt' : formatDay(day);
  // Built once for both modes: shown plainly when read-only, otherwise wrapped in the button that
  // opens the picker.
  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1, px: 1 }}>
      <FaIcon icon={calendar} style="regular" size={20} color={readOnly ? grey500 : primaryBlue} />
      <Typography data-testid="lc-date-value" sx={{ color: day === null ? 'text.secondary' : 'text.primary' }}>
        {shown}
      </Typography>
    </Box>
  );

  return (
    <LCFieldFrame element={element} labelId={labelId} error={error}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        {readOnly ? (
          row
        ) : (
          <ButtonBase onClick={() => void pick()} aria-label={`Datum wählen: ${shown}`} aria-describedby={labelId} sx={{ borderRadius: 1 }}>
            {row}
          </ButtonBase>
        )}
        {!readOnly && day !== null && (
          <IconButton
            size="small"
            aria-label="Datum entfernen"
            onClick={() => {
              // Emptying a required date shows no message at once; the next validation reports it.
              setDay(null);
              clearError();
            }}
          >
            <FaIcon icon={times} size={14} color={grey600} />
          </IconButton>
        )}
      </Box>
    </LCFieldFrame>
  );
}
