import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import { showDialog } from '../platform/dialog_host';
import { ConfirmationTextField } from './screens/helpful_widgets/confirmation_text_field';
import { FormKey } from '../util/form_key';

// The app's shared yes/no questions. Closing a dialog any other way than by its yes button
// counts as no.

export interface ConfirmationDialogOptions {
  title: string;
  text: ReactNode;
  yesLabel?: string;
  noLabel?: string;
}

/** A question with "Ja" and "Nein"; resolves true only for "Ja". */
export async function showConfirmationDialog(options: ConfirmationDialogOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(({ close }) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="confirmation-dialog-title">
      <DialogTitle id="confirmation-dialog-title">{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div">{options.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{options.noLabel ?? 'Nein'}</Button>
        <Button onClick={() => close(true)} autoFocus>
          {options.yesLabel ?? 'Ja'}
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}

export interface TypedConfirmationDialogOptions {
  title: string;
  text: ReactNode;
  /** The word to type; "LÖSCHEN" unless given. */
  word?: string;
}

/**
 * A destructive question: "OK" answers yes only while the field holds exactly the word (else
 * the field shows its message and the dialog stays); "Abbrechen" and dismissing answer no.
 */
export async function showTypedConfirmationDialog(options: TypedConfirmationDialogOptions): Promise<boolean> {
  const word = options.word ?? 'LÖSCHEN';
  const formKey = new FormKey();
  const answer = await showDialog<boolean>(({ close }) => (
    <Dialog open onClose={() => close(false)} aria-labelledby="typed-confirmation-dialog-title">
      <DialogTitle id="typed-confirmation-dialog-title">{options.title}</DialogTitle>
      <DialogContent>
        <DialogContentText component="div" sx={{ mb: 1 }}>
          {options.text}
        </DialogContentText>
        <ConfirmationTextField confirmationWord={word} formKey={formKey} autoFocus />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Abbrechen</Button>
        <Button
          onClick={() => {
            if (formKey.validate()) close(true);
          }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  ));
  return answer === true;
}
