import type { KopfNoteCourse } from '../../../models/students/for_course/kopf_note_course';

/** The conduct-grade scale: keys 1 to 5 with their labels, in this order. */
export const KOPF_NOTE_SCALE: ReadonlyArray<readonly [number, string]> = [
  [1, 'verdient besondere Anerkennung'],
  [2, 'entspricht den Erwartungen in vollem Umfang'],
  [3, 'entspricht den Erwartungen'],
  [4, 'entspricht den Erwartungen mit Einschränkungen'],
  [5, 'entspricht nicht den Erwartungen'],
];

/** From this key on a conduct grade needs a reason. */
export const REASON_REQUIRED_FROM = 4;

export function kopfNoteLabel(key: number | null | undefined): string | undefined {
  return KOPF_NOTE_SCALE.find(([k]) => k === key)?.[1];
}

export type Behaviour = 'social' | 'working';

/** The valid keys (1 to 5) that the class's subjects give for one behaviour, in subject order. */
export function collectKeys(course: KopfNoteCourse, behaviour: Behaviour): number[] {
  const keys: number[] = [];
  for (const subject of course.subjects) {
    const note = course.headGrades.get(subject.id);
    if (!note) continue;
    const key = behaviour === 'social' ? note.socialBehaviourKey : note.workingBehaviourKey;
    if (key !== null && kopfNoteLabel(key) !== undefined) keys.push(key);
  }
  return keys;
}

export function average(keys: readonly number[]): number | undefined {
  if (keys.length === 0) return undefined;
  return keys.reduce((a, b) => a + b, 0) / keys.length;
}

export function median(keys: readonly number[]): number | undefined {
  if (keys.length === 0) return undefined;
  const sorted = [...keys].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** To the nearest key, halves up (2.5 gives 3). */
export function roundStatistic(value: number): number {
  return Math.floor(value + 0.5);
}

/** "label (2.33)", or "Keine Werte vorhanden" without a value. */
export function statisticText(value: number | undefined): string {
  if (value === undefined) return 'Keine Werte vorhanden';
  return `${kopfNoteLabel(roundStatistic(value)) ?? ''} (${value.toFixed(2)})`;
}
