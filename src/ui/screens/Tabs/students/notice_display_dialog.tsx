/*
 * Draws the note type drop-down and a modal that shows one note without letting it be changed. The
 * drop-down is controlled: it shows the value passed in and reports a choice through an optional
 * callback, so its caller holds the state. The dialog reuses it disabled, beside a read-only text
 * field, and `open` mounts that dialog through the dialog host.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, FormControl, InputLabel, MenuItem, Select, TextField } from '@mui/material';
import type { ReactNode } from 'react';
import { showDialog } from '@platform/dialog_host';
import { STUDENT_NOTE_TYPES, type StudentNote } from '../../../models/student_details/student_note';

/** The five note types, plus the note's own type when the server sent another one (shown by its key). */
export function noteTypeItems(current: string): ReadonlyArray<readonly [string, string]> {
  // Without the extra entry, a type outside the list would give the Select a value that matches no
  // MenuItem. For an unlisted type "x" the result ends with ["x", "x"]; a listed type gets the
  // shared array itself, so callers must not change it.
  return STUDENT_NOTE_TYPES.some(([k]) => k === current) ? STUDENT_NOTE_TYPES : [...STUDENT_NOTE_TYPES, [current, current]];
}

/** The "Typ" drop-down of the note editor and of the note dialog. */
export function NoteTypeSelect(props: { value: string; onChange?: (type: string) => void; disabled?: boolean; id: string }): ReactNode {
  return (
    <FormControl fullWidth disabled={props.disabled}>
      <InputLabel id={`${props.id}-label`}>Typ</InputLabel>
      <Select
        labelId={`${props.id}-label`}
        id={props.id}
        label="Typ"
        value={props.value}
        onChange={(e) => props.onChange?.(e.target.value)}
      >
        {noteTypeItems(props.value).map(([key, label]) => (
          <MenuItem key={key} value={key}>
            {label}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/** Shows one note, read only. */
export function NoticeDisplayDialog(props: { note: StudentNote; onClose: () => void }): ReactNode {
  return (
    <Dialog open onClose={props.onClose} aria-labelledby="notice-display-title" fullWidth maxWidth="sm">
      <DialogTitle id="notice-display-title">Notiz/Bemerkung</DialogTitle>
      <DialogContent>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingTop: 8 }}>
          <NoteTypeSelect id="notice-display-type" value={props.note.type} disabled />
          <TextField label="Notizen" value={props.note.notes} multiline minRows={2} maxRows={6} fullWidth slotProps={{ htmlInput: { readOnly: true } }} />
        </div>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>Schließen</Button>
      </DialogActions>
    </Dialog>
  );
}

// The promise settles when the dialog closes and carries no result.
NoticeDisplayDialog.open = (note: StudentNote): Promise<void> =>
  showDialog<void>(({ close }) => <NoticeDisplayDialog note={note} onClose={() => close()} />).then(() => undefined);
