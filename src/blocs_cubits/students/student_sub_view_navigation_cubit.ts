import { Cubit } from '../../platform/bloc';

/** The labels of the student details' sub-views, in chip order. */
export const studentSubViewLabels = [
  'Noten',
  'Kopfnoten',
  'Lernentwicklungsberichte',
  'Notizen und Bemerkungen',
  'Dokumente',
  'Fehlzeiten',
] as const;

export type StudentSubViewLabel = (typeof studentSubViewLabels)[number];

/** The open sub-view of one student details page; each page makes its own, by default at "Noten". */
export class StudentSubViewNavigationCubit extends Cubit<StudentSubViewLabel> {
  constructor(initial: StudentSubViewLabel = 'Noten') {
    super(initial);
  }

  override emit(state: StudentSubViewLabel): void {
    super.emit(state);
  }
}
