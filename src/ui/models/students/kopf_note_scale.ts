/** The conduct-grade keys with their labels, in picker order. */
export const kopfNoteLabels: ReadonlyArray<{ key: number; label: string }> = [
  { key: 1, label: 'verdient besondere Anerkennung' },
  { key: 2, label: 'entspricht den Erwartungen in vollem Umfang' },
  { key: 3, label: 'entspricht den Erwartungen' },
  { key: 4, label: 'entspricht den Erwartungen mit Einschränkungen' },
  { key: 5, label: 'entspricht nicht den Erwartungen' },
];

/** The key when it is one of the scale's, else absent. */
export function kopfNoteKeyOrNone(key: number | null | undefined): number | undefined {
  return typeof key === 'number' && kopfNoteLabels.some((l) => l.key === key) ? key : undefined;
}

/** From key 4 on a reason is required. */
export function kopfNoteNeedsReason(key: number | undefined): boolean {
  return key !== undefined && key >= 4;
}
