import { Cubit } from '../../platform/bloc';
import type { YearModel } from '../../ui/models/Klassenbuch/year_model';

/** The school year whose data a tab's student views show, or none. Set with `emit`. */
export class YearSelectionCubit extends Cubit<YearModel | undefined> {
  constructor() {
    super(undefined);
  }

  override emit(state: YearModel | undefined): void {
    super.emit(state);
  }

  clearSelection(): void {
    this.emit(undefined);
  }
}
