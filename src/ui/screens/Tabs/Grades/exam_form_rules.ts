import type { ExamDetails } from '../../../models/grades/exam_details';
import type { ScaleModel } from '../../../models/grades/scale_model';
import type { DateTime } from '@util/date_time';

// The rules of the exam editor's form, apart from the view so they can be tested alone.
//
// The flag "quv_note_scale_custom" and the switch "Schul-Notenschlüssel verwenden" follow one
// reading: a set flag means the teacher chose a school scale for this exam, so the switch is
// on. Load and save use that same reading, so saving and loading again never flips it.

/** The switch's position when an exam is loaded. */
export function schoolScaleSwitchOnLoad(exam: ExamDetails): boolean {
  if (exam.customScale !== null) return false;
  return exam.quvNoteScaleCustom === true;
}

export interface ExamForm {
  name: string;
  date: DateTime | null;
  individualWeight: boolean;
  weightText: string;
  useSchoolGradeKey: boolean;
  selectedScaleId: number | null;
}

/** The form's start values for a loaded exam. */
export function examFormFor(exam: ExamDetails, individualWeight: boolean): ExamForm {
  return {
    name: exam.name ?? '',
    date: exam.date,
    individualWeight,
    weightText: exam.weight === null ? '' : String(exam.weight),
    useSchoolGradeKey: schoolScaleSwitchOnLoad(exam),
    selectedScaleId: exam.scaleModel?.id ?? null,
  };
}

/** What the weight field shows: with the switch off, the exam's weight or "1". */
export function shownWeight(exam: ExamDetails, form: ExamForm): string {
  return form.individualWeight ? form.weightText : String(exam.weight ?? 1);
}

export function validateTopic(text: string): string | null {
  return text.trim() === '' ? 'Das Thema der Note darf nicht leer sein' : null;
}

/** The check of a weight field (an exam's while "Individuell gewichten" is on, a category's). */
export function validateWeight(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Die Gewichtung darf nicht leer sein';
  if (!/^[+-]?\d+$/.test(t) || !Number.isSafeInteger(Number(t))) return 'Die Gewichtung darf nur ganze Zahlen enthalten';
  if (Number(t) < 1) return 'Die Gewichtung muss eine ganze Zahl größer 0 sein';
  return null;
}

/** The copy of the exam that a save sends: only name, date, weight, scale id and flag change. */
export function savedExam(exam: ExamDetails, form: ExamForm): ExamDetails {
  let scaleId: number | null;
  if (form.useSchoolGradeKey) scaleId = form.selectedScaleId;
  else scaleId = exam.customScale?.id ?? exam.scaleModel?.id ?? exam.quvNoteScaleId;
  let weight = exam.weight;
  if (form.individualWeight) {
    const parsed = /^\s*[+-]?\d+\s*$/.test(form.weightText) ? Number.parseInt(form.weightText, 10) : Number.NaN;
    if (Number.isSafeInteger(parsed)) weight = parsed;
  }
  return exam.copyWith({
    name: form.name,
    date: form.date,
    weight,
    quvNoteScaleId: scaleId,
    quvNoteScaleCustom: form.useSchoolGradeKey,
  });
}

/** The school scales offered: the teacher's, plus the exam's own when it is not among them. */
export function offeredSchoolScales(teacherScales: readonly ScaleModel[] | undefined, exam: ExamDetails): ScaleModel[] {
  if (teacherScales === undefined) return [];
  const own = exam.scaleModel;
  if (own !== null && !teacherScales.some((s) => s.id === own.id)) return [...teacherScales, own];
  return [...teacherScales];
}
