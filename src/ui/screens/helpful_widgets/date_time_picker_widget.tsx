import { Box, ButtonBase, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { DateTime } from '../../../util/date_time';
import { DateRangeIcon } from '../../app_icon_widgets/material_icons';
import { firstPickableDate, lastPickableDate, showDatePickerDialog } from './date_picker_dialog';
import { black, grey500 } from '../../../theme';

export interface DateTimePickerWidgetProps {
  /** The date shown first, and the date the picker opens at. */
  date?: DateTime | null;
  /** After every closing of the picker: the picked day (00:00 local), or undefined when cancelled. */
  onChanged: (date: DateTime | undefined) => void;
  /** Off unless given: then a tap opens nothing. */
  enabled?: boolean;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "dd.MM.yyyy" of the value's own calendar fields. */
export function formatPickerDate(d: DateTime): string {
  return `${pad2(d.day)}.${pad2(d.month)}.${String(d.year).padStart(4, '0')}`;
}

/** A date field: shows the date and, when enabled, opens the calendar on a tap. */
export function DateTimePickerWidget(props: DateTimePickerWidgetProps): ReactNode {
  const enabled = props.enabled ?? false;
  // The shown value belongs to the field: a rebuild by the caller does not reset it.
  const [value, setValue] = useState<DateTime | undefined>(() => props.date ?? undefined);

  const open = async (): Promise<void> => {
    const from = props.date;
    const initial = from ? new Date(from.year, from.month - 1, from.day) : new Date();
    const picked = await showDatePickerDialog({
      initialDate: initial,
      firstDate: firstPickableDate(),
      lastDate: lastPickableDate(),
      helpText: 'Datum',
    });
    const result = picked === undefined ? undefined : DateTime.local(picked.getFullYear(), picked.getMonth() + 1, picked.getDate());
    props.onChanged(result);
    if (result !== undefined) setValue(result);
  };

  const row = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <DateRangeIcon sx={{ color: enabled ? 'action.active' : 'action.disabled' }} />
      <Box sx={{ border: `1px solid ${grey500}`, borderRadius: '8px', px: 1.5, py: 0.5 }}>
        <Typography
          component="span"
          data-testid="date-field-value"
          sx={{ fontSize: 20, color: value === undefined ? 'transparent' : black }}
        >
          {value === undefined ? '00.00.0000' : formatPickerDate(value)}
        </Typography>
      </Box>
    </Box>
  );

  return (
    <Box sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {enabled ? (
        <ButtonBase onClick={() => void open()} aria-label={value === undefined ? 'Datum wählen' : `Datum wählen: ${formatPickerDate(value)}`} sx={{ borderRadius: '8px' }}>
          {row}
        </ButtonBase>
      ) : (
        row
      )}
      <Typography variant="caption" sx={{ color: 'text.secondary', mt: 0.5 }}>
        Datum
      </Typography>
    </Box>
  );
}
