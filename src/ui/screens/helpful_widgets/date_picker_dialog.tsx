/*
 * Shows a month calendar in a dialog and hands back one day within a given range. The selected day
 * and the month on view are separate states: paging or choosing a year moves only the view, and a
 * tap on a day moves only the selection. Nothing reaches the caller until the dialog closes, with
 * the selection on OK and with undefined otherwise. All comparisons work on local midnights, so
 * times of day in the options play no part.
 */
import { Box, Button, ButtonBase, Dialog, DialogActions, IconButton, Typography } from '@mui/material';
import {
  addMonths,
  addYears,
  eachDayOfInterval,
  endOfMonth,
  endOfWeek,
  format,
  isAfter,
  isBefore,
  isSameDay,
  isSameMonth,
  startOfDay,
  startOfMonth,
  startOfWeek,
} from 'date-fns';
import { de } from 'date-fns/locale';
import { useState, type ReactNode } from 'react';
import { showDialog } from '../../../platform/dialog_host';
import { ArrowDropDownIcon, ChevronLeftIcon, ChevronRightIcon } from '../../app_icon_widgets/material_icons';

// A compact calendar dialog. Dates are JS Dates at local midnight.

export interface DatePickerOptions {
  /**
   * May lie outside the range; the dialog then starts at the nearer end.
   */
  initialDate: Date;
  /**
   * Both ends of the range can be picked. The first must not lie after the last, or no day is
   * selectable.
   */
  firstDate: Date;
  lastDate: Date;
  /** The small caption at the top. */
  helpText?: string;
}

/** The earliest selectable date of the app's pickers. */
export const firstPickableDate = (): Date => new Date(1990, 0, 1);
/** The latest selectable date: ten years from today, so the range moves with the calendar. */
export const lastPickableDate = (today: Date = new Date()): Date => addYears(startOfDay(today), 10);

/**
 * Returns the date's own midnight, or that of the nearer bound. With a range from 5 to 20 May, 3
 * May gives 5 May, 25 May gives 20 May, and 20 May at 15:00 gives 20 May at 00:00.
 */
export function clampDate(date: Date, first: Date, last: Date): Date {
  const day = startOfDay(date);
  if (isBefore(day, first)) return startOfDay(first);
  if (isAfter(day, last)) return startOfDay(last);
  return day;
}

/** Opens the calendar; resolves with the picked day, or undefined when cancelled. */
export function showDatePickerDialog(options: DatePickerOptions): Promise<Date | undefined> {
  return showDialog<Date>(({ close }) => <DatePickerDialog {...options} onClose={close} />);
}

/**
 * Weeks run from Monday to Sunday. The header and the rows are both cut from days computed with
 * these options, so they stay aligned.
 */
const weekOptions = { locale: de, weekStartsOn: 1 } as const;
const week = { display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', textAlign: 'center' } as const;

export function DatePickerDialog(props: DatePickerOptions & { onClose: (picked?: Date) => void }): ReactNode {
  const first = startOfDay(props.firstDate);
  const last = startOfDay(props.lastDate);
  // An initial date outside the range would leave nothing selectable on screen: clamp it.
  const [selected, setSelected] = useState(() => clampDate(props.initialDate, first, last));
  // Holds the first of the month on view, which the paging limits and the year choice rely on.
  // Starting from day 1 also means that adding a month never has to shorten the date, as it would
  // from the 31st.
  const [month, setMonth] = useState(() => startOfMonth(selected));
  const [choosingYear, setChoosingYear] = useState(false);

  // Compares whole months, so a month that is only partly in range can still be reached. With a
  // first date of 15 March, March can be opened from April, but February cannot be opened from
  // March.
  const canPrev = isAfter(month, startOfMonth(first));
  const canNext = isBefore(month, startOfMonth(last));
  // Whole weeks that cover the month. May 2024 starts on a Wednesday and ends on a Friday, so the
  // days run from Monday 29 April to Sunday 2 June: 35 days, five rows.
  const days = eachDayOfInterval({ start: startOfWeek(month, weekOptions), end: endOfWeek(endOfMonth(month), weekOptions) });
  // The first seven days are one full week, whatever the month, and so supply the short German
  // weekday names in column order.
  const weekdays = days.slice(0, 7).map((d) => format(d, 'EEEEEE', { locale: de }));
  const weeks: Date[][] = [];
  for (let i = 0; i < days.length; i += 7) weeks.push(days.slice(i, i + 7));

  return (
    <Dialog
      open
      onClose={() => props.onClose()}
      slotProps={{ paper: { 'aria-label': props.helpText ?? 'Datum', 'aria-labelledby': undefined, sx: { width: 328, m: 2 } } }}
    >
      <Box sx={{ px: 3, pt: 2, pb: 1.5, borderBottom: '1px solid', borderColor: 'divider' }}>
        <Typography variant="overline" sx={{ color: 'text.secondary' }}>
          {props.helpText ?? 'Datum'}
        </Typography>
        <Typography variant="h5" component="div" data-testid="date-picker-selected">
          {format(selected, 'EEE, d. MMM yyyy', { locale: de })}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1 }}>
        <Button
          color="inherit"
          onClick={() => setChoosingYear((v) => !v)}
          endIcon={<ArrowDropDownIcon />}
          aria-label={`Jahr wählen: ${format(month, 'MMMM yyyy', { locale: de })}`}
          sx={{ textTransform: 'none', fontWeight: 500 }}
        >
          {format(month, 'MMMM yyyy', { locale: de })}
        </Button>
        <Box sx={{ flex: 1 }} />
        {!choosingYear && (
          <>
            <IconButton aria-label="Vorheriger Monat" disabled={!canPrev} onClick={() => setMonth((m) => addMonths(m, -1))}>
              <ChevronLeftIcon />
            </IconButton>
            <IconButton aria-label="Nächster Monat" disabled={!canNext} onClick={() => setMonth((m) => addMonths(m, 1))}>
              <ChevronRightIcon />
            </IconButton>
          </>
        )}
      </Box>
      {choosingYear ? (
        <YearGrid
          first={first.getFullYear()}
          last={last.getFullYear()}
          current={month.getFullYear()}
          onPick={(year) => {
            // Keeps the month and changes the year, then clamps, since the first and last years
            // may be only partly in range. If the range ends on 10 March 2034 and August is on
            // view, picking 2034 gives 1 August 2034, which is clamped to 10 March, so March 2034
            // is shown. The selected day stays as it was.
            const target = new Date(year, month.getMonth(), 1);
            setMonth(startOfMonth(clampDate(target, first, last)));
            setChoosingYear(false);
          }}
        />
      ) : (
        <Box role="grid" aria-label={format(month, 'MMMM yyyy', { locale: de })} sx={{ px: 1.5, pb: 1 }}>
          <Box role="row" sx={{ ...week, mb: 0.5 }}>
            {weekdays.map((w) => (
              <Typography key={w} role="columnheader" variant="caption" sx={{ color: 'text.secondary' }}>
                {w}
              </Typography>
            ))}
          </Box>
          {weeks.map((days7) => (
            <Box role="row" key={days7[0]!.getTime()} sx={{ ...week, mb: 0.25 }}>
              {days7.map((d) => {
                // Days of the months around stay empty cells, so every week has its seven.
                if (!isSameMonth(d, month)) return <Box role="gridcell" key={d.getTime()} />;
                // The day and both bounds are midnights, so the first and the last day themselves
                // stay enabled.
                const disabled = isBefore(d, first) || isAfter(d, last);
                const isSelected = isSameDay(d, selected);
                const isToday = isSameDay(d, new Date());
                return (
                  <ButtonBase
                    key={d.getTime()}
                    role="gridcell"
                    aria-selected={isSelected}
                    aria-label={format(d, 'd. MMMM yyyy', { locale: de })}
                    disabled={disabled}
                    onClick={() => setSelected(d)}
                    sx={{
                      justifySelf: 'center',
                      width: 38,
                      height: 38,
                      borderRadius: '50%',
                      fontSize: 14,
                      color: disabled ? 'text.disabled' : isSelected ? 'primary.contrastText' : 'text.primary',
                      backgroundColor: isSelected ? 'primary.main' : 'transparent',
                      border: isToday && !isSelected ? '1px solid' : 'none',
                      borderColor: 'primary.main',
                      '&:hover': { backgroundColor: isSelected ? 'primary.main' : 'action.hover' },
                    }}
                  >
                    {d.getDate()}
                  </ButtonBase>
                );
              })}
            </Box>
          ))}
        </Box>
      )}
      <DialogActions>
        <Button onClick={() => props.onClose()}>Abbrechen</Button>
        <Button onClick={() => props.onClose(selected)}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}

// Brings the current year into view inside the grid only, not the page behind the dialog.
function scrollIntoGrid(el: HTMLButtonElement | null): void {
  // React also calls the ref with null when the button goes away; nothing is scrolled then.
  const grid = el?.parentElement;
  // Centres the button in the grid. For a button 600px below the grid's top and 30px high, in a
  // grid 280px high, this gives 600 - 140 + 15 = 475. The browser limits values beyond either end.
  // Being a module-level function, the ref keeps its identity, so a re-render does not scroll
  // again.
  if (el && grid) grid.scrollTop = el.offsetTop - grid.offsetTop - grid.clientHeight / 2 + el.clientHeight / 2;
}

/**
 * Lists each year from first to last, both included. The current one is the year of the month on
 * view, not that of the selected day.
 */
function YearGrid(props: { first: number; last: number; current: number; onPick: (year: number) => void }): ReactNode {
  const years: number[] = [];
  for (let y = props.first; y <= props.last; y++) years.push(y);
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 0.5, px: 2, pb: 1, maxHeight: 280, overflowY: 'auto' }}>
      {years.map((y) => (
        <Button
          key={y}
          size="small"
          variant={y === props.current ? 'contained' : 'text'}
          color={y === props.current ? 'primary' : 'inherit'}
          onClick={() => props.onPick(y)}
          ref={y === props.current ? scrollIntoGrid : undefined}
        >
          {y}
        </Button>
      ))}
    </Box>
  );
}
