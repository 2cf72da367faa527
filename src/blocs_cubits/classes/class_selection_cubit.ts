import { Cubit, type Unsubscribe } from '../../platform/bloc';
import type { SchoolClass } from '../../ui/models/Klassenbuch/school_class';
import type { Subject } from '../../ui/models/Klassenbuch/subject';
import type { SchoolCategory } from '../../ui/models/Klassenbuch/school_category';
import type { MasterDataCubit, MasterDataState } from '../master_data/master_data_cubit';

/** The classes tab's drill-down: class, subject, category. Identity equality. */
export class ClassSelectionState {
  constructor(
    readonly selectedClass?: SchoolClass,
    readonly selectedSubject?: Subject,
    readonly selectedCategory?: SchoolCategory,
  ) {}

  /** Exactly the given values: what is not given is cleared. */
  copyWith(selectedClass?: SchoolClass, v: { selectedSubject?: Subject; selectedCategory?: SchoolCategory } = {}): ClassSelectionState {
    return new ClassSelectionState(selectedClass, v.selectedSubject, v.selectedCategory);
  }
}

/**
 * The selection of the classes tab, made afresh on every visit. Every master-data emission
 * re-finds the selection by id in the new data, level by level, and clears what is gone; so
 * the level views always show the current objects (a category or exam just created appears)
 * without falling back to a first entry.
 */
export class ClassSelectionCubit extends Cubit<ClassSelectionState> {
  readonly masterDataSub: Unsubscribe;

  constructor(masterDataCubit: MasterDataCubit) {
    super(new ClassSelectionState());
    this.masterDataSub = masterDataCubit.listen((s) => this.masterDataListener(s));
  }

  selectClass(schoolClass: SchoolClass | undefined): void {
    this.emit(this.state.copyWith(schoolClass));
  }

  selectSubject(subject: Subject): void {
    this.emit(this.state.copyWith(this.state.selectedClass, { selectedSubject: subject }));
  }

  selectCategory(category: SchoolCategory): void {
    this.emit(
      this.state.copyWith(this.state.selectedClass, {
        selectedSubject: this.state.selectedSubject,
        selectedCategory: category,
      }),
    );
  }

  masterDataListener(masterData: MasterDataState): void {
    const details = masterData.teacherDetails;
    if (details === undefined) return;
    const own = details.ownSchoolClasses;
    const all = details.allSchoolClasses;
    // A teacher without any class has nothing to re-find.
    if (own.length === 0 && all.length === 0) return;
    const { selectedClass, selectedSubject, selectedCategory } = this.state;
    // A class chosen under "Alle Klassen" may be no own class: look among all classes too.
    const foundClass =
      selectedClass === undefined
        ? undefined
        : (own.find((c) => c.id === selectedClass.id) ?? all.find((c) => c.id === selectedClass.id));
    if (foundClass === undefined) {
      this.emit(new ClassSelectionState());
      return;
    }
    const foundSubject =
      selectedSubject === undefined ? undefined : foundClass.subjects.find((s) => s.id === selectedSubject.id);
    if (foundSubject === undefined) {
      this.emit(new ClassSelectionState(foundClass));
      return;
    }
    const foundCategory =
      selectedCategory === undefined ? undefined : foundSubject.categories.find((c) => c.id === selectedCategory.id);
    this.emit(new ClassSelectionState(foundClass, foundSubject, foundCategory));
  }

  override async close(): Promise<void> {
    this.masterDataSub();
    await super.close();
  }
}
