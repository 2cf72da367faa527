/*
 * Shows one learning progress report in a modal dialog. The report's entries are drawn through the
 * form template of its subject when one is at hand or can be loaded, and as a plain name and value
 * table when there is none or loading fails. The template state decides which of the three bodies
 * appears, and the opening function wraps the component in the dialog host so that callers can
 * await the closing.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Table, TableBody, TableCell, TableRow, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { showDialog } from '@platform/dialog_host';
import type { LCElement } from '@models/LessonContentElements/LCElement';
import type { LearnProgressReport } from '@models/student_details/learn_progress_report';
import { isObject } from '@models/read_kinds';
import { OlvexProgressIndicator } from '../../../helpful_widgets/olvex_progress_indicator';
import { LessonContentView } from '../lesson_content/lesson_content_view';

export interface ReportDisplayOptions {
  report: LearnProgressReport;
  /** The template of the report's own subject, when already at hand. */
  elements?: readonly LCElement[];
  /** Loads that template when it is not at hand; null when there is none. */
  loadElements?: () => Promise<readonly LCElement[] | null>;
}

type Template = { kind: 'loading' } | { kind: 'form'; elements: readonly LCElement[] } | { kind: 'none' };

/**
 * Null, undefined, an empty string and an empty list become a dash, while 0 and false keep their
 * text. Lists are resolved recursively: [1, null, ['a', 'b']] gives "1, -, a, b".
 */
function valueText(v: unknown): string {
  if (v === null || v === undefined || v === '') return '-';
  if (Array.isArray(v)) return v.length === 0 ? '-' : v.map(valueText).join(', ');
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Without a template the report's entries are listed by name and value, so nothing is hidden. */
function EntriesTable(props: { entries: readonly unknown[] }): ReactNode {
  // Entries that are not objects have no name or value to read and are dropped before the
  // emptiness test.
  const rows = props.entries.filter(isObject);
  if (rows.length === 0) return <Typography sx={{ textAlign: 'center' }}>Bericht konnte nicht gefunden werden</Typography>;
  return (
    <Table size="small" aria-label="Einträge des Berichts">
      <TableBody>
        {rows.map((r, i) => (
          <TableRow key={i}>
            <TableCell component="th" sx={{ fontWeight: 500, overflowWrap: 'anywhere' }}>
              {valueText(r.name)}
            </TableCell>
            <TableCell sx={{ overflowWrap: 'anywhere' }}>{valueText(r.value)}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

export function LearnProgressReportDisplayDialog(props: ReportDisplayOptions & { onClose: () => void }): ReactNode {
  const { report, loadElements } = props;
  // Elements passed in win over the loader, which then is not called. An empty array still counts
  // as a template; undefined is what falls through.
  const [template, setTemplate] = useState<Template>(() =>
    props.elements !== undefined ? { kind: 'form', elements: props.elements } : loadElements !== undefined ? { kind: 'loading' } : { kind: 'none' },
  );
  // Turns false as soon as a template or its absence is settled, so the effect does not load a
  // second time.
  const needsLoad = template.kind === 'loading';

  useEffect(() => {
    if (!needsLoad || loadElements === undefined) return;
    // The flag belongs to this run of the effect, so an answer arriving after the dialog closed or
    // after loadElements changed is ignored.
    let live = true;
    loadElements().then(
      (elements) => live && setTemplate(elements === null ? { kind: 'none' } : { kind: 'form', elements }),
      () => live && setTemplate({ kind: 'none' }),
    );
    return () => {
      live = false;
    };
  }, [needsLoad, loadElements]);

  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="md" aria-labelledby="lp-report-dialog-title" scroll="paper">
      <DialogTitle id="lp-report-dialog-title">Lernentwicklungsbericht</DialogTitle>
      <DialogContent dividers sx={{ p: 1 }}>
        <Box sx={{ p: 1 }}>
          {template.kind === 'loading' && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <OlvexProgressIndicator size={60} />
            </Box>
          )}
          {template.kind === 'form' && <LessonContentView collectionController={null} elements={template.elements} storedValues={report.formularData} />}
          {template.kind === 'none' && <EntriesTable entries={report.formularData} />}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Schließen</Button>
      </DialogActions>
    </Dialog>
  );
}

/** Shows a report read-only above the current screen; resolves when the dialog closes. */
export async function openLearnProgressReportDisplayDialog(options: ReportDisplayOptions): Promise<void> {
  await showDialog<void>(({ close }) => <LearnProgressReportDisplayDialog {...options} onClose={() => close()} />);
}
