import { provide, type AnyHolder, type Provision } from './platform/bloc';
import type { AuthCubit } from './blocs_cubits/auth_cubits/auth_cubit';
import type { MasterDataCubit } from './blocs_cubits/master_data/master_data_cubit';
import { GradeFilterCubit } from './blocs_cubits/grades/grade_filter_cubit';
import { GradeDetailsCubit } from './blocs_cubits/grades/grade_details_cubit';
import { GradeFuncsCubit } from './blocs_cubits/grades/grade_funcs_cubit';
import { IsFullScreenCubit } from './blocs_cubits/responsive_details/is_full_screen_cubit';
import { StudentSelectionCubit } from './blocs_cubits/students/student_selection_cubit';
import {
  makeStudentDetailsHolders,
  studentDetailsHolderList,
  type StudentDetailsHolders,
} from './blocs_cubits/students/student_details_holders';
import { CertificateListDataCubit } from './blocs_cubits/conference/certificate_list_data_cubit';
import { CertificateDetailsCubit } from './blocs_cubits/conference/certificate_details_cubit';
import type { ZelnorRepository } from './repositories/zelnor_repository';
import { SeatingPlanDataCubit } from './blocs_cubits/seating_plan/seating_plan_data_cubit';
import { hideSplashScreen } from './platform/splash_screen';
import { TabMemory } from './util/tab_memory';

// The per-tab sets of state holders. Each tab has its own instances, so a choice in one tab
// never changes another; the sets outlive tab changes. They are made anew at every sign-out,
// so the next sign-in, maybe of another teacher, starts from empty holders and never shows
// what the previous teacher had loaded.
//
// A tab adds its holders as fields of its set (in the making order of the tab), makes them in
// the constructor and lists them in `holders`; the routes offer `provisions()` to the tab page.
// The holders behind the student details come as one group, defined in its own table.

/** What the sets are made from: the objects of the start-up's scopes. */
export interface TabSetServices {
  readonly zelnorRepository: ZelnorRepository;
  readonly authCubit: AuthCubit;
  /** Looked up lazily: the first look-up makes the app-wide master-data holder. */
  readonly masterDataCubit: () => MasterDataCubit;
}

abstract class TabSet {
  /** What the tab's views keep beyond a remount; it goes with the holders. */
  readonly memory = new TabMemory();

  /** The holders in making order (and closing order). */
  protected abstract holders(): readonly AnyHolder[];

  /** The holders, each offered under its own class as an existing object, and the tab's memory. */
  provisions(): Provision<unknown>[] {
    return [provide.value(TabMemory, this.memory), ...this.holders().map((h) => provide.value(h.constructor as new () => unknown, h))];
  }

  async close(): Promise<void> {
    for (const h of this.holders()) await h.close();
    this.memory.clear();
  }
}

export class GradesTabSet extends TabSet {
  readonly gradesViewGradeFilterCubit: GradeFilterCubit;
  readonly gradesViewGradeDetailsCubit: GradeDetailsCubit;
  // The tab's own action holder: offered inside the tab under the same class, it shadows the
  // app-wide one there, while dialogs above the tabs reach only the app-wide one.
  readonly gradesViewGradeFuncsCubit: GradeFuncsCubit;

  constructor(s: TabSetServices) {
    super();
    this.gradesViewGradeFilterCubit = new GradeFilterCubit(s.masterDataCubit());
    this.gradesViewGradeDetailsCubit = new GradeDetailsCubit(s.zelnorRepository);
    this.gradesViewGradeFuncsCubit = new GradeFuncsCubit(s.zelnorRepository);
  }

  protected holders(): readonly AnyHolder[] {
    return [this.gradesViewGradeFilterCubit, this.gradesViewGradeDetailsCubit, this.gradesViewGradeFuncsCubit];
  }
}

export class StudentsTabSet extends TabSet {
  readonly studentsViewGradeFilterCubit: GradeFilterCubit;
  readonly studentsViewIsFullScreenCubit: IsFullScreenCubit;
  readonly studentsViewStudentDetails: StudentDetailsHolders;

  constructor(s: TabSetServices) {
    super();
    this.studentsViewGradeFilterCubit = new GradeFilterCubit(s.masterDataCubit());
    this.studentsViewIsFullScreenCubit = new IsFullScreenCubit();
    this.studentsViewStudentDetails = makeStudentDetailsHolders(s.zelnorRepository);
  }

  protected holders(): readonly AnyHolder[] {
    return [this.studentsViewGradeFilterCubit, this.studentsViewIsFullScreenCubit, ...studentDetailsHolderList(this.studentsViewStudentDetails)];
  }
}

export class SeatingPlanTabSet extends TabSet {
  readonly seatingPlanIsFullScreenCubit: IsFullScreenCubit;
  readonly seatingPlanStudentDetails: StudentDetailsHolders;
  readonly seatingPlanDataCubit: SeatingPlanDataCubit;

  constructor(s: TabSetServices) {
    super();
    this.seatingPlanIsFullScreenCubit = new IsFullScreenCubit();
    this.seatingPlanStudentDetails = makeStudentDetailsHolders(s.zelnorRepository);
    this.seatingPlanDataCubit = new SeatingPlanDataCubit(s.zelnorRepository, s.authCubit);
  }

  protected holders(): readonly AnyHolder[] {
    return [this.seatingPlanIsFullScreenCubit, ...studentDetailsHolderList(this.seatingPlanStudentDetails), this.seatingPlanDataCubit];
  }
}

export class ClassesTabSet extends TabSet {
  readonly classesViewGradeDetailsCubit: GradeDetailsCubit;

  constructor(s: TabSetServices) {
    super();
    this.classesViewGradeDetailsCubit = new GradeDetailsCubit(s.zelnorRepository);
  }

  protected holders(): readonly AnyHolder[] {
    return [this.classesViewGradeDetailsCubit];
  }
}

export class ConferenceTabSet extends TabSet {
  readonly conferenceViewCertificateListDataCubit: CertificateListDataCubit;
  readonly conferenceViewCertificateDetailsCubit: CertificateDetailsCubit;
  readonly conferenceViewGradeFilterCubit: GradeFilterCubit;
  readonly conferenceViewStudentSelectionCubit: StudentSelectionCubit;
  readonly conferenceViewIsFullScreenCubit: IsFullScreenCubit;

  constructor(s: TabSetServices) {
    super();
    this.conferenceViewCertificateListDataCubit = new CertificateListDataCubit(s.zelnorRepository);
    this.conferenceViewCertificateDetailsCubit = new CertificateDetailsCubit(s.zelnorRepository);
    this.conferenceViewGradeFilterCubit = new GradeFilterCubit(s.masterDataCubit());
    this.conferenceViewStudentSelectionCubit = new StudentSelectionCubit();
    this.conferenceViewIsFullScreenCubit = new IsFullScreenCubit();
  }

  protected holders(): readonly AnyHolder[] {
    return [
      this.conferenceViewCertificateListDataCubit,
      this.conferenceViewCertificateDetailsCubit,
      this.conferenceViewGradeFilterCubit,
      this.conferenceViewStudentSelectionCubit,
      this.conferenceViewIsFullScreenCubit,
    ];
  }
}

export interface TabSets {
  readonly grades: GradesTabSet;
  readonly students: StudentsTabSet;
  readonly seating_plan: SeatingPlanTabSet;
  readonly classes: ClassesTabSet;
  readonly conference: ConferenceTabSet;
}

export type TabName = keyof TabSets;

function makeTabSets(s: TabSetServices): TabSets {
  // The grades set first: its filter is the app's first look-up of the master-data holder,
  // which restores its stored state before any filter listens to it.
  const grades = new GradesTabSet(s);
  const students = new StudentsTabSet(s);
  const seating_plan = new SeatingPlanTabSet(s);
  const classes = new ClassesTabSet(s);
  const conference = new ConferenceTabSet(s);
  return { grades, students, seating_plan, classes, conference };
}

async function closeTabSets(sets: TabSets): Promise<void> {
  for (const set of [sets.grades, sets.students, sets.seating_plan, sets.classes, sets.conference]) {
    await set.close();
  }
}

/**
 * The root view's state: owns the per-tab holder sets for the app's life. Reached from below
 * through `appKey.currentState`.
 */
export class MyAppState {
  private sets: TabSets;
  private disposed = false;

  constructor(private readonly services: TabSetServices) {
    hideSplashScreen();
    this.sets = makeTabSets(services);
  }

  get tabSets(): TabSets {
    return this.sets;
  }

  get gradesViewGradeFilterCubit(): GradeFilterCubit {
    return this.sets.grades.gradesViewGradeFilterCubit;
  }
  get studentsViewGradeFilterCubit(): GradeFilterCubit {
    return this.sets.students.studentsViewGradeFilterCubit;
  }
  get conferenceViewGradeFilterCubit(): GradeFilterCubit {
    return this.sets.conference.conferenceViewGradeFilterCubit;
  }

  /**
   * Replaces every tab's holders by fresh ones (at sign-out). The old ones are closed after
   * the tab pages that show them have gone.
   */
  renewTabSets(): void {
    if (this.disposed) return;
    const old = this.sets;
    this.sets = makeTabSets(this.services);
    setTimeout(() => void closeTabSets(old), 0);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    await closeTabSets(this.sets);
  }
}

/** The global key of the root view: the one handle to its state from below. */
export class AppKey {
  currentState: MyAppState | null = null;
}
