import { TextField } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { FormKey } from '../../../util/form_key';

export interface ConfirmationTextFieldProps {
  /** The word the user must type, exactly. */
  confirmationWord: string;
  formKey: FormKey;
  autoFocus?: boolean;
}

export function confirmationErrorText(word: string): string {
  return `Gib '${word}' in das Textfeld ein.`;
}

/** The message for the typed text, or null when it is exactly the word (untrimmed, case-sensitive). */
export function validateConfirmation(word: string, text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === '') return confirmationErrorText(word);
  return text === word ? null : confirmationErrorText(word);
}

/** A one-field form that is valid only when the given word is typed. Validated through `formKey`. */
export function ConfirmationTextField(props: ConfirmationTextFieldProps): ReactNode {
  const { confirmationWord, formKey } = props;
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(text);
  latest.current = text;

  useLayoutEffect(() => {
    const state = {
      validate: () => {
        const message = validateConfirmation(confirmationWord, latest.current);
        setError(message);
        return message === null;
      },
    };
    formKey.currentState = state;
    return () => {
      if (formKey.currentState === state) formKey.currentState = null;
    };
  }, [formKey, confirmationWord]);

  return (
    <form noValidate onSubmit={(e) => e.preventDefault()}>
      <TextField
        variant="standard"
        fullWidth
        autoFocus={props.autoFocus}
        placeholder={confirmationWord}
        value={text}
        onChange={(e) => setText(e.target.value)}
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{ htmlInput: { 'aria-label': confirmationWord, autoCapitalize: 'characters', autoComplete: 'off' } }}
      />
    </form>
  );
}
