import { Cubit } from '../../platform/bloc';

/** Whether a tab's details area fills the screen; whoever toggles it emits the negation. */
export class IsFullScreenCubit extends Cubit<boolean> {
  constructor() {
    super(false);
  }

  // Public so that the details headers can flip it; no other operation is needed.
  override emit(state: boolean): void {
    super.emit(state);
  }

  toggle(): void {
    this.emit(!this.state);
  }
}
