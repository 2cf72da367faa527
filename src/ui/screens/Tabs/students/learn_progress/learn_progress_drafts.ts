import { emptyBox, useTabMemory } from '@util/tab_memory';

// The half-written report of a tab, kept beside the sub-view rather than in it: the details
// view may build the sub-view again for the same record (a reload after a master-data refresh,
// another layout after the window turned), and the teacher's input must survive that. One
// draft per tab, for the record shown last; it starts afresh when the record changes, and
// goes with the tab's holders at sign-out.

export interface ReportDraft {
  /** The report being edited, or null for a new one. */
  selectedReportId: number | null;
  /** Counts the saves of new reports; each one starts an empty form. */
  generation: number;
  form: { key: string; values: Map<string, unknown>; baseline?: string } | null;
}

const DRAFT = 'learn-progress.draft';

/** The draft of `record` in this view's tab; a draft of another record is dropped for it. */
export function useReportDraft(record: string): ReportDraft {
  const held = useTabMemory(DRAFT, emptyBox<{ record: string; draft: ReportDraft }>);
  if (held.current !== undefined && held.current.record === record) return held.current.draft;
  const draft: ReportDraft = { selectedReportId: null, generation: 0, form: null };
  held.current = { record, draft };
  return draft;
}

/** The input kept for the form `key`; a form of another key (another report) starts empty. */
export function formValues(draft: ReportDraft, key: string): Map<string, unknown> {
  if (draft.form === null || draft.form.key !== key) draft.form = { key, values: new Map() };
  return draft.form.values;
}

function snapshot(values: Map<string, unknown>): string {
  return JSON.stringify([...values], (_k, v: unknown) => (v instanceof Date ? v.getTime() : v));
}

/**
 * Marks what the form showed when it was first filled (the stored report, or an empty one):
 * called after the form's elements have put their first values into the draft.
 */
export function settleBaseline(draft: ReportDraft): void {
  if (draft.form !== null && draft.form.baseline === undefined) draft.form.baseline = snapshot(draft.form.values);
}

/** Whether the form holds input that differs from what it first showed. */
export function formIsDirty(draft: ReportDraft): boolean {
  const form = draft.form;
  return form !== null && form.baseline !== undefined && snapshot(form.values) !== form.baseline;
}

/** Drops the typed input: the form starts again from the stored report. */
export function discardForm(draft: ReportDraft): void {
  draft.form = null;
  draft.generation += 1;
}
