import type { LCValue } from './LCController';

/**
 * The values of one report being edited. The lesson-content view installs the two operations
 * when it starts; calling one before that is a programming error.
 */
export class LCCollectionController {
  /** The element controllers' values in the order the controllers were made; null until filled. */
  collectionList: LCValue[] | null = null;
  private update: (() => void) | null = null;
  private validate: (() => boolean) | null = null;

  get updateController(): () => void {
    const f = this.update;
    if (f === null) throw new Error('LCCollectionController: updateController is not set');
    return f;
  }

  set updateController(f: () => void) {
    this.update = f;
  }

  get validateForms(): () => boolean {
    const f = this.validate;
    if (f === null) throw new Error('LCCollectionController: validateForms is not set');
    return f;
  }

  set validateForms(f: () => boolean) {
    this.validate = f;
  }
}
