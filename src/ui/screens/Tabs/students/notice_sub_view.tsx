/*
 * Shows notes in two modes: by subject, as a list with an editor, and for a class, as read-only
 * cards. In the subject mode, saving or deleting calls NoticeActionCubit, and the page's listener
 * picks up the outcome: it hands the returned list to the data holder, clears the selection and
 * raises a generation number that restarts the editor. The page creates the selection cubit and
 * shares it with the list through a Provider. Requests and results are both checked against the
 * record on display, because that can change while a dialog or a request is pending.
 */
import { Box, Button, CircularProgress, IconButton, List, TextField, Typography, useTheme } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { assertNever, provide, Provider, useCubitListener, useCubitState, useRead } from '@platform/bloc';
import { isNoticeActionLoading, NoticeActionCubit, NoticeActionStatus } from '@blocs_cubits/students/notice_action_cubit';
import { NoticeSelectionCubit } from '@blocs_cubits/students/notice_selection_cubit';
import { StudentNotesDataCubit } from '@blocs_cubits/students/student_notes_data_cubit';
import { StudentDetailsCubit, StudentDetailsStatus } from '@blocs_cubits/students/student_details_cubit';
import type { SaveTarget } from '@blocs_cubits/students/save_target';
import type { StudentNote } from '../../../models/student_details/student_note';
import type { StudentNotesCourse } from '../../../models/students/for_course/student_notes_course';
import { CustomGetter } from '../../../models/Klassenbuch/subject';
import { showConfirmationDialog } from '../../../dialogs';
import { ToastHandler } from '@util/toast_handler';
import { leaveUnsavedInput, useUnsavedInput } from '@util/unsaved_input';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { CustomListTile } from '../../helpful_widgets/custom_list_tile';
import { GreyHeaderCardWidget } from '../../helpful_widgets/grey_header_card_widget';
import { formatPickerDate } from '../../helpful_widgets/date_time_picker_widget';
import { GLYPH_PLUS, GLYPH_SAVE, GLYPH_TRASH } from './fa_glyphs';
import { NoteTypeSelect, NoticeDisplayDialog } from './notice_display_dialog';
import { recordKey, targetOf, useSubjectRecordReader } from './shown_record';
import { STUDENT_DETAILS_FAILED, SubViewProgress } from './sub_view_status';
import { LoadFailure } from '../../helpful_widgets/load_failure';
import type { StudentSubViewProps } from './student_sub_view_props';
import { SubjectCardHeader } from './subject_card_header';

export const NOTE_SAVED = 'Notiz wurde erfolgreich gespeichert';
export const NOTE_DELETED = 'Notiz wurde erfolgreich gelöscht';
export const NOTE_EMPTY = 'Das Notizfeld darf nicht leer sein.';

/** "dd.MM.yyyy" of the note's day: its date, else when it was changed, else made; none without any. */
export function noteDateText(note: StudentNote): string | undefined {
  // A note without a date that was made on 1 March and changed on 3 March shows 03.03. of that
  // year.
  const d = note.date ?? note.updatedAt ?? note.createdAt;
  return d ? formatPickerDate(d) : undefined;
}

/**
 * Gives a ref rather than state, so code that resumes after an await reads the present value
 * instead of the one captured at render, and flipping it causes no render.
 */
function useMounted(): { current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true: React's Strict Mode runs effect, cleanup and
    // effect on the same ref in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

async function confirmDelete(): Promise<boolean> {
  return showConfirmationDialog({ title: 'Notiz löschen', text: 'Möchten Sie diese Notiz wirklich löschen?' });
}

export interface NoticeWidgetProps {
  /** The note to change, or none for a new one. Read when the editor is made. */
  note?: StudentNote;
  /**
   * Receives the text as typed, with surrounding spaces, and only when it is not blank.
   */
  onSave: (text: string, type: string) => void;
  onDelete: () => void;
}

/** The note editor: type and text, "Speichern" and (for a selected note) "Löschen". */
export function NoticeWidget(props: NoticeWidgetProps): ReactNode {
  const { note } = props;
  // The starting values stay fixed for the life of the editor, so a later `note` prop does not
  // alter the fields or the comparison below. Showing another note therefore needs a new `key`
  // from the parent. A new note starts with empty text and the type "other".
  const [initial] = useState(() => ({ text: note?.notes ?? '', type: note?.type ?? 'other' }));
  const [text, setText] = useState(initial.text);
  const [type, setType] = useState(initial.type);
  // Input counts as unsaved by comparison with the starting values, so typing a letter and
  // removing it again leaves nothing unsaved. The callback puts both fields back to those values.
  useUnsavedInput(text !== initial.text || type !== initial.type, () => {
    setText(initial.text);
    setType(initial.type);
  });
  const [error, setError] = useState<string | undefined>();
  // The status comes from the shared action cubit, so a running note action started elsewhere,
  // such as a delete from the list, also swaps both buttons for the spinner. No second action can
  // start from this editor meanwhile.
  const busy = isNoticeActionLoading(useCubitState(useRead(NoticeActionCubit)).status);
  const grey = useTheme().palette.grey[400];

  const save = () => {
    // Trimming serves only this check: "  " is refused with the error text, while " a " passes and
    // is handed on with its spaces.
    if (text.trim() === '') {
      setError(NOTE_EMPTY);
      return;
    }
    setError(undefined);
    props.onSave(text, type);
  };

  // Saving hangs on the button's click, not on form submission; preventDefault keeps a native
  // submit from reloading the page.
  return (
    <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography variant="h6" component="h2">
        {note ? 'Eintrag ändern' : 'Neuen Eintrag erstellen'}
      </Typography>
      <NoteTypeSelect id="notice-editor-type" value={type} onChange={setType} />
      <TextField
        label="Notizen"
        placeholder="Notiz hier eingeben..."
        multiline
        minRows={3}
        maxRows={3}
        fullWidth
        value={text}
        onChange={(e) => setText(e.target.value)}
        error={error !== undefined}
        helperText={error}
      />
      {busy ? (
        <Box>
          <CircularProgress size={32} aria-label="Wird gespeichert" />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
          <Button variant="contained" startIcon={<FaIcon icon={GLYPH_SAVE} size={16} />} onClick={save}>
            Speichern
          </Button>
          <Button
            variant="contained"
            startIcon={<FaIcon icon={GLYPH_TRASH} size={16} />}
            disabled={!note}
            onClick={props.onDelete}
            sx={{ '&.Mui-disabled': { backgroundColor: grey } }}
          >
            Löschen
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * The notes of the shown student in the filter's subject and year: the list, and the editor for
 * the selected note or a new one. `record` is the record whose notes these are: every action
 * goes to it, and only while the tab still shows it.
 */
export function NoticeSubViewSubject(props: { notes: readonly StudentNote[]; record: SaveTarget; editorGeneration: number }): ReactNode {
  const { notes, record } = props;
  const selection = useRead(NoticeSelectionCubit);
  const chosen = useCubitState(selection);
  // Only a note of this list counts as selected: never one of the record shown before.
  const selected = chosen !== undefined && notes.some((n) => n.id === chosen.id) ? chosen : undefined;
  const actions = useRead(NoticeActionCubit);
  const currentRecord = useSubjectRecordReader();
  const mounted = useMounted();
  const primary = useTheme().palette.primary.main;

  // Called at the moment of an action, not during render: it compares the record this view was
  // rendered for with what the tab's cubits hold right then.
  const stillShown = () => mounted.current && record.matches(currentRecord());

  const remove = async (note: StudentNote) => {
    // The confirmation comes first because the other two checks must judge the situation after the
    // dialog closes; the user may have moved to another record while it was open. Checked before
    // the await, they could let a stale delete through.
    if (!(await confirmDelete()) || !stillShown() || !record.hasSubject()) return;
    // Not awaited: the outcome arrives as a state of the action cubit, which the page listens to.
    void actions.deleteNotice(record, note.id);
  };

  // Both the plus button and a tile's edit go through `leaveUnsavedInput` before changing the
  // selection, since that change remounts the editor and drops its input. Each does nothing when
  // its target is already open, so pressing plus while writing a new note keeps the text.
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography variant="h6" component="h2">
          Notizen und Bemerkungen
        </Typography>
        <IconButton aria-label="Neue Notiz" onClick={() => selected !== undefined && void leaveUnsavedInput(() => selection.clearSelection())}>
          <FaIcon icon={GLYPH_PLUS} size={18} color={primary} />
        </IconButton>
      </Box>
      <Box sx={{ mt: 2 }}>
        {notes.length === 0 ? (
          <Typography sx={{ color: 'grey.600', fontStyle: 'italic' }}>Noch keine Notizen oder Bemerkungen vorhanden</Typography>
        ) : (
          <List disablePadding>
            {notes.map((note, i) => (
              <CustomListTile
                key={note.id}
                title={`Notiz Nr. ${i + 1}`}
                subtitle={noteDateText(note)}
                selected={selected?.id === note.id}
                onShow={() => void NoticeDisplayDialog.open(note)}
                onEdit={() => selected?.id !== note.id && void leaveUnsavedInput(() => selection.select(note))}
                onDelete={() => void remove(note)}
              />
            ))}
          </List>
        )}
      </Box>
      <Box sx={{ mt: 4 }}>
        <NoticeWidget
          // Restarts for another note, or after its own successful save; never on a re-render.
          key={`${selected?.id ?? 'new'}-${props.editorGeneration}`}
          note={selected}
          onSave={(text, type) => {
            // A save that no longer fits the shown record ends silently here, before any request
            // is made.
            if (!stillShown() || !record.hasSubject()) return;
            // The selection decides the kind of save: with a selected note its id is updated,
            // without one a new note is created.
            if (selected) void actions.updateNotice(record, selected.id, { notes: text, type });
            else void actions.createNotice(record, { notes: text, type });
          }}
          onDelete={() => {
            if (selected) void remove(selected);
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * The "Notizen und Bemerkungen" sub-view by subject, with the outcome of the note actions:
 * a returned list replaces the holder's data only while its student, year and subject are still
 * the ones shown; every failure shows a red toast and leaves list, selection and input alone.
 */
export function NoticeSubPageSubject(props: StudentSubViewProps<StudentNote[] | undefined>): ReactNode {
  // The lazy initializer creates one selection cubit per mounted page; the effect below closes it
  // on unmount.
  const [selection] = useState(() => new NoticeSelectionCubit());
  useEffect(() => () => void selection.close(), [selection]);
  const holder = useRead(StudentNotesDataCubit);
  const detailsCubit = useRead(StudentDetailsCubit);
  const details = useCubitState(detailsCubit);
  const actions = useRead(NoticeActionCubit);
  const record = targetOf(props.record);
  const currentRecord = useSubjectRecordReader();
  // Part of the editor's key. Clearing the selection alone would not reset the editor after a new
  // note is saved, as its id part stays "new"; going from "new-0" to "new-1" does.
  const [generation, setGeneration] = useState(0);

  useCubitListener(actions, (s) => {
    switch (s.status) {
      case NoticeActionStatus.updateSuccess:
      case NoticeActionStatus.deleteSuccess:
        // `currentRecord()` reads the cubits now, while `record` comes from the last render. The
        // two can differ briefly after a selection change, so a result must match both.
        if (s.target === undefined || !s.target.matches(currentRecord()) || !s.target.matches(record)) return;
        // The holder may refuse the list; then selection, input and generation stay as they are
        // and no success toast appears. The spread hands it an array of its own.
        if (!holder.setStudentNotes([...s.noteList], s.target)) return;
        selection.clearSelection();
        setGeneration((g) => g + 1);
        return ToastHandler.showSuccessToast(s.status === NoticeActionStatus.updateSuccess ? NOTE_SAVED : NOTE_DELETED);
      // Failures are told by the home frame (SaveFailureToasts); list, selection and input stay.
      case NoticeActionStatus.failure:
      case NoticeActionStatus.initial:
      case NoticeActionStatus.updateLoading:
      case NoticeActionStatus.deleteLoading:
        return;
      default:
        // Fails type checking once a status is added without a case above.
        return assertNever(s.status);
    }
  });

  // These early returns must stay below all hooks, because React needs the same hooks to run in
  // the same order on every render.
  switch (details.status) {
    case StudentDetailsStatus.failure:
      return <LoadFailure text={STUDENT_DETAILS_FAILED} onRetry={() => void detailsCubit.retry()} />;
    case StudentDetailsStatus.initial:
    case StudentDetailsStatus.loading:
      return <SubViewProgress />;
    case StudentDetailsStatus.success:
      break;
    default:
      return assertNever(details.status);
  }
  if (details.studentDetails === undefined) return <CenteredText text="Es wurde keine Schülerdaten gefunden" />;

  // Keying by record remounts the view when student, year or subject changes. That restarts the
  // editor and makes `stillShown` false for callbacks of the old view. Absent data is shown as an
  // empty list.
  return (
    <Provider provisions={[provide.value(NoticeSelectionCubit, selection)]}>
      <NoticeSubViewSubject key={recordKey(record)} notes={props.data ?? []} record={record} editorGeneration={generation} />
    </Provider>
  );
}

function CenteredText(props: { text: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <Typography>{props.text}</Typography>
    </Box>
  );
}

/**
 * The tiles get neither an edit nor a delete handler, which keeps the class view read only. The
 * number in a title is the position in the list, not an id, so it can shift when the list changes.
 */
function NoteCourseCard(props: { name: string; color: string; notes: readonly StudentNote[] }): ReactNode {
  return (
    <GreyHeaderCardWidget
      margin="8px 0"
      header={<SubjectCardHeader name={props.name} color={props.color} />}
      body={
        props.notes.length === 0 ? (
          <Typography sx={{ p: 1 }}>Keine Notizen und Bemerkungen vorhanden</Typography>
        ) : (
          <List disablePadding>
            {props.notes.map((note, i) => (
              <CustomListTile key={note.id} title={`Notiz Nr. ${i + 1}`} subtitle={noteDateText(note)} selected={false} onShow={() => void NoticeDisplayDialog.open(note)} />
            ))}
          </List>
        )
      }
    />
  );
}

/** The student's notes of every subject of the class, read only. */
export function NoticeSubViewClass(props: { course: StudentNotesCourse }): ReactNode {
  const { course } = props;
  // Cards follow the course's subjects, not the notes map, so a subject without an entry there
  // still gets a card, with the text for no notes. A subject without a name is headed "-".
  return (
    <Box>
      <Typography variant="h6" component="h2">
        Notizen und Bemerkungen
      </Typography>
      {course.subjects.map((subject) => (
        <NoteCourseCard
          key={subject.id}
          name={subject.name ?? '-'}
          color={CustomGetter.color(subject).toCss()}
          notes={course.studentNotes.get(subject.id) ?? []}
        />
      ))}
    </Box>
  );
}

/** The "Notizen und Bemerkungen" sub-view for the class. */
export function NoticeClassCell(props: StudentSubViewProps<StudentNotesCourse>): ReactNode {
  return <NoticeSubViewClass course={props.data} />;
}
