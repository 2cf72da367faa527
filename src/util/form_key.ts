// Validate-on-submit forms: a field registers its state under a key that the enclosing dialog
// holds, and the dialog validates through the key when its confirm button is pressed.

export interface FormState {
  /** Runs the validators and shows their messages; true when every field is valid. */
  validate(): boolean;
}

export class FormKey {
  currentState: FormState | null = null;

  /** False while no form is registered under this key. */
  validate(): boolean {
    return this.currentState?.validate() ?? false;
  }
}
