import { Cubit } from '../../platform/bloc';

/** Whether the student views show the filter's subject or the whole class. */
export class StudentDetailsViewMode {
  static readonly subjectDependent = new StudentDetailsViewMode('subjectDependent', 'Fachbezogen');
  static readonly classDependent = new StudentDetailsViewMode('classDependent', 'Klassenbezogen');
  /** In declaration order; the mode picker lists them so. */
  static readonly values: readonly StudentDetailsViewMode[] = [
    StudentDetailsViewMode.subjectDependent,
    StudentDetailsViewMode.classDependent,
  ];

  private constructor(
    readonly name: 'subjectDependent' | 'classDependent',
    readonly label: string,
  ) {}

  toString(): string {
    return this.label;
  }
}

/** The details mode of one tab. Set with `emit`; modes compare by identity. */
export class StudentDetailsViewCubit extends Cubit<StudentDetailsViewMode> {
  constructor() {
    super(StudentDetailsViewMode.subjectDependent);
  }

  override emit(state: StudentDetailsViewMode): void {
    super.emit(state);
  }
}
