/*
 * Keeps a grade scale as a local draft and hands it to GradeFuncsCubit when the save button is
 * pressed. Rating model, kind and applied maximum decide how evenSplit fills the list of option
 * and threshold pairs; the sliders then change single thresholds in that list, and save turns it
 * into the scale that is sent. The typed maximum and the applied one are separate states, so
 * typing alone moves no threshold. The sliders hold no state: each gets its own value and its
 * upper neighbour's from the editor.
 */
import { Box, Button, Card, CircularProgress, FormControlLabel, MenuItem, Slider, Switch, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useCubitState, useRead, useReadOptional } from '@platform/bloc';
import { GradeFuncsCubit } from '@blocs_cubits/grades/grade_funcs_cubit';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import type { RatingModel } from '../../../models/grades/rating_model';
import type { ScaleModel } from '../../../models/grades/scale_model';
import { NoteScaleTypes } from '@util/constants';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import {
  evenSplit,
  pairsOfScale,
  parseMaximum,
  ratingModelOf,
  sortPairs,
  thresholdsOf,
  toQuarter,
  type ScalePair,
} from './grade_scale_rules';
import { hintGrey, successGreen, successGreenDark, white } from '@theme';
import { decimalNumberInput, NumericalRangeFormatter } from '@util/numerical_range_formatter';

// The editor of an exam's individual grade scale.
//
// Props: `examId`; `scale` (the exam's individual scale, absent for a new one); `onCancel`
// (leaves the editor, nothing saved); optionally `gradeFuncsCubit` (else the nearest one).
// It saves with createCustomNoteScale or updateCustomNoteScale and waits for nothing: the exam
// editor around it closes it on a scale success.

export interface GradeScaleEditCardProps {
  examId: number;
  scale?: ScaleModel;
  onCancel: () => void;
  gradeFuncsCubit?: GradeFuncsCubit;
}


/**
 * Writes a decimal point, so 12.5 gives "12.5". parseMaximum reads both point and comma, which
 * lets a stored maximum pass through the text field's state and back unchanged.
 */
function formatNumber(n: number): string {
  return String(n);
}

/**
 * The state initialisers below read `scale` on the first render only. Another scale passed to a
 * mounted editor leaves the draft as it is; showing it takes a fresh mount, for example through a
 * different key.
 */
export function GradeScaleEditCard(props: GradeScaleEditCardProps): ReactNode {
  // The hook runs even when the prop is given, because React needs the same hooks in the same
  // order on every render. Without the prop there must be a cubit in the surroundings: the
  // assertion on the next line relies on it.
  const nearest = useReadOptional(GradeFuncsCubit);
  const funcsCubit = props.gradeFuncsCubit ?? nearest!;
  const funcs = useCubitState(funcsCubit);
  const master = useCubitState(useRead(MasterDataCubit));
  const ratings = master.quvRatings;
  const stored = props.scale;

  const [name, setName] = useState(stored?.name ?? '');
  const [nameError, setNameError] = useState<string | null>(null);
  const startMax = stored?.maxPoints != null ? formatNumber(stored.maxPoints) : '100';
  const [maxText, setMaxText] = useState(startMax);
  // Parsed from the same text the field starts with, so the two agree at first and the apply
  // button stays hidden until the number changes.
  const [appliedMax, setAppliedMax] = useState<number | null>(() => parseMaximum(startMax));
  // Stays undefined for a new scale, and also when the stored scale's model is not among the
  // ratings at mount. Ratings that arrive later do not fill it in; the user then has to choose
  // one.
  const [model, setModel] = useState<RatingModel | undefined>(() => ratingModelOf(ratings, stored));
  const [type, setType] = useState<NoteScaleTypes | undefined>(() => (stored === undefined ? undefined : NoteScaleTypes.parse(stored.type)));
  const [pairs, setPairs] = useState<ScalePair[]>(() => pairsOfScale(stored));
  const [reverseOrder, setReverseOrder] = useState(false);

  // Only these two kinds show the maximum, the split button and the sliders. With "notes" the
  // pairs stay in state unseen and are still sent by save.
  const numeric = type === NoteScaleTypes.points || type === NoteScaleTypes.mistake;
  // Compares numbers, not texts: "100" and "100,0" count as equal and offer nothing to apply. An
  // emptied field parses to null and does differ from 100.
  const maximumChanged = parseMaximum(maxText) !== appliedMax;
  const unit = type === NoteScaleTypes.mistake ? 'Fehler' : 'Punkte';

  // Before a kind is chosen (or for direct choice, which sends its thresholds as they stand)
  // the split pairs as for points; choosing points or mistakes splits again.
  const split = (m: RatingModel | undefined, max: number | null, options = pairs.map((p) => p.option), kind = type) => {
    // Without a maximum or a model the pairs stay untouched. After chooseModel that means
    // thresholds of null, shown as "Kein Wert" once sliders appear.
    if (max === null || m === undefined) return;
    setPairs(evenSplit(options, max, kind === NoteScaleTypes.mistake ? 'mistakes' : 'points'));
  };

  // The new options are passed to split by hand, because `pairs` in this render still holds those
  // of the previous model. The pairs with null thresholds are set first and remain only if split
  // returns early; otherwise its own setPairs comes later and wins.
  const chooseModel = (m: RatingModel) => {
    setModel(m);
    const options = [...m.ratingOptions];
    setPairs(options.map((option) => ({ option, min: null })));
    split(m, appliedMax, options);
  };

  // The kind is passed on since `type` still has its old value here; `undefined` makes split take
  // the options from the current pairs. Switching between points and mistakes replaces thresholds
  // set by hand, while "notes" leaves them alone.
  const chooseType = (t: NoteScaleTypes) => {
    setType(t);
    if (t !== NoteScaleTypes.notes) split(model, appliedMax, undefined, t);
  };

  // Makes the typed maximum count and spreads the thresholds again, overwriting those set by
  // slider. For 50 and six options the values are 0, 8.25, 16.75, 25, 33.25 and 41.75. Applying an
  // empty field sets null: the sliders disappear and a numeric kind cannot be saved.
  const apply = () => {
    const max = parseMaximum(maxText);
    setAppliedMax(max);
    split(model, max);
  };

  // The name is left out on purpose of this condition: the button stays enabled without one, so
  // that pressing it can show the error at the field.
  const canSave = type !== undefined && model !== undefined && (!numeric || appliedMax !== null);
  // Follows the cubit's state, not this form's own call. While it is loading, a spinner replaces
  // the save button, so a second press cannot send the scale again.
  const loading = funcs.kind === 'loading';

  const save = () => {
    // Trimming serves the check only; the name is sent as typed, including outer spaces.
    const error = name.trim() === '' ? 'Der Name darf nicht leer sein' : null;
    setNameError(error);
    // Besides stopping an incomplete draft, this check tells TypeScript that `model` and `type`
    // are set in the input below.
    if (error !== null || !canSave) return;
    const input = {
      examId: props.examId,
      // The kind "notes" hides the maximum; a missing one goes as the stored or start value.
      maxPoints: appliedMax ?? stored?.maxPoints ?? 100,
      name,
      ratingId: model.id,
      scale: thresholdsOf(pairs),
      type: type.wireValue,
    };
    if (stored === undefined) void funcsCubit.createCustomNoteScale(input);
    else void funcsCubit.updateCustomNoteScale(input);
  };

  return (
    <Card variant="outlined" sx={{ p: 1.5 }} data-testid="grade-scale-editor">
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Button variant="contained" startIcon={<FaIcon icon={0xf060} size={14} />} onClick={props.onCancel} sx={{ textTransform: 'none', alignSelf: 'stretch' }}>
          Abbrechen und zurück zur Detailsansicht
        </Button>
        <TextField
          label="Name"
          placeholder="Name eingeben...."
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            // The error goes away with the first keystroke and is not worked out again until the
            // next save.
            setNameError(null);
          }}
          error={nameError !== null}
          helperText={nameError ?? undefined}
          size="small"
          fullWidth
        />
        <TextField
          select
          label="Bewertungsskala"
          value={model === undefined ? '' : String(model.id)}
          onChange={(e) => {
            // The select works with strings, so ids are compared in their string form. The lookup
            // returns the model object that chooseModel needs for its options.
            const m = ratings.find((r) => String(r.id) === e.target.value);
            if (m) chooseModel(m);
          }}
          size="small"
          fullWidth
          slotProps={{
            select: {
              displayEmpty: true,
              renderValue: (v) => (v === '' ? <Hint>Notenschlüssel wählen...</Hint> : (ratings.find((r) => String(r.id) === v)?.name ?? '')),
            },
            inputLabel: { shrink: true },
          }}
        >
          {ratings.map((r) => (
            <MenuItem key={r.id} value={String(r.id)}>
              {r.name ?? ''}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          label="Bewertungstyp"
          value={type?.name ?? ''}
          onChange={(e) => {
            const t = NoteScaleTypes.values.find((v) => v.name === e.target.value);
            if (t) chooseType(t);
          }}
          size="small"
          fullWidth
          slotProps={{
            select: {
              displayEmpty: true,
              renderValue: (v) => (v === '' ? <Hint>Bewertungstyp wählen...</Hint> : (NoteScaleTypes.values.find((t) => t.name === v)?.displayText ?? '')),
            },
            inputLabel: { shrink: true },
          }}
        >
          {NoteScaleTypes.editorOrder.map((t) => (
            <MenuItem key={t.name} value={t.name}>
              {t.displayText}
            </MenuItem>
          ))}
        </TextField>
        {numeric && (
          <>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              {maximumChanged && (
                <Button variant="contained" startIcon={<FaIcon icon={0xf2f1} size={14} />} onClick={apply} sx={{ flexShrink: 0, mt: 0.25, textTransform: 'none' }}>
                  Übernehmen
                </Button>
              )}
              <TextField
                label={unit}
                placeholder={`${unit} eingeben...`}
                value={maxText}
                onChange={(e) => setMaxText(maximumRange.format(decimalNumberInput(e.target.value)))}
                size="small"
                fullWidth
                slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              />
            </Box>
            <Button variant="outlined" startIcon={<FaIcon icon={0xf1ec} size={14} />} onClick={() => split(model, appliedMax)} sx={{ textTransform: 'none' }}>
              Gleichmäßig aufteilen
            </Button>
            <FormControlLabel
              control={
                <Switch
                  checked={reverseOrder}
                  onChange={(e) => {
                    setReverseOrder(e.target.checked);
                    // Sorts by the event's value, since `reverseOrder` is still the old one in
                    // this handler. Whole pairs move, so thresholds stay with their options, but
                    // the new order also changes which slider each one is compared with.
                    setPairs((p) => sortPairs(p, e.target.checked));
                  }}
                />
              }
              label="Sortierung umkehren"
            />
            {appliedMax !== null &&
              pairs.map((pair, i) => (
                <GradeScaleSlider
                  key={pair.option.id}
                  label={pair.option.label}
                  above={i === 0 ? undefined : pairs[i - 1]!.min}
                  value={pair.min}
                  max={appliedMax}
                  onChanged={(v) => setPairs((ps) => ps.map((p) => (p.option.id === pair.option.id ? { ...p, min: v } : p)))}
                />
              ))}
          </>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          {loading ? (
            <CircularProgress size={28} aria-label="Wird gespeichert" />
          ) : (
            <Button
              variant="contained"
              startIcon={<FaIcon icon={0xf0c7} size={14} />}
              disabled={!canSave}
              onClick={save}
              sx={{ backgroundColor: successGreen, color: white, '&:hover': { backgroundColor: successGreenDark } }}
            >
              Speichern
            </Button>
          )}
        </Box>
      </Box>
    </Card>
  );
}

/** The maximum's field: a number from 1 up; an empty field stays empty, below 1 becomes "1". */
const maximumRange = new NumericalRangeFormatter(1, null, { decimalComma: true });

function Hint(props: { children: ReactNode }): ReactNode {
  return (
    <Box component="span" sx={{ color: hintGrey }}>
      {props.children}
    </Box>
  );
}

export interface GradeScaleSliderProps {
  label: string;
  /** The threshold of the slider above; absent for the first. */
  above: number | null | undefined;
  /** Null while the option has no threshold yet. */
  value: number | null;
  /**
   * The applied maximum, not the text being typed, so the slider's range changes only on apply.
   */
  max: number;
  /**
   * Receives the position already rounded to a quarter; the editor stores it under the option's
   * id, which stays right after sorting.
   */
  onChanged: (value: number) => void;
}

/** One option's threshold: "Bewertung: <label>", a slider from 0 to the maximum, the value. */
export function GradeScaleSlider(props: GradeScaleSliderProps): ReactNode {
  const { value, above } = props;
  // Equal values count as too high: with 50 above, 50 shows the message and 49.75 does not.
  // Nothing is compared for the first slider or when either threshold is null. The message only
  // informs, as canSave does not look at it.
  const tooHigh = value !== null && above !== null && above !== undefined && value >= above;
  return (
    <Box data-testid="grade-scale-slider">
      <Typography sx={{ fontSize: 14 }}>
        Bewertung: <b>{props.label}</b>
      </Typography>
      <Slider
        min={0}
        max={props.max}
        step={0.25}
        value={value ?? 0}
        onChange={(_, v) => props.onChanged(toQuarter(v as number))}
        slotProps={{ input: { 'aria-label': `Bewertung ${props.label}` } }}
        sx={{ mx: 1, width: 'calc(100% - 16px)' }}
      />
      <Typography sx={{ fontSize: 14 }} data-testid="grade-scale-value">
        {value === null ? 'Kein Wert' : formatNumber(value)}
      </Typography>
      {tooHigh && <Typography sx={{ fontSize: 13, color: 'error.main' }}>Der ausgewählte Wert überschreitet den vorherigen Wert</Typography>}
    </Box>
  );
}
