/*
 * Checks the exam form's rules as plain functions, with no view rendered. Each exam starts as
 * server-style JSON parsed by `ExamDetails.fromJson`, passes through `examFormFor` and comes out
 * of `savedExam`, the same way a load and a save take it. Cases differ only in the JSON fields or
 * form values they override, so an expectation points at one rule.
 */
import { describe, expect, it } from 'vitest';
import { ExamDetails } from '../../../models/grades/exam_details';
import { examFormFor, offeredSchoolScales, savedExam, schoolScaleSwitchOnLoad, shownWeight, validateWeight } from './exam_form_rules';
import { ScaleModel } from '../../../models/grades/scale_model';

const rating = { id: 1, name: 'Noten 1-6', rating_options: [{ id: 11, label: '1', value: 1 }] };
const scale = (id: number, name: string | null = `Skala ${id}`) =>
  ({ id, name, note_type: 'notes', rating, scale: [] }) as Record<string, unknown>;

/**
 * `extra` is spread last, so it overrides these defaults. Without it the exam has school scale 1
 * and no weight, flag or individual scale.
 */
function exam(extra: Record<string, unknown> = {}): ExamDetails {
  return ExamDetails.fromJson({ id: 401, name: 'KA 1', klasse_id: 101, date: '2026-03-02T00:00:00.000', scale: scale(1), quv_note_scale_id: 1, ...extra });
}

/** What the server sends back after a save: the saved JSON as it stands. */
const reload = (e: ExamDetails) => ExamDetails.fromJson(JSON.parse(JSON.stringify(e.toJson())));

describe('the school-scale switch and "quv_note_scale_custom" follow one rule', () => {
  it.each([true, false])('load, save and load again keep the switch at %s', (on) => {
    let e = exam({ quv_note_scale_custom: on });
    // Each round feeds the saved exam back in, so a load and a save that read the flag in opposite
    // ways would fail by the second round.
    for (let round = 0; round < 3; round++) {
      const form = examFormFor(e, false);
      expect(form.useSchoolGradeKey).toBe(on);
      e = reload(savedExam(e, form));
    }
    expect(e.quvNoteScaleCustom).toBe(on);
  });

  it('an exam with an individual scale loads with the switch off and keeps that scale id', () => {
    // The set flag competes with the individual scale on purpose: `customScale` is looked at first
    // on load, and its id 77 goes before school scale 1 on save.
    const e = exam({ quv_note_scale_custom: true, custom_scale: { ...scale(77), note_type: 'points', max_points: 20 } });
    expect(schoolScaleSwitchOnLoad(e)).toBe(false);
    const sent = savedExam(e, examFormFor(e, false));
    expect([sent.quvNoteScaleId, sent.quvNoteScaleCustom]).toEqual([77, false]);
  });

  it('with the switch on the chosen school scale is sent; only the form fields change', () => {
    const e = exam({ weight: 2, quv_note_scale_custom: false });
    const form = { ...examFormFor(e, false), useSchoolGradeKey: true, selectedScaleId: 3, name: '  KA 1b ' };
    const sent = savedExam(e, form);
    // Comparing the whole JSON also catches a field changed by accident. The name keeps its spaces
    // because `savedExam` doesn't trim.
    expect(sent.toJson()).toEqual({ ...e.toJson(), name: '  KA 1b ', quv_note_scale_id: 3, quv_note_scale_custom: true });
  });
});

describe('weight', () => {
  it.each([
    ['', 'Die Gewichtung darf nicht leer sein'],
    ['1.5', 'Die Gewichtung darf nur ganze Zahlen enthalten'],
    ['0,5', 'Die Gewichtung darf nur ganze Zahlen enthalten'],
    [' 007 ', null],
    ['0', 'Die Gewichtung muss eine ganze Zahl größer 0 sein'],
    ['3', null],
  ])('"%s" gives %s', (text, message) => {
    expect(validateWeight(text)).toBe(message);
  });

  it('with the switch off the field shows the weight or 1 and the save keeps the exam weight', () => {
    const e = exam();
    // The typed 5 is ignored until `individualWeight` is on, and the displayed "1" is only a
    // fallback: the saved weight stays null.
    const form = { ...examFormFor(e, false), weightText: '5' };
    expect(shownWeight(e, form)).toBe('1');
    expect(savedExam(e, form).weight).toBeNull();
    expect(savedExam(e, { ...form, individualWeight: true }).weight).toBe(5);
  });
});

it('the exam\'s own school scale is offered last when the teacher\'s list lacks it', () => {
  const teacher = [ScaleModel.fromJson(scale(2)), ScaleModel.fromJson(scale(3))];
  expect(offeredSchoolScales(teacher, exam()).map((s) => s.id)).toEqual([2, 3, 1]);
  // An undefined teacher list offers nothing, not even the exam's own scale.
  expect(offeredSchoolScales(undefined, exam())).toEqual([]);
});
