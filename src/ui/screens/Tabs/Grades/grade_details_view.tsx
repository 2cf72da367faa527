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
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { assertNever, useCubitListener, useCubitState, useRead } from '@platform/bloc';
import { GradeDetailsCubit, GradeDetailsStatus } from '@blocs_cubits/grades/grade_details_cubit';
import { GradeFuncsCubit } from '@blocs_cubits/grades/grade_funcs_cubit';
import type { StudentModel } from '../../../models/Klassenbuch/student_model';
import type { GradeModel } from '../../../models/grades/grade_model';
import type { ScaleModel } from '../../../models/grades/scale_model';
import { ToastHandler } from '@util/toast_handler';
import { useUnsavedInput } from '@util/unsaved_input';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { CustomProfileImage } from '../../../custom_image_widgets/custom_profile_image';
import { OlvexProgressIndicator } from '../../helpful_widgets/olvex_progress_indicator';
import { LoadFailure } from '../../helpful_widgets/load_failure';
import { NotenDisplayWidget } from './noten_display_widget';
import { useTabMemory } from '@util/tab_memory';
import {
  buildSaveList,
  noteRange,
  gradeOf,
  GradeDraftStore,
  noteText,
  optionOfNote,
  takesNumber,
} from './grade_entry_rules';
import { black08, hintGrey, primaryDark, successGreen } from '@theme';
import { decimalNumberInput } from '@util/numerical_range_formatter';

export interface GradeDetailsViewProps {
  /** The chosen class's students, in the order shown. */
  students: readonly StudentModel[];
  /** On: all rows in one column inside a surrounding scrolling list; off: a list of its own. */
  inNarrowLayout: boolean;
}

// The drafts live in the tab's memory, so a remount (another arrangement after a resize, a
// pushed page) finds what was typed.
const GRADE_DRAFTS = 'grades.grade-drafts';

/** The typed grades of this view's tab. */
export function useGradeDrafts(): GradeDraftStore {
  return useTabMemory(GRADE_DRAFTS, () => new GradeDraftStore());
}

const GRADES_LOAD_FAILED = 'Die Noten konnten nicht geladen werden.';

/**
 * Registers the typed grades of the tab's details holder as unsaved input. The tab registers
 * them wherever the entry is shown (the drafts outlive the entry), and the entry where it is
 * shown, so a step back from the details page asks as well.
 */
export function useGradeDraftGuard(detailsCubit: GradeDetailsCubit): void {
  const store = useGradeDrafts();
  useUnsavedInput(
    () => store.hasChanges(detailsCubit.state.gradeDetails),
    () => store.reset(),
  );
}

/** Drops what was typed for an exam that is gone (deleted). */
export function dropGradeDrafts(store: GradeDraftStore, examId: number): void {
  if (store.isFor(examId)) store.reset();
}

/** Grade entry for every student of the class, saved all at once. */
export function GradeDetailsView(props: GradeDetailsViewProps): ReactNode {
  const detailsCubit = useRead(GradeDetailsCubit);
  const funcsCubit = useRead(GradeFuncsCubit);
  const state = useCubitState(detailsCubit);
  const [showPhotos, setShowPhotos] = useState(true);
  const store = useGradeDrafts();
  useSyncExternalStore(store.subscribe, () => store.resets);
  useGradeDraftGuard(detailsCubit);
  const details = state.gradeDetails;
  if (state.status === GradeDetailsStatus.success && details !== undefined) store.follow(details);

  useCubitListener(funcsCubit, (s) => {
    // The exam's own save starts the drafts afresh from what the server kept.
    if (s.kind === 'gradesSaved' && GradeDraftStore.identityOf(s.gradeDetails).startsWith(`${detailsCubit.currentExamId}|`)) {
      store.reset();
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

  const examId = detailsCubit.currentExamId;
  const spinner = (
    <Centered>
      <OlvexProgressIndicator size={48} />
    </Centered>
  );
  const statusMessage = (): ReactNode => {
    switch (state.status) {
      case GradeDetailsStatus.failure:
        return examId === undefined ? (
          <Centered>{GRADES_LOAD_FAILED}</Centered>
        ) : (
          <LoadFailure text={GRADES_LOAD_FAILED} onRetry={() => void detailsCubit.fetchGradeDetails(examId)} />
        );
      case GradeDetailsStatus.initial:
        return <Centered hint>Wähle eine Klasse, ein Fach, eine Kategorie und eine Leistung aus</Centered>;
      case GradeDetailsStatus.loading:
        return spinner;
      case GradeDetailsStatus.success:
        if (details === undefined) return spinner;
        if (scale === null) return <Centered hint>Für diese Leistung ist kein Notenschlüssel hinterlegt</Centered>;
        if (props.students.length === 0) return <Centered hint>Keine Schüler vorhanden</Centered>;
        return null;
      default:
        return assertNever(state.status);
    }
  };
  const message = statusMessage();
  // The rows stay mounted (hidden) while another exam loads: the next exam then updates them
  // instead of building the class anew.
  const rows =
    details !== undefined && scale !== null && props.students.length > 0 ? (
      <GradeRows
        hidden={message !== null}
        generation={store.generation}
        students={props.students}
        grades={details.gradeList}
        scale={scale}
        store={store}
        showPhotos={showPhotos}
        narrow={props.inNarrowLayout}
      />
    ) : null;
  const body = (
    <>
      {message}
      {rows}
    </>
  );

  return (
    <Card
      variant="outlined"
      data-testid="grade-entry"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        width: '100%',
        minHeight: props.inNarrowLayout ? undefined : 0,
        flex: props.inNarrowLayout ? undefined : 1,
        // Clipped, not a scroll box of its own, so the header can stick to the scrolling page.
        overflow: props.inNarrowLayout ? 'clip' : undefined,
      }}
    >
      <Box sx={props.inNarrowLayout ? [headerSx, stickyHeaderSx] : headerSx}>
        <FormControlLabel control={<Switch checked={showPhotos} onChange={(e) => setShowPhotos(e.target.checked)} />} label="Foto anzeigen" />
        <Button
          variant="text"
          startIcon={<FaIcon icon={0xf0c7} size={16} />}
          disabled={!canSave || scale === null}
          onClick={save}
          sx={{ color: successGreen, fontWeight: 600 }}
        >
          Speichern
        </Button>
      </Box>
      {!props.inNarrowLayout && <Divider />}
      {body}
    </Card>
  );
}

const headerSx = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1.5, py: 0.5, gap: 1, flexWrap: 'wrap' } as const;
// In the narrow form the rows scroll with the page: the header with "Speichern" stays whole at
// the top of the scrolling area while any row of the card is in view.
const stickyHeaderSx = { position: 'sticky', top: 0, zIndex: 2, bgcolor: 'background.paper', borderBottom: '1px solid rgba(0,0,0,0.12)' } as const;

function Centered(props: { children: ReactNode; hint?: boolean }): ReactNode {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Typography component="div" sx={props.hint ? { color: hintGrey, fontStyle: 'italic' } : undefined}>
        {props.children}
      </Typography>
    </Box>
  );
}

interface GradeRowsProps {
  hidden: boolean;
  /** Bumped when the drafts start afresh; the rows drop what they hold then. */
  generation: number;
  students: readonly StudentModel[];
  grades: readonly GradeModel[];
  scale: ScaleModel;
  store: GradeDraftStore;
  showPhotos: boolean;
  narrow: boolean;
}

// The first rows take a new exam at once; the rest follow in a deferred render, so the rows in
// view show the grades without waiting for the whole class. With the first exam of a class the
// rest are made in deferred renders too, a batch each (a row asks for its photo when made).
const URGENT_ROWS = 8;
const ROW_BATCH = 16;

function GradeRows(props: GradeRowsProps): ReactNode {
  const { students, store, showPhotos, narrow } = props;
  const { grades, scale, generation } = props;
  const now = useMemo(() => ({ grades, scale, generation }), [grades, scale, generation]);
  const later = useDeferredValue(now);
  const [made, setMade] = useState({ students, count: URGENT_ROWS });
  let count = made.count;
  if (made.students !== students) {
    // Another class (none of its students among the rows made) is made anew, a batch at a time.
    if (!sharesStudent(made.students, students)) count = URGENT_ROWS;
    setMade({ students, count });
  }
  useEffect(() => {
    if (count < students.length) startTransition(() => setMade((m) => ({ students: m.students, count: m.count + ROW_BATCH })));
  }, [count, students.length]);
  const fields = useRef(new Map<number, HTMLElement>());
  const register = useCallback((index: number, el: HTMLElement | null) => {
    if (el === null) fields.current.delete(index);
    else fields.current.set(index, el);
  }, []);
  const focusNext = useCallback((index: number) => fields.current.get(index + 1)?.focus(), []);
  return (
    <Box
      role="list"
      aria-label="Schüler*innen"
      sx={{
        display: props.hidden ? 'none' : narrow ? 'flex' : 'block',
        ...(narrow ? { flexDirection: 'column' } : { flex: 1, minHeight: 0, overflowY: 'scroll' }),
      }}
    >
      {students.slice(0, count).map((student, i) => {
        const v = i < URGENT_ROWS ? now : later;
        return (
          <GradeEntryRow
            key={student.id}
            index={i}
            isLast={i === students.length - 1}
            student={student}
            grade={gradeOf(v.grades, student.id)}
            scale={v.scale}
            generation={v.generation}
            store={store}
            showPhoto={showPhotos}
            register={register}
            focusNext={focusNext}
            lazy={!narrow}
          />
        );
      })}
    </Box>
  );
}

function sharesStudent(a: readonly StudentModel[], b: readonly StudentModel[]): boolean {
  const ids = new Set(a.map((s) => s.id));
  return b.some((s) => ids.has(s.id));
}

interface GradeEntryRowProps {
  index: number;
  isLast: boolean;
  student: StudentModel;
  grade: GradeModel | undefined;
  scale: ScaleModel;
  generation: number;
  store: GradeDraftStore;
  showPhoto: boolean;
  register: (index: number, el: HTMLElement | null) => void;
  focusNext: (index: number) => void;
  /** Rows out of view are laid out and painted only when scrolled to. */
  lazy: boolean;
}

type RowDraft = { note?: string; optionId?: number | null; remark?: string };

/**
 * One student: photo, name, stored grade, the entry control and the remark. Typing changes
 * only the field typed in; the rest of the row and the other rows are left alone.
 */
const GradeEntryRow = memo(function GradeEntryRow(props: GradeEntryRowProps): ReactNode {
  const { student, grade, scale, store, index, generation } = props;
  const [held, setHeld] = useState(() => ({ generation, draft: (store.get(student.id) ?? {}) as RowDraft }));
  let draft = held.draft;
  if (held.generation !== generation) {
    draft = store.get(student.id) ?? {};
    setHeld({ generation, draft });
  }
  const studentId = student.id;
  const change = useCallback(
    (changes: RowDraft) => {
      store.set(studentId, changes);
      setHeld((h) => ({ generation: h.generation, draft: { ...h.draft, ...changes } }));
    },
    [store, studentId],
  );
  const onOption = useCallback((optionId: number) => change({ optionId }), [change]);
  const onRemark = useCallback((remark: string) => change({ remark }), [change]);
  const label = `${student.lastName ?? ''}, ${student.firstName ?? ''}`;
  const remark = draft.remark ?? grade?.bemerkung ?? '';
  const chosen = draft.optionId !== undefined ? draft.optionId : (optionOfNote(scale, grade?.note)?.id ?? null);

  return (
    <Box
      role="listitem"
      aria-label={label}
      sx={{
        px: 1.5,
        pt: 1,
        borderBottom: `1px solid ${black08}`,
        // A keystroke's layout stays inside its row.
        contain: 'layout style paint',
        ...(props.lazy ? { contentVisibility: 'auto', containIntrinsicSize: 'auto 140px' } : {}),
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <RowPhoto show={props.showPhoto} id={student.id} image={student.image} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5, minWidth: 0, flex: 1 }}>
          <RowTitle label={label} grade={grade} scale={scale} />
          {takesNumber(scale) ? (
            <NumberField
              generation={generation}
              studentId={studentId}
              store={store}
              stored={noteText(grade?.note)}
              max={scale.maxPoints ?? null}
              kind={scale.type === 'points' ? 'Punkte' : 'Fehler'}
              label={label}
              index={index}
              isLast={props.isLast}
              register={props.register}
              focusNext={props.focusNext}
            />
          ) : (
            <OptionField
              scale={scale}
              chosen={chosen}
              label={label}
              onChange={onOption}
              index={index}
              isLast={props.isLast}
              register={props.register}
              focusNext={props.focusNext}
            />
          )}
        </Box>
      </Box>
      <NoteExpansionTile value={remark} onChange={onRemark} label={label} />
    </Box>
  );
});

const RowPhoto = memo(function RowPhoto(props: { show: boolean; id: number; image: string | null }): ReactNode {
  return props.show ? <CustomProfileImage id={props.id} imageName={props.image} radius={20} /> : null;
});

const RowTitle = memo(function RowTitle(props: { label: string; grade: GradeModel | undefined; scale: ScaleModel }): ReactNode {
  return (
    <>
      <Typography sx={{ fontSize: 18, fontWeight: 500, overflowWrap: 'anywhere' }}>{props.label}</Typography>
      {props.grade !== undefined && (
        <Box>
          <NotenDisplayWidget grade={props.grade} scale={props.scale} />
        </Box>
      )}
    </>
  );
});

const numberFieldSx = { width: 140 } as const;

/**
 * The number field keeps what is typed itself (and in the drafts), so a keystroke renders this
 * field alone. It starts afresh with the drafts (a new generation), in place: another exam
 * updates the field instead of making it anew.
 */
const NumberField = memo(function NumberField(props: {
  generation: number;
  studentId: number;
  store: GradeDraftStore;
  /** The stored note as text, shown while nothing was typed. */
  stored: string;
  max: number | null;
  kind: 'Punkte' | 'Fehler';
  label: string;
  index: number;
  isLast: boolean;
  register: (index: number, el: HTMLElement | null) => void;
  focusNext: (index: number) => void;
}): ReactNode {
  const { index, register, max, store, studentId, generation } = props;
  const [held, setHeld] = useState(() => ({ generation, typed: store.get(studentId)?.note }));
  let typed = held.typed;
  if (held.generation !== generation) {
    typed = store.get(studentId)?.note;
    setHeld({ generation, typed });
  }
  const setTyped = (note: string) => setHeld({ generation, typed: note });
  const ref = useCallback((el: HTMLInputElement | null) => register(index, el), [register, index]);
  return (
    <TextField
      size="small"
      placeholder={props.kind}
      value={typed ?? props.stored}
      onChange={(e) => {
        const note = noteRange(max).format(decimalNumberInput(e.target.value));
        store.set(studentId, { note });
        setTyped(note);
      }}
      inputRef={ref}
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
          'aria-label': `${props.kind} ${props.label}`,
          autoComplete: 'off',
        },
      }}
      sx={numberFieldSx}
    />
  );
});

const OptionField = memo(function OptionField(props: {
  scale: ScaleModel;
  chosen: number | null;
  label: string;
  onChange: (optionId: number) => void;
  index: number;
  isLast: boolean;
  register: (index: number, el: HTMLElement | null) => void;
  focusNext: (index: number) => void;
}): ReactNode {
  const { scale, chosen, index, register, focusNext, isLast } = props;
  const ref = useCallback((el: HTMLElement | null) => register(index, el?.querySelector<HTMLElement>('[role="combobox"]') ?? null), [register, index]);
  return (
    // Enter moves on to the next student's grade, as in a number field; Space and the arrow
    // keys open the list. Keys inside the open list (drawn in a portal) pass untouched.
    <Box
      ref={ref}
      sx={{ display: 'contents' }}
      onKeyDownCapture={(e) => {
        if (e.key !== 'Enter' || (e.target as HTMLElement).getAttribute('role') !== 'combobox') return;
        e.preventDefault();
        e.stopPropagation();
        if (!isLast) focusNext(index);
      }}
    >
      <TextField
        select
        size="small"
        value={chosen === null ? '' : String(chosen)}
        onChange={(e) => props.onChange(Number(e.target.value))}
        sx={{ minWidth: 140 }}
        slotProps={{
          select: {
            displayEmpty: true,
            renderValue: (v) =>
              v === '' ? (
                <Box component="span" sx={{ color: hintGrey }}>
                  Note...
                </Box>
              ) : (
                (scale.ratingModel.ratingOptions.find((o) => String(o.id) === v)?.label ?? '')
              ),
            inputProps: { 'aria-label': `Note ${props.label}` },
          },
        }}
      >
        {scale.ratingModel.ratingOptions.map((o) => (
          <MenuItem key={o.id} value={String(o.id)}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
});

/** "Notizen zur Note": collapsed at first; opened, a three-line field for the remark. */
export const NoteExpansionTile = memo(function NoteExpansionTile(props: { value: string; onChange: (text: string) => void; label: string }): ReactNode {
  const [open, setOpen] = useState(false);
  return (
    <Box>
      <ListItemButton onClick={() => setOpen((o) => !o)} aria-expanded={open} sx={{ px: 0, py: 0.5, justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 14, color: primaryDark }}>
          Notizen zur Note
          {!open && props.value.trim() !== '' ? ' •' : ''}
        </Typography>
        <FaIcon icon={open ? 0xf077 : 0xf078} size={12} color={primaryDark} />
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
});
