import { Rating } from '@mui/material';
import { useId, type ReactNode } from 'react';
import type { LCStarRating } from '@models/LessonContentElements/LCStarRating';
import { LCFieldFrame, entryName, useDraftState, useLCForm } from './lc_form_field';
import type { LCInputProps } from './lc_text_widgets';
import { REQUIRED_MESSAGE, STAR_COUNT, initialStars } from './lc_values';

/**
 * One to five stars. The value is written as the number's text ("4"), null when no star is
 * chosen; a tap on the chosen star takes the rating back.
 */
export function LCStarRatingWidget(props: LCInputProps<LCStarRating, string | null>): ReactNode {
  const { element, controller, readOnly } = props;
  const labelId = useId();
  const [stars, setStars] = useDraftState<number | null>(props.draft, 'stars', () => initialStars(props.stored));
  const { error, clearError } = useLCForm(controller, {
    check: () => (element.required && stars === null ? REQUIRED_MESSAGE : null),
    entry: () => ({ name: entryName(element), value: stars === null ? null : String(stars) }),
  });
  return (
    <LCFieldFrame element={element} labelId={labelId} error={error}>
      <Rating
        name={`${labelId}-stars`}
        max={STAR_COUNT}
        value={stars}
        readOnly={readOnly}
        size="large"
        onChange={(_e, v) => {
          setStars(v !== null && Number.isInteger(v) ? v : null);
          clearError();
        }}
      />
    </LCFieldFrame>
  );
}
