/*
 * Shows one select element of a form and turns the choice into that element's report entry. The
 * element's flag picks one of two components, and both start from copies of the form's options,
 * marked by the helpers in lc_values from the stored value. The single one keeps an index into a
 * fixed option list; the multiple one keeps the whole list with its marks as state. Both hand
 * useLCForm a check and an entry built from the state of the current render.
 */
import { Box, ButtonBase, Checkbox, Chip, Dialog, DialogContent, DialogTitle, FormControlLabel, MenuItem, Select, Typography } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import type { LCSelect, LCSelectOption } from '@models/LessonContentElements/LCSelect';
import { FaIcon } from '@ui/app_icon_widgets/fa_icon';
import { LCFieldFrame, entryName, useDraftState, useLCForm } from './lc_form_field';
import type { LCInputProps } from './lc_text_widgets';
import { REQUIRED_MESSAGE, initialMultiSelect, initialSingleSelect } from './lc_values';
import { grey500, primaryBlue } from '@theme';

const hand = 0xf256;

/** A select: a dropdown, or with "multiple" a row that opens a dialog of tick boxes. */
export function LCSelectWidget(props: LCInputProps<LCSelect, unknown>): ReactNode {
  // Two components instead of a branch inside one, since each calls its own set of hooks and React
  // needs the same hooks in the same order at every render.
  return props.element.multiple ? <MultiSelect {...props} /> : <SingleSelect {...props} />;
}

function SingleSelect(props: LCInputProps<LCSelect, unknown>): ReactNode {
  const { element, controller, readOnly } = props;
  const labelId = useId();
  // Computed once per mount, so the index in chosen keeps pointing into the same list. Values "1"
  // and "2" with a stored "2" give chosen 1, and the entry writes options[1].value, again "2".
  const [state] = useState(() => initialSingleSelect(element.values, props.stored));
  const [chosen, setChosen] = useDraftState(props.draft, 'chosen', () => state.chosen);
  const options = state.options;
  const { error, clearError } = useLCForm(controller, {
    // initialSingleSelect gives -1 only for an empty option list; otherwise an option is already
    // chosen at start, so a required select passes without a tap.
    check: () => (element.required && chosen < 0 ? REQUIRED_MESSAGE : null),
    entry: () => ({ name: entryName(element), value: chosen < 0 ? '' : options[chosen].value }),
  });
  return (
    <LCFieldFrame element={element} labelId={labelId} error={error}>
      <Select
        size="small"
        fullWidth
        value={chosen < 0 ? '' : String(chosen)}
        disabled={readOnly}
        error={error !== null}
        // Names the drop-down by the criterion's label and the option it shows.
        labelId={labelId}
        inputProps={{ 'aria-labelledby': labelId }}
        onChange={(e) => {
          setChosen(Number(e.target.value));
          clearError();
        }}
      >
        {options.map((o, i) => (
          <MenuItem key={i} value={String(i)} sx={{ whiteSpace: 'normal' }}>
            {o.label ?? ''}
          </MenuItem>
        ))}
      </Select>
    </LCFieldFrame>
  );
}

function MultiSelect(props: LCInputProps<LCSelect, unknown>): ReactNode {
  const { element, controller, readOnly } = props;
  const labelId = useId();
  const [options, setOptions] = useDraftState<LCSelectOption[]>(props.draft, 'options', () => initialMultiSelect(element.values, props.stored));
  // Only the button sets this to true, and it is disabled when read-only, so the tick boxes in the
  // dialog need no read-only state of their own.
  const [open, setOpen] = useState(false);
  // Follows the order of the options, not of the taps: "10" ticked before "1" is still written
  // after it when the form lists "1" first.
  const marked = options.filter((o) => o.selected === true);
  const { error, clearError } = useLCForm(controller, {
    check: () => (element.required && marked.length === 0 ? REQUIRED_MESSAGE : null),
    entry: () => ({ name: entryName(element), value: marked.map((o) => o.value) }),
  });
  const toggle = (i: number): void => {
    // Replaces just the tapped option by a changed copy and leaves the previous state untouched. A
    // mark of null counts as not selected, so the first tap makes it true.
    setOptions((prev) => prev.map((o, j) => (j === i ? Object.assign(o.copy(), { selected: o.selected !== true }) : o)));
    clearError();
  };
  return (
    <LCFieldFrame element={element} labelId={labelId} error={error}>
      <ButtonBase
        disabled={readOnly}
        onClick={() => setOpen(true)}
        aria-describedby={labelId}
        sx={{ display: 'flex', gap: 1, alignItems: 'center', justifyContent: 'flex-start', py: 1, px: 1, borderRadius: 1 }}
      >
        <FaIcon icon={hand} style="regular" size={18} color={readOnly ? grey500 : primaryBlue} />
        <Typography>{readOnly ? 'Nur lesen' : 'Hier tippen für Auswahl'}</Typography>
      </ButtonBase>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        {marked.map((o, i) => (
          <Chip key={i} label={o.label ?? ''} size="small" />
        ))}
      </Box>
      {open && (
        <Dialog open onClose={() => setOpen(false)} aria-labelledby={`${labelId}-dialog`}>
          <DialogTitle id={`${labelId}-dialog`}>Multiple Auswahl</DialogTitle>
          <DialogContent sx={{ display: 'flex', flexDirection: 'column' }}>
            {options.map((o, i) => (
              <FormControlLabel key={i} control={<Checkbox checked={o.selected === true} onChange={() => toggle(i)} />} label={o.label ?? ''} />
            ))}
          </DialogContent>
        </Dialog>
      )}
    </LCFieldFrame>
  );
}
