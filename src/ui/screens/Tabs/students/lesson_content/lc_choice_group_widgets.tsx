/*
 * Draws the two choice inputs of a form, tick boxes and radio rows, with an optional free text
 * beside the last option. Both start their option list and text from the draft slot if it holds
 * them, otherwise from the stored value, and write changes back through useDraftState. Nothing
 * reaches the controller while the user clicks or types: useLCForm registers check, entry and
 * extra, which run only when the form is validated or saved. The chosen options go into the main
 * entry, the free text into a separate one.
 */
import { Box, Checkbox, FormControlLabel, Radio, TextField } from '@mui/material';
import { useId, type ReactNode } from 'react';
import type { LCValue } from '@models/lc_controllers/LCController';
import type { CheckboxGroupOption, LCCheckboxGroup } from '@models/LessonContentElements/LCCheckboxGroup';
import type { LCRadioGroup, RadioOption } from '@models/LessonContentElements/LCRadioGroup';
import { LCFieldFrame, useDraftState, useLCForm } from './lc_form_field';
import type { LCInputProps } from './lc_text_widgets';
import { OTHER_LABEL, OTHER_VALUE, checkChoice, initialCheckboxes, initialRadios, otherTextEntryName } from './lc_values';

/** A choice group's stored value with the text once typed beside "Anderes: " (or null). */
export interface ChoiceStored<V> {
  value: V;
  otherText: string | null;
}

/**
 * Gives the separate entry for the free text, or an empty list when the last option is not chosen
 * or no entry name can be formed. The text itself stays in the widget's state after the option is
 * deselected, so it is shown again later but not written meanwhile.
 */
function otherEntries(name: string | null, otherChosen: boolean, text: string): LCValue[] {
  const extra = otherTextEntryName(name);
  return extra !== null && otherChosen ? [{ name: extra, value: text }] : [];
}

function OtherTextField(props: { text: string; readOnly: boolean; onChange: (t: string) => void }): ReactNode {
  return (
    <TextField
      size="small"
      variant="standard"
      value={props.text}
      onChange={(e) => props.onChange(e.target.value)}
      sx={{ flex: '1 1 140px', minWidth: 120 }}
      slotProps={{ htmlInput: { readOnly: props.readOnly, 'aria-label': 'Anderes' } }}
    />
  );
}

/** Tick boxes; with "other" a last box "Anderes: " with a text beside it. */
export function LCCheckboxGroupWidget(props: LCInputProps<LCCheckboxGroup, ChoiceStored<string[]>>): ReactNode {
  const { element, controller, readOnly } = props;
  const labelId = useId();
  // The initialiser runs once per mount, and only when the draft has no options yet. A later
  // change of the stored value therefore does not reach a mounted group.
  const [options, setOptions] = useDraftState<CheckboxGroupOption[]>(props.draft, 'options', () => initialCheckboxes(element.values, element.other, props.stored.value, readOnly));
  const [otherText, setOtherText] = useDraftState(props.draft, 'otherText', () => props.stored.otherText ?? '');
  // The length test guards the index on an empty list. Both other conditions are needed: an
  // ordinary option that happens to carry OTHER_VALUE gets no text field unless the element asks
  // for one.
  const hasOther = options.length > 0 && options[options.length - 1].value === OTHER_VALUE && element.other;
  const otherChosen = hasOther && options[options.length - 1].checked;
  // Includes the "other" box when ticked. With "a" and "other" ticked and the text "x", the
  // entry's value is ["a", OTHER_VALUE] and "x" goes into the extra entry.
  const ticked = options.filter((o) => o.checked);
  const { error, clearError } = useLCForm(controller, {
    check: () => checkChoice(ticked.length > 0, element.required, otherChosen, otherText),
    // A group without a name is still written, under the name "null".
    entry: () => ({ name: String(element.name), value: ticked.map((o) => o.value) }),
    extra: () => otherEntries(element.name, otherChosen, otherText),
  });
  const toggle = (i: number): void => {
    // Copies the changed option instead of altering it, because the same objects are held by the
    // previous state and the draft slot. The remaining options keep their identity.
    setOptions((prev) => prev.map((o, j) => (j === i ? Object.assign(o.copy(), { checked: !o.checked }) : o)));
    clearError();
  };
  return (
    <LCFieldFrame element={element} labelId={labelId} error={error}>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {options.map((o, i) => {
          const isOther = hasOther && i === options.length - 1;
          const box = <FormControlLabel control={<Checkbox checked={o.checked} disabled={readOnly} onChange={() => toggle(i)} />} label={o.label ?? ''} />;
          if (!isOther) return <Box key={i}>{box}</Box>;
          return (
            <Box key={i} sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
              {box}
              <OtherTextField
                text={otherText}
                readOnly={readOnly}
                onChange={(t) => {
                  // Typing changes only the text; it does not tick the box beside it.
                  setOtherText(t);
                  clearError();
                }}
              />
            </Box>
          );
        })}
      </Box>
    </LCFieldFrame>
  );
}

/** Radio rows in a wrapping flow; with "other" a last row "Anderes: " with a text beside it. */
export function LCRadioGroupWidget(props: LCInputProps<LCRadioGroup, ChoiceStored<string | null>>): ReactNode {
  const { element, controller, readOnly } = props;
  const labelId = useId();
  const [options, setOptions] = useDraftState<RadioOption[]>(props.draft, 'options', () => initialRadios(element.values, element.other, props.stored.value, readOnly));
  const [otherText, setOtherText] = useDraftState(props.draft, 'otherText', () => props.stored.otherText ?? '');
  const hasOther = options.length > 0 && options[options.length - 1].value === OTHER_VALUE && element.other;
  // The first selected option counts, so if options 1 and 3 both arrive selected, option 1 is
  // checked and written. With none selected this is -1 and the entry's value is null.
  const first = options.findIndex((o) => o.selected);
  // hasOther must be tested too: for an empty list, first and options.length - 1 are both -1 and
  // would otherwise match.
  const otherChosen = hasOther && first === options.length - 1;
  const { error, clearError } = useLCForm(controller, {
    check: () => checkChoice(first >= 0, element.required, otherChosen, otherText),
    entry: () => ({ name: element.name, value: first < 0 ? null : options[first].value }),
    extra: () => otherEntries(element.name, otherChosen, otherText),
  });
  const choose = (i: number): void => {
    // Sets the flag on every option, so exactly one is selected afterwards, whatever the list held
    // before. The group offers no way back to no choice.
    setOptions((prev) => prev.map((o, j) => Object.assign(o.copy(), { selected: j === i })));
    clearError();
  };
  return (
    <LCFieldFrame element={element} labelId={labelId} error={error}>
      <Box role="radiogroup" aria-labelledby={labelId} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
        {options.map((o, i) => {
          // The radio's own value is its row index, which stays distinct even if two options share
          // a value; the saved value is read from the options.
          const isOther = hasOther && i === options.length - 1;
          return (
            <Box
              key={i}
              sx={{
                display: 'flex',
                alignItems: 'center',
                flexWrap: 'wrap',
                columnGap: 1,
                pr: 1,
                borderRadius: 1,
                backgroundColor: o.selected ? 'rgba(0, 87, 152, 0.08)' : 'transparent',
                ...(isOther ? { flex: '1 1 100%' } : {}),
              }}
            >
              <FormControlLabel
                sx={{ mr: 0 }}
                control={<Radio checked={i === first} disabled={readOnly} onChange={() => choose(i)} value={String(i)} />}
                label={isOther ? OTHER_LABEL : (o.label ?? '')}
              />
              {isOther && (
                <OtherTextField
                  text={otherText}
                  readOnly={readOnly}
                  onChange={(t) => {
                    setOtherText(t);
                    clearError();
                  }}
                />
              )}
            </Box>
          );
        })}
      </Box>
    </LCFieldFrame>
  );
}
