/** What a form wrapper offers through its key: the validate-on-submit hooks of one input. */
export interface LCFormState {
  /** Marks the input as interacted with, so its error shows. */
  markInteracted(): void;
  validate(): boolean;
  save(): void;
}

let nextKey = 1;

/** The key of the form around one element's input; the input's form registers itself here. */
export class LCFormKey {
  readonly id = nextKey++;
  currentState: LCFormState | null = null;
}

/** A report value: the element's name and the entered value. */
export interface LCValue {
  name: string | null;
  value: unknown;
}

/** The input state of one element of a shown form. */
export class LCController {
  /** Absent until the element's input is shown; set again whenever the input reports a value. */
  value: LCValue | null = null;
  /** Entries written beside `value` at the same save (the text typed beside "Anderes: "). */
  extraValues: LCValue[] = [];
  readonly formKey = new LCFormKey();

  dispose(): void {
    this.value = null;
    this.extraValues = [];
  }
}
