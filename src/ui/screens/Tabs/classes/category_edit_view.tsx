/*
 * Creates, changes or deletes one category in a dialog. The typed values stay in local state until
 * saving, when they are checked together and sent through CategoryActionCubit, tagged with this
 * editor's origin. The outcome comes back through the cubit listener, not through the call:
 * success refreshes the master data, shows a toast and closes the dialog, while failure shows a
 * toast and leaves the dialog open with its input. While a request runs, spinners replace the save
 * and delete buttons, and cancelling stays possible.
 */
import { Box, Button, ButtonBase, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { assertNever, useCubitListener, useCubitState, useRead } from '@platform/bloc';
import { showDialog } from '@platform/dialog_host';
import { MasterDataCubit } from '@blocs_cubits/master_data/master_data_cubit';
import { CategoryActionCubit, isCategoryActionLoading } from '@blocs_cubits/classes/category_action_cubit';
import type { SchoolCategory } from '../../../models/Klassenbuch/school_category';
import { DEFAULT_CATEGORY_COLOR } from '../../../models/Klassenbuch/school_category';
import { Color } from '@util/color';
import { ColorCalculator } from '@util/color_calculator';
import { HexColor } from '@util/hex_color';
import { ToastHandler } from '@util/toast_handler';
import { wholeNumberInput } from '@util/numerical_range_formatter';
import { validateWeight } from '../Grades/exam_form_rules';
import { showTypedConfirmationDialog } from '../../../dialogs';
import { useScreenSize } from '../../../responsive_builder';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { white } from '@theme';

/** The colours a category can take, in the order shown. */
export const CATEGORY_SWATCHES: readonly number[] = [
  0xffff6900, 0xfffcb900, 0xff7bdcb5, 0xff00d084, 0xff8ed1fc, 0xff0693e3, 0xffabb8c3, 0xffeb144c, 0xfff78da7, 0xff9900ef,
];

export interface CategoryEditViewProps {
  /** The category to change; none for a new one. */
  category?: SchoolCategory;
  /**
   * subjectId and classId go into a create request only; an update or delete names the category by
   * its own id.
   */
  subjectId: number;
  classId: number;
}

/** Opens the category editor as a dialog; resolves when it closes. */
export async function showCategoryEditView(props: CategoryEditViewProps): Promise<void> {
  await showDialog<void>(({ close }) => <CategoryEditView {...props} onClose={() => close()} />);
}

/**
 * Null means valid, a string is the message for the field. Trimming serves the test alone: '   '
 * is refused like '', while an accepted name is sent as typed.
 */
export function validateName(text: string): string | null {
  return text.trim() === '' ? 'Der Name darf nicht leer sein' : null;
}

export function validateAbbreviation(text: string): string | null {
  return text.trim() === '' ? 'Die Abkürzung darf nicht leer sein' : null;
}

/**
 * One entry per checked field, null where the field is in order; the text fields turn the same
 * value into both their red state and their helper text.
 */
interface Errors {
  name: string | null;
  abbreviation: string | null;
  weight: string | null;
}

const NO_ERRORS: Errors = { name: null, abbreviation: null, weight: null };

/**
 * The presence of category decides between creating and editing, which sets the title, the button
 * labels, the request sent and whether a delete button appears.
 */
export function CategoryEditView(props: CategoryEditViewProps & { onClose: () => void }): ReactNode {
  const { category, subjectId, classId, onClose } = props;
  const isNew = category === undefined;
  const masterDataCubit = useRead(MasterDataCubit);
  const actionCubit = useRead(CategoryActionCubit);
  const actionState = useCubitState(actionCubit);
  // This editor's mark on its requests: outcomes of other editors' requests are not ours.
  const [origin] = useState(() => ({}));
  // The category seeds the fields on the first render only. A later render with a refreshed
  // category does not overwrite what the user has typed.
  const [name, setName] = useState(category?.name ?? '');
  const [abbreviation, setAbbreviation] = useState(category?.abbreviation ?? '');
  // A new category, and one stored with weight null, starts at '1'; a stored weight of 3 starts as
  // '3'. The state holds text because the field must be able to pass through unfinished input.
  const [weight, setWeight] = useState(category?.weight === null || category === undefined ? '1' : String(category.weight));
  const [color, setColor] = useState(() => (category === undefined ? new Color(DEFAULT_CATEGORY_COLOR) : category.getColor()));
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  // Tells code that resumes after an await whether the editor is still mounted; a ref gives the
  // present value where a captured state would give an old one.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount, because React's StrictMode runs the cleanup and then the effect
    // once more in development; without this line the ref would stay false there.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useCubitListener(actionCubit, (s) => {
    // Compared by identity: each editor made its own empty object, so two of them are never equal
    // even though they look alike.
    if (s.origin !== origin) return;
    switch (s.kind) {
      case 'createSuccess':
      case 'updateSuccess':
        // Not awaited, so the dialog closes at once and the lists follow when the new data
        // arrives.
        void masterDataCubit.refreshMasterDataWithUsedQueryParams();
        ToastHandler.showSuccessToast('Kategorie wurde erfolgreich gespeichert');
        return onClose();
      case 'deleteSuccess':
        void masterDataCubit.refreshMasterDataWithUsedQueryParams();
        ToastHandler.showSuccessToast('Kategorie wurde erfolgreich gelöscht');
        return onClose();
      // Failures do not call onClose, so the input stays and the user can press the button again.
      case 'createFailure':
        return ToastHandler.showFailureToast('Unbekannter Fehler beim Erstellen der Kategorie');
      case 'updateFailure':
        return ToastHandler.showFailureToast('Unbekannter Fehler beim speichern der Kategorie');
      case 'deleteFailure':
        return ToastHandler.showFailureToast('Unbekannter Fehler beim Löschen der Kategorie');
      // Nothing to announce here; the loading kinds show through busy in the rendered buttons.
      case 'initial':
      case 'createLoading':
      case 'updateLoading':
      case 'deleteLoading':
        return;
      default:
        // The kinds are listed one by one so that a new one has to be given its own case instead
        // of being passed over.
        return assertNever(s);
    }
  });

  const onSave = () => {
    // A second tap before the progress indicator shows sends nothing.
    if (isCategoryActionLoading(actionCubit.state)) return;
    // Read from the cubit at the moment of saving, since this component does not subscribe to the
    // master data.
    const teacherId = masterDataCubit.state.teacherDetails?.teacher.id ?? null;
    // All three checks run before any return, so an empty name and an empty abbreviation are both
    // marked after one tap.
    const found: Errors = { name: validateName(name), abbreviation: validateAbbreviation(abbreviation), weight: validateWeight(weight) };
    setErrors(found);
    // Nothing is sent without a teacher id either, because a create request must carry it.
    if (found.name !== null || found.abbreviation !== null || found.weight !== null || teacherId === null) return;
    const colorText = HexColor.toHex(color);
    // Parsed only after validateWeight has accepted the text; '3' goes out as the number 3.
    const weightValue = Number.parseInt(weight.trim(), 10);
    // A new category has to be tied to its class, teacher and subject, so those ids go along; an
    // existing one is found by categoryId, and only its editable values are sent.
    if (category === undefined) {
      void actionCubit.createCategory(
        { abbreviation, color: colorText, klasseId: classId, lehrerId: teacherId, name, subjectId, weight: weightValue },
        origin,
      );
    } else {
      void actionCubit.updateCategory({ abbreviation, categoryId: category.id, color: colorText, name, weight: weightValue }, origin);
    }
  };

  const onDelete = async () => {
    // The delete button is rendered for an existing category only; the check also narrows the type
    // for category.id below.
    if (category === undefined) return;
    const yes = await showTypedConfirmationDialog({
      title: 'Kategorie löschen',
      text: "Wenn Sie diese Kategorie wirklich löschen möchten geben Sie bitte 'LÖSCHEN' in das Textfeld ein und bestätigen Sie die Eingabe.",
    });
    // The confirmation can stay open for any length of time, so both conditions are tested after
    // it: the editor may have been closed, or another request may have started meanwhile.
    if (yes && shown.current && !isCategoryActionLoading(actionCubit.state)) void actionCubit.deleteCategory(category.id, origin);
  };

  // Follows the subscribed state for drawing, whereas the handlers read actionCubit.state
  // directly, which is already current before the next render. It covers any loading request of
  // the cubit, not just this editor's.
  const busy = isCategoryActionLoading(actionState);
  const spinner = <CircularProgress size={24} sx={{ mx: 2 }} aria-label="Wird gespeichert" />;

  return (
    <Dialog open onClose={onClose} aria-labelledby="category-edit-title" scroll="paper">
      <DialogTitle id="category-edit-title">{`Kategorie ${isNew ? 'erstellen' : 'bearbeiten'}`}</DialogTitle>
      <DialogContent>
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, pt: 0.5 }}>
          <TextField
            variant="standard"
            label="Name"
            placeholder="schriftliche Klausuren"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={errors.name !== null}
            helperText={errors.name ?? undefined}
          />
          <TextField
            variant="standard"
            label="Abkürzung"
            value={abbreviation}
            onChange={(e) => setAbbreviation(e.target.value)}
            error={errors.abbreviation !== null}
            helperText={errors.abbreviation ?? undefined}
          />
          <TextField
            variant="standard"
            label="Gewichtung"
            placeholder="Gewichtung"
            value={weight}
            onChange={(e) => setWeight(wholeNumberInput(e.target.value))}
            error={errors.weight !== null}
            helperText={errors.weight ?? undefined}
            slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
          />
          <ColorSwatches current={color} onPick={setColor} />
        </Box>
      </DialogContent>
      <DialogActions>
        {busy ? (
          spinner
        ) : (
          <Button onClick={onSave} sx={{ color: 'success.main' }}>
            {isNew ? 'Erstellen' : 'Speichern'}
          </Button>
        )}
        {!isNew && (busy ? spinner : (
          <Button onClick={() => void onDelete()} sx={{ color: 'error.main' }}>
            Löschen
          </Button>
        ))}
        <Button onClick={onClose} sx={{ color: 'text.secondary' }}>
          Abbrechen
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The ten colours in a grid 300 wide: four a row on an upright screen, six otherwise. */
function ColorSwatches(props: { current: Color; onPick: (c: Color) => void }): ReactNode {
  // Ten swatches make rows of 4, 4 and 2 when upright, or 6 and 4 otherwise. With MUI's default
  // 8px spacing the gap is 12px, so six columns are (300 - 5 * 12) / 6 = 40px wide, just the size
  // of a swatch.
  const { width, height } = useScreenSize();
  const upright = width <= height;
  const perRow = upright ? 4 : 6;
  return (
    <Box
      role="radiogroup"
      aria-label="Farbe"
      sx={{
        width: 300,
        maxWidth: '100%',
        maxHeight: upright ? 360 : 200,
        overflowY: 'auto',
        display: 'grid',
        gridTemplateColumns: `repeat(${perRow}, 1fr)`,
        gap: 1.5,
        py: 1,
        mx: 'auto',
      }}
    >
      {CATEGORY_SWATCHES.map((v) => {
        const c = new Color(v);
        const hex = HexColor.toHex(c);
        // Compares colour values, not objects, as each render makes new Color instances. A stored
        // colour outside the list marks no swatch, yet stays in the editor's state and is saved
        // unless another is picked.
        const chosen = c.value === props.current.value;
        return (
          <ButtonBase
            key={v}
            role="radio"
            aria-checked={chosen}
            aria-label={hex}
            onClick={() => props.onPick(c)}
            sx={{
              justifySelf: 'center',
              width: 40,
              height: 40,
              borderRadius: '50%',
              bgcolor: c.toCss(),
              color: ColorCalculator.readableInk(c),
              boxShadow: chosen ? `0 0 0 3px ${white}, 0 0 0 5px ${c.toCss()}` : 1,
            }}
          >
            {chosen && <FaIcon icon={0xf00c} size={16} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
