/*
 * Holds a class, subject and category choice and re-resolves it against the teacher's own classes
 * on each successful master-data load. The select methods each set one level and fill the levels
 * below with first entries, and the listener falls back to them when an id has disappeared. Every
 * path ends in a freshly built state, so no subject or category outlives its parent by accident.
 */
import { Cubit, type Unsubscribe } from '../../platform/bloc';
import type { SchoolClass } from '../../ui/models/Klassenbuch/school_class';
import type { Subject } from '../../ui/models/Klassenbuch/subject';
import type { SchoolCategory } from '../../ui/models/Klassenbuch/school_category';
import { MasterDataStatus, type MasterDataCubit, type MasterDataState } from '../master_data/master_data_cubit';

/** One tab's choice of class, subject and weighted category. Identity equality. */
export class GradeFilterState {
  constructor(
    readonly schoolClass?: SchoolClass,
    readonly subject?: Subject,
    readonly category?: SchoolCategory,
  ) {}

  /** Exactly the given values: an omitted one is cleared. */
  copyWith(v: { category?: SchoolCategory; schoolClass?: SchoolClass; subject?: Subject } = {}): GradeFilterState {
    return new GradeFilterState(v.schoolClass, v.subject, v.category);
  }
}

/**
 * Keeps one tab's selection valid across master-data reloads: after every successful load the
 * selection is looked up again by id among the teacher's own classes, so readers always hold
 * the objects of the current data.
 */
export class GradeFilterCubit extends Cubit<GradeFilterState> {
  readonly masterDataSub: Unsubscribe;

  constructor(masterDataCubit: MasterDataCubit) {
    super(new GradeFilterState());
    this.masterDataSub = masterDataCubit.listen((s) => this.masterDataListener(s));
  }

  selectSchoolClass(schoolClass: SchoolClass): void {
    // A class without subjects gives `undefined` here, which clears the category as well.
    const subject = schoolClass.subjects[0];
    this.emit(this.state.copyWith({ schoolClass, subject, category: subject?.categories[0] }));
  }

  selectSubject(subject: Subject, options: { schoolClass?: SchoolClass } = {}): void {
    this.emit(
      this.state.copyWith({
        schoolClass: options.schoolClass ?? this.state.schoolClass,
        subject,
        category: subject.categories[0],
      }),
    );
  }

  selectSchoolCategory(category: SchoolCategory, options: { schoolClass?: SchoolClass; subject?: Subject } = {}): void {
    this.emit(
      this.state.copyWith({
        schoolClass: options.schoolClass ?? this.state.schoolClass,
        subject: options.subject ?? this.state.subject,
        category,
      }),
    );
  }

  /**
   * Resolves top down: the first level whose id is gone falls back to the first entry there, and
   * the levels found above it stay. With class 5, subject 8, category 3 chosen and a reload where
   * subject 8 has categories 4 and 6, the result is 5, 8, 4.
   */
  masterDataListener(masterData: MasterDataState): void {
    const own = masterData.teacherDetails?.ownSchoolClasses ?? [];
    // While loading, after a failure or with no own classes the previous selection stays; past
    // this line `own[0]` exists.
    if (masterData.status !== MasterDataStatus.success || own.length === 0) return;
    const { schoolClass, subject, category } = this.state;
    const foundClass = schoolClass === undefined ? undefined : own.find((c) => c.id === schoolClass.id);
    if (foundClass === undefined) {
      this.selectSchoolClass(own[0]!);
      return;
    }
    const foundSubject = subject === undefined ? undefined : foundClass.subjects.find((s) => s.id === subject.id);
    if (foundSubject === undefined) {
      // Passing the class alone clears subject and category, which belonged to the old data.
      if (foundClass.subjects.length === 0) this.emit(this.state.copyWith({ schoolClass: foundClass }));
      else this.selectSubject(foundClass.subjects[0]!, { schoolClass: foundClass });
      return;
    }
    const foundCategory =
      category === undefined ? undefined : foundSubject.categories.find((c) => c.id === category.id);
    if (foundCategory === undefined) {
      if (foundSubject.categories.length === 0) {
        this.emit(this.state.copyWith({ schoolClass: foundClass, subject: foundSubject }));
      } else {
        this.selectSchoolCategory(foundSubject.categories[0]!, { schoolClass: foundClass, subject: foundSubject });
      }
      return;
    }
    // Emitted even when all three ids were found, because the objects may be new ones with changed
    // content.
    this.emit(this.state.copyWith({ schoolClass: foundClass, subject: foundSubject, category: foundCategory }));
  }

  override async close(): Promise<void> {
    // Unsubscribing comes first, so no reload reaches this cubit once closing has begun.
    this.masterDataSub();
    await super.close();
  }
}
