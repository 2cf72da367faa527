/*
 * Turns the server's description of a form into a fixed list of typed elements. The reply carries
 * the elements as JSON text; each entry is matched by its type to a reader in the table, which
 * checks the entry's keys and builds the element. Unknown types drop out, but a known type with a
 * badly typed value throws and rejects the whole form. The finished list is frozen while the
 * elements stay changeable, so marking options calls for a copy.
 */
import { LCCheckboxGroup } from './LessonContentElements/LCCheckboxGroup';
import { LCDate } from './LessonContentElements/LCDate';
import { LCElement } from './LessonContentElements/LCElement';
import { LCHeader } from './LessonContentElements/LCHeader';
import { LCImage } from './LessonContentElements/LCImage';
import { LCNumber } from './LessonContentElements/LCNumber';
import { LCParagraph } from './LessonContentElements/LCParagraph';
import { LCRadioGroup } from './LessonContentElements/LCRadioGroup';
import { LCSelect } from './LessonContentElements/LCSelect';
import { LCSignature } from './LessonContentElements/LCSignature';
import { LCStarRating } from './LessonContentElements/LCStarRating';
import { LCText } from './LessonContentElements/LCText';
import { LCTextArea } from './LessonContentElements/LCTextArea';
import { LCVideo } from './LessonContentElements/LCVideo';
import { asObject, formatError, isObject, jsonArrayText, optFlag, optText, reqInt, textDate, type JsonObject } from './read_kinds';

/**
 * Names the model in errors about the form's own keys; the element readers pass the element's kind
 * instead.
 */
const M = 'FormModel';

// The element kinds by their exact "type" text; entries of any other type are skipped.
const READERS: Record<string, (o: JsonObject) => LCElement> = {
  text: (o) => LCText.fromJson(o),
  textarea: (o) => LCTextArea.fromJson(o),
  select: (o) => LCSelect.fromJson(o),
  'checkbox-group': (o) => LCCheckboxGroup.fromJson(o),
  date: (o) => {
    const e = new LCDate();
    // The results are dropped on purpose of the check alone: an "access" of "yes" fails the form
    // even though the element does not keep the value.
    optText(o, e.kind, 'description');
    optText(o, e.kind, 'placeholder');
    optText(o, e.kind, 'value');
    optFlag(o, e.kind, 'access');
    return LCElement.readCommon(e, o);
  },
  header: (o) => {
    const e = new LCHeader();
    e.subtype = optText(o, e.kind, 'subtype');
    optFlag(o, e.kind, 'access');
    return LCElement.readCommon(e, o);
  },
  number: (o) => LCNumber.fromJson(o),
  paragraph: (o) => {
    const e = new LCParagraph();
    e.subtype = optText(o, e.kind, 'subtype');
    optFlag(o, e.kind, 'access');
    return LCElement.readCommon(e, o);
  },
  'radio-group': (o) => LCRadioGroup.fromJson(o),
  signature: (o) => LCElement.readCommon(new LCSignature(), o),
  image: (o) => {
    const e = new LCImage();
    optText(o, e.kind, 'image');
    return LCElement.readCommon(e, o);
  },
  video: (o) => {
    const e = new LCVideo();
    optText(o, e.kind, 'video');
    return LCElement.readCommon(e, o);
  },
  starRating: (o) => LCElement.readCommon(new LCStarRating(), o),
};

/**
 * A subject's learn-progress-report form: its elements in display order. The template that
 * comes with a student's details is shared by every view of it; a view that marks options
 * (showing a report, appending the free option) works on `copy()`.
 */
export class FormModel {
  private constructor(readonly elements: readonly LCElement[]) {}

  static fromJson(json: unknown): FormModel {
    const o = asObject(json, M);
    // The text "[]" gives an empty form, while "{}", broken JSON or a real list in place of the
    // text throws.
    const entries = jsonArrayText(o, M, 'data');
    const elements: LCElement[] = [];
    for (const entry of entries) {
      if (!isObject(entry)) throw formatError(M, 'data', 'must hold objects only');
      const type = entry.type;
      // The own-property check keeps a type such as "toString" from finding a function that every
      // object inherits and running it as a reader.
      const read = typeof type === 'string' && Object.prototype.hasOwnProperty.call(READERS, type) ? READERS[type] : undefined;
      if (read !== undefined) elements.push(read(entry));
    }
    // The ids are checked but not kept. This comes after the elements, so a bad element is
    // reported first.
    reqInt(o, M, 'id');
    reqInt(o, M, 'number');
    reqInt(o, M, 'user_id');
    reqInt(o, M, 'formular_id');
    textDate(o, M, 'created_at');
    textDate(o, M, 'updated_at');
    return new FormModel(Object.freeze(elements));
  }

  /** A deep copy whose options can be marked without touching this form. */
  copy(): FormModel {
    // Each element copies itself, which keeps its class; copying just the list would share the
    // option objects with this form.
    return new FormModel(Object.freeze(this.elements.map((e) => e.copy())));
  }
}
