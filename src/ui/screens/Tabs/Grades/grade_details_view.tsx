import {
  Box,
  Button,
  Card,
  Collapse,
  Divider,
  FormControlLabel,
  ListItemButton,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { useCubitListener, useCubitState, useRead } from '../../../../platform/bloc';
import { GradeDetailsCubit, GradeDetailsStatus } from '../../../../blocs_cubits/grades/grade_details_cubit';
import { GradeDetailsUpdatedSuccess, GradeFuncsCubit } from '../../../../blocs_cubits/grades/grade_funcs_cubit';
import type { StudentModel } from '../../../models/Klassenbuch/student_model';
import type { GradeModel } from '../../../models/grades/grade_model';
import type { ScaleModel } from '../../../models/grades/scale_model';
import { ToastHandler } from '../../../../util/toast_handler';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { CustomProfileImage } from '../../../custom_image_widgets/custom_profile_image';
import { OlvexProgressIndicator } from '../../helpful_widgets/olvex_progress_indicator';
import { NotenDisplayWidget } from './noten_display_widget';
import {
  buildSaveList,
  formatNoteInput,
  gradeOf,
  GradeDraftStore,
  noteText,
  optionOfNote,
  takesNumber,
} from './grade_entry_rules';

export interface GradeDetailsViewProps {
  /** The chosen class's students, in the order shown. */
  students: readonly StudentModel[];
  /** On: all rows in one column inside a surrounding scrolling list; off: a list of its own. */
  inNarrowLayout: boolean;
}

// Drafts live per details holder, so a remount (another arrangement after a resize, a pushed
// page) finds what was typed.
const stores = new WeakMap<GradeDetailsCubit, GradeDraftStore>();
function storeOf(cubit: GradeDetailsCubit): GradeDraftStore {
  let s = stores.get(cubit);
  if (s === undefined) {
    s = new GradeDraftStore();
    stores.set(cubit, s);
  }
  return s;
}

const GREEN = '#2E7D32';

/** Grade entry for every student of the class, saved all at once. */
export function GradeDetailsView(props: GradeDetailsViewProps): ReactNode {
  const detailsCubit = useRead(GradeDetailsCubit);
  const funcsCubit = useRead(GradeFuncsCubit);
  const state = useCubitState(detailsCubit);
  const [showPhotos, setShowPhotos] = useState(true);
  const [, rebuild] = useState(0);
  const store = storeOf(detailsCubit);
  const details = state.gradeDetails;
  if (state.status === GradeDetailsStatus.success && details !== undefined) store.follow(details);

  useCubitListener(funcsCubit, (s) => {
    // The exam's own save starts the drafts afresh from what the server kept.
    if (s instanceof GradeDetailsUpdatedSuccess && GradeDraftStore.identityOf(s.gradeDetails).startsWith(`${detailsCubit.currentExamId}|`)) {
      store.reset();
      rebuild((n) => n + 1);
    }
  });

  const canSave = state.status === GradeDetailsStatus.success && details !== undefined;
  const scale = details?.examDetails.gradingScale ?? null;

  const save = (): void => {
    if (!canSave || details === undefined) return;
    if (scale === null) return;
    const list = buildSaveList(props.students, details, scale, store);
    if (!list.ok) {
      ToastHandler.showFailureToast(list.message);
      return;
    }
    void funcsCubit.saveGradesFromExam(details.examDetails, details.examDetails.id, list.entries);
  };

  let body: ReactNode;
  if (state.status === GradeDetailsStatus.failure) body = <Centered>Unbekannter Fehler</Centered>;
  else if (state.status === GradeDetailsStatus.initial)
    body = <Centered hint>Wähle eine Klasse, ein Fach, eine Kategorie und eine Leistung aus</Centered>;
  else if (state.status === GradeDetailsStatus.loading || details === undefined)
    body = (
      <Centered>
        <OlvexProgressIndicator size={48} />
      </Centered>
    );
  else if (scale === null) body = <Centered hint>Für diese Leistung ist kein Notenschlüssel hinterlegt</Centered>;
  else if (props.students.length === 0) body = <Centered hint>Keine Schüler vorhanden</Centered>;
  else
    body = (
      <GradeRows
        key={store.generation}
        students={props.students}
        grades={details.gradeList}
        scale={scale}
        store={store}
        showPhotos={showPhotos}
        narrow={props.inNarrowLayout}
      />
    );

  return (
    <Card
      variant="outlined"
      data-testid="grade-entry"
      sx={{ display: 'flex', flexDirection: 'column', width: '100%', minHeight: props.inNarrowLayout ? undefined : 0, flex: props.inNarrowLayout ? undefined : 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5, py: 0.5, gap: 1, flexWrap: 'wrap' }}>
        <FormControlLabel control={<Switch checked={showPhotos} onChange={(e) => setShowPhotos(e.target.checked)} />} label="Foto anzeigen" />
        <Button
          variant="text"
          startIcon={<FaIcon icon={0xf0c7} size={16} />}
          disabled={!canSave || scale === null}
          onClick={save}
          sx={{ color: GREEN, fontWeight: 600 }}
        >
          Speichern
        </Button>
      </Box>
      <Divider />
      {body}
    </Card>
  );
}

function Centered(props: { children: ReactNode; hint?: boolean }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Typography component="div" sx={props.hint ? { color: '#9E9E9E', fontStyle: 'italic' } : undefined}>
        {props.children}
      </Typography>
    </Box>
  );
}

interface GradeRowsProps {
  students: readonly StudentModel[];
  grades: readonly GradeModel[];
  scale: ScaleModel;
  store: GradeDraftStore;
  showPhotos: boolean;
  narrow: boolean;
}

function GradeRows(props: GradeRowsProps): ReactNode {
  const { students, grades, scale, store, showPhotos, narrow } = props;
  const fields = useRef(new Map<number, HTMLInputElement>());
  const register = useCallback((index: number, el: HTMLInputElement | null) => {
    if (el === null) fields.current.delete(index);
    else fields.current.set(index, el);
  }, []);
  const focusNext = useCallback((index: number) => fields.current.get(index + 1)?.focus(), []);
  return (
    <Box
      role="list"
      aria-label="Schüler*innen"
      sx={narrow ? { display: 'flex', flexDirection: 'column' } : { flex: 1, minHeight: 0, overflowY: 'scroll' }}
    >
      {students.map((student, i) => (
        <GradeEntryRow
          key={student.id}
          index={i}
          isLast={i === students.length - 1}
          student={student}
          grade={gradeOf(grades, student.id)}
          scale={scale}
          store={store}
          showPhoto={showPhotos}
          register={register}
          focusNext={focusNext}
          lazy={!narrow}
        />
      ))}
    </Box>
  );
}

interface GradeEntryRowProps {
  index: number;
  isLast: boolean;
  student: StudentModel;
  grade: GradeModel | undefined;
  scale: ScaleModel;
  store: GradeDraftStore;
  showPhoto: boolean;
  register: (index: number, el: HTMLInputElement | null) => void;
  focusNext: (index: number) => void;
  /** Rows out of view are laid out and painted only when scrolled to. */
  lazy: boolean;
}

/** One student: photo, name, stored grade, the entry control and the remark. */
const GradeEntryRow = memo(function GradeEntryRow(props: GradeEntryRowProps): ReactNode {
  const { student, grade, scale, store, index } = props;
  const [draft, setDraft] = useState(() => store.get(student.id) ?? {});
  const change = (changes: { note?: string; optionId?: number | null; remark?: string }) => {
    store.set(student.id, changes);
    setDraft((d) => ({ ...d, ...changes }));
  };
  const numeric = takesNumber(scale);
  const label = `${student.lastName ?? ''}, ${student.firstName ?? ''}`;
  const remark = draft.remark ?? grade?.bemerkung ?? '';

  let control: ReactNode;
  if (numeric) {
    const max = scale.maxPoints ?? null;
    control = (
      <TextField
        size="small"
        placeholder={scale.type === 'points' ? 'Punkte' : 'Fehler'}
        value={draft.note ?? noteText(grade?.note)}
        onChange={(e) => change({ note: formatNoteInput(e.target.value, max) })}
        inputRef={(el: HTMLInputElement | null) => props.register(index, el)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            if (!props.isLast) props.focusNext(index);
          }
        }}
        slotProps={{
          htmlInput: {
            inputMode: 'decimal',
            enterKeyHint: props.isLast ? 'done' : 'next',
            'aria-label': `${scale.type === 'points' ? 'Punkte' : 'Fehler'} ${label}`,
            autoComplete: 'off',
          },
        }}
        sx={{ width: 140 }}
      />
    );
  } else {
    const chosen = draft.optionId !== undefined ? draft.optionId : (optionOfNote(scale, grade?.note)?.id ?? null);
    control = (
      <TextField
        select
        size="small"
        value={chosen === null ? '' : String(chosen)}
        onChange={(e) => change({ optionId: Number(e.target.value) })}
        sx={{ minWidth: 140 }}
        slotProps={{
          select: {
            displayEmpty: true,
            renderValue: (v) =>
              v === '' ? (
                <Box component="span" sx={{ color: '#9E9E9E' }}>
                  Note...
                </Box>
              ) : (
                (scale.ratingModel.ratingOptions.find((o) => String(o.id) === v)?.label ?? '')
              ),
            inputProps: { 'aria-label': `Note ${label}` },
          },
        }}
      >
        {scale.ratingModel.ratingOptions.map((o) => (
          <MenuItem key={o.id} value={String(o.id)}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
    );
  }

  return (
    <Box
      role="listitem"
      aria-label={label}
      sx={{
        px: 1.5,
        pt: 1,
        borderBottom: '1px solid rgba(0,0,0,0.08)',
        ...(props.lazy ? { contentVisibility: 'auto', containIntrinsicSize: 'auto 140px' } : {}),
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        {props.showPhoto && <CustomProfileImage id={student.id} imageName={student.image} radius={20} />}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 500, overflowWrap: 'anywhere' }}>{label}</Typography>
          {grade !== undefined && (
            <Box>
              <NotenDisplayWidget grade={grade} scale={scale} />
            </Box>
          )}
          {control}
        </Box>
      </Box>
      <NoteExpansionTile value={remark} onChange={(text) => change({ remark: text })} label={label} />
    </Box>
  );
});

/** "Notizen zur Note": collapsed at first; opened, a three-line field for the remark. */
export function NoteExpansionTile(props: { value: string; onChange: (text: string) => void; label: string }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <Box>
      <ListItemButton onClick={() => setOpen((o) => !o)} aria-expanded={open} sx={{ px: 0, py: 0.5, justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14, color: '#5F6162' }}>
          Notizen zur Note
          {!open && props.value.trim() !== '' ? ' •' : ''}
        </Typography>
        <FaIcon icon={open ? 0xf077 : 0xf078} size={12} color="#5F6162" />
      </ListItemButton>
      <Collapse in={open} unmountOnExit>
        <TextField
          multiline
          rows={3}
          fullWidth
          size="small"
          value={props.value}
          onChange={(e) => props.onChange(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': `Notizen zur Note ${props.label}` } }}
          sx={{ mb: 1 }}
        />
      </Collapse>
    </Box>
  );
}
