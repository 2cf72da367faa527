/*
 * Text and number inputs of a form, each keeping what is typed as a string and writing it as the
 * element's report entry. One-line and multi-line texts share a single component that differs only
 * in its layout props; the number field has its own, because it filters the typing and converts on
 * writing. On every change the new text goes into the draft state and the shown error is cleared;
 * the rules themselves come from lc_values and run through the check given to useLCForm.
 */
import { TextField } from '@mui/material';
import { useId, type ReactNode } from 'react';
import type { LCController } from '@models/lc_controllers/LCController';
import type { LCNumber } from '@models/LessonContentElements/LCNumber';
import type { LCText } from '@models/LessonContentElements/LCText';
import type { LCTextArea } from '@models/LessonContentElements/LCTextArea';
import { LCFieldFrame, entryName, useDraftState, useLCForm, type LCDraftSlot } from './lc_form_field';
import { checkNumber, checkText, digitsToNumber } from './lc_values';
import { wholeNumberInput } from '@util/numerical_range_formatter';

export interface LCInputProps<E, V> {
  element: E;
  controller: LCController;
  /** The stored value, already of the kind's type (see lc_values). */
  stored: V;
  readOnly: boolean;
  /** Keeps the typed input beyond this view's life, when given. */
  draft?: LCDraftSlot;
}

function TextInput(props: LCInputProps<LCText, string | null> & { multiline: boolean; rows: number | null }): ReactNode {
  const { element, controller, readOnly } = props;
  const labelId = useId();
  // A stored null and a stored empty text look the same here, and both are written back as an
  // empty text.
  const [text, setText] = useDraftState(props.draft, 'text', () => props.stored ?? '');
  const { error, clearError } = useLCForm(controller, {
    // Blanks alone fail a required field, yet the entry keeps the text untrimmed. With maxlength
    // 5, five characters pass and six fail, blanks counted.
    check: () => checkText(text, element.required, element.maxlength),
    entry: () => ({ name: entryName(element), value: text }),
  });
  return (
    <LCFieldFrame element={element} labelId={labelId} error={error}>
      <TextField
        fullWidth
        size="small"
        value={text}
        error={error !== null}
        multiline={props.multiline}
        {...(props.multiline ? (props.rows !== null && props.rows > 0 ? { rows: props.rows } : { minRows: 1 }) : {})}
        placeholder={props.multiline ? undefined : (element.placeholder ?? '')}
        onChange={(e) => {
          setText(e.target.value);
          clearError();
        }}
        slotProps={{ htmlInput: { readOnly, 'aria-labelledby': labelId } }}
      />
    </LCFieldFrame>
  );
}

/** A one-line text. */
export function LCTextWidget(props: LCInputProps<LCText, string | null>): ReactNode {
  return <TextInput {...props} multiline={false} rows={null} />;
}

/** A text of several lines: exactly "rows" lines, or growing when the form gives none. */
export function LCTextAreaWidget(props: LCInputProps<LCTextArea, string | null>): ReactNode {
  // A rows value of null, 0 or less falls to minRows in TextInput, so the field grows with its
  // text; 3 fixes it at three lines.
  return <TextInput {...props} multiline rows={props.element.rows} />;
}

/** A whole number of digits only, with optional inclusive bounds. */
export function LCNumberWidget(props: LCInputProps<LCNumber, number | null>): ReactNode {
  const { element, controller, readOnly } = props;
  const labelId = useId();
  // The state is the typed text and not a number, so a refused input such as "12,5" can stay in
  // the field. Only null starts empty; a stored 0 shows as "0".
  const [digits, setDigits] = useDraftState(props.draft, 'digits', () => (props.stored === null ? '' : String(props.stored)));
  const { error, clearError } = useLCForm(controller, {
    check: () => checkNumber(digits, element.required, element.min, element.max),
    // Leading zeros vanish here: "007" is written as 7. An empty optional field is written as null
    // and passes the check before any bound is compared.
    entry: () => ({ name: entryName(element), value: digitsToNumber(digits) }),
  });
  return (
    <LCFieldFrame element={element} labelId={labelId} error={error}>
      <TextField
        fullWidth
        size="small"
        value={digits}
        error={error !== null}
        placeholder={element.placeholder ?? ''}
        onChange={(e) => {
          // Digits, and a typed decimal separator, which stays in view to be refused.
          setDigits(wholeNumberInput(e.target.value));
          clearError();
        }}
        slotProps={{ htmlInput: { readOnly, inputMode: 'numeric', pattern: '[0-9]*', 'aria-labelledby': labelId } }}
      />
    </LCFieldFrame>
  );
}
