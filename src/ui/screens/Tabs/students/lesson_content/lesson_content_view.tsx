import { Box, Typography } from '@mui/material';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import type { LCCollectionController } from '@models/lc_controllers/LCCollectionController';
import { LCController, type LCValue } from '@models/lc_controllers/LCController';
import type { LCCheckboxGroup } from '@models/LessonContentElements/LCCheckboxGroup';
import type { LCDate } from '@models/LessonContentElements/LCDate';
import type { LCElement } from '@models/LessonContentElements/LCElement';
import type { LCHeader } from '@models/LessonContentElements/LCHeader';
import type { LCNumber } from '@models/LessonContentElements/LCNumber';
import type { LCParagraph } from '@models/LessonContentElements/LCParagraph';
import type { LCRadioGroup } from '@models/LessonContentElements/LCRadioGroup';
import type { LCSelect } from '@models/LessonContentElements/LCSelect';
import type { LCStarRating } from '@models/LessonContentElements/LCStarRating';
import type { LCText } from '@models/LessonContentElements/LCText';
import type { LCTextArea } from '@models/LessonContentElements/LCTextArea';
import { LCCheckboxGroupWidget, LCRadioGroupWidget } from './lc_choice_group_widgets';
import { LCDateWidget } from './lc_date_widget';
import { LCSelectWidget } from './lc_select_widget';
import { LCStarRatingWidget } from './lc_star_rating_widget';
import { LCHeaderWidget, LCParagraphWidget } from './lc_text_block_widgets';
import { LCNumberWidget, LCTextAreaWidget, LCTextWidget } from './lc_text_widgets';
import type { LCDraftSlot } from './lc_form_field';
import { asStoredAny, asStoredInt, asStoredText, asStoredTextList, otherTextEntryName, storedValueOf } from './lc_values';

export interface LessonContentViewProps {
  /** Owned by the caller; without one the whole form is read-only. */
  collectionController: LCCollectionController | null;
  /** The template's elements, in form order. */
  elements: readonly LCElement[];
  /** The stored entries of the report ({"name", "value"} maps); empty for a new report. */
  storedValues: readonly unknown[];
  /**
   * Where the typed input is kept beyond this view, so a view made again for the same form
   * starts from it. Absent: the input lives as long as the view.
   */
  draft?: Map<string, unknown>;
}

// The kinds that take input, by their exact kind (a text area is never taken for a text).
const INPUT_KINDS = new Set(['LCText', 'LCTextArea', 'LCSelect', 'LCCheckboxGroup', 'LCDate', 'LCNumber', 'LCRadioGroup', 'LCStarRating']);

interface Row {
  element: LCElement;
  controller: LCController | null;
  draft?: LCDraftSlot;
}

function slotIn(draft: Map<string, unknown>, index: number): LCDraftSlot {
  const k = (name: string) => `${index}:${name}`;
  return { has: (n) => draft.has(k(n)), get: (n) => draft.get(k(n)), set: (n, v) => void draft.set(k(n), v) };
}

function otherTextOf(stored: readonly unknown[], name: string | null): string | null {
  const v = storedValueOf(stored, otherTextEntryName(name));
  return typeof v === 'string' ? v : null;
}

function renderRow(row: Row, stored: readonly unknown[], readOnly: boolean, index: number): ReactNode {
  const { element: e, controller: c } = row;
  const v = (): unknown => storedValueOf(stored, e.name);
  const common = { controller: c!, readOnly, draft: row.draft };
  switch (e.kind) {
    case 'LCText':
      return <LCTextWidget key={index} {...common} element={e as LCText} stored={asStoredText(v())} />;
    case 'LCTextArea':
      return <LCTextAreaWidget key={index} {...common} element={e as LCTextArea} stored={asStoredText(v())} />;
    case 'LCSelect':
      return <LCSelectWidget key={index} {...common} element={e as LCSelect} stored={asStoredAny(v())} />;
    case 'LCCheckboxGroup':
      return <LCCheckboxGroupWidget key={index} {...common} element={e as LCCheckboxGroup} stored={{ value: asStoredTextList(v()), otherText: otherTextOf(stored, e.name) }} />;
    case 'LCDate':
      return <LCDateWidget key={index} {...common} element={e as LCDate} stored={asStoredInt(v())} />;
    case 'LCNumber':
      return <LCNumberWidget key={index} {...common} element={e as LCNumber} stored={asStoredInt(v())} />;
    case 'LCRadioGroup':
      return <LCRadioGroupWidget key={index} {...common} element={e as LCRadioGroup} stored={{ value: asStoredText(v()), otherText: otherTextOf(stored, e.name) }} />;
    case 'LCStarRating':
      return <LCStarRatingWidget key={index} {...common} element={e as LCStarRating} stored={asStoredText(v())} />;
    case 'LCHeader':
      return <LCHeaderWidget key={index} element={e as LCHeader} />;
    case 'LCParagraph':
      return <LCParagraphWidget key={index} element={e as LCParagraph} />;
    default:
      // Images, signatures, videos and unknown kinds take no space and write nothing.
      return null;
  }
}

/**
 * A report form built from a template, pre-filled from stored entries. Its input lives as long
 * as the view: callers key it by the record it edits, so it restarts only when that changes.
 * With a collection controller it installs `validateForms` and `updateController` on it.
 */
export function LessonContentView(props: LessonContentViewProps): ReactNode {
  const { collectionController } = props;
  const readOnly = collectionController === null;
  // Taken once: later renders with other arrays of the same record keep the typed input.
  const [form] = useState(() => ({
    stored: props.storedValues,
    rows: props.elements.map(
      (element, i): Row => ({
        element,
        controller: INPUT_KINDS.has(element.kind) ? new LCController() : null,
        draft: props.draft === undefined || readOnly ? undefined : slotIn(props.draft, i),
      }),
    ),
  }));

  useLayoutEffect(() => {
    const controllers = form.rows.flatMap((r) => (r.controller === null ? [] : [r.controller]));
    const buildCollectionList = (): LCValue[] => controllers.flatMap((c) => (c.value === null ? [] : [c.value, ...c.extraValues]));
    const updateCollectionController = (): void => {
      if (collectionController !== null) collectionController.collectionList = buildCollectionList();
    };
    const validateAllForms = (): boolean => {
      let valid = true;
      for (const c of controllers) {
        const state = c.formKey.currentState;
        // A form that is gone (the view ended) cannot be valid.
        if (state === null || !state.validate()) valid = false;
        if (valid) state!.save();
      }
      updateCollectionController();
      return valid;
    };
    if (collectionController !== null) {
      collectionController.validateForms = validateAllForms;
      collectionController.updateController = updateCollectionController;
    }
    return () => {
      for (const c of controllers) c.dispose();
    };
  }, [form, collectionController]);

  return (
    <Box data-testid="lesson-content-view" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
      <Typography sx={{ color: 'text.secondary', mb: 1 }}>
        Pflichtfelder sind mit{' '}
        <Box component="span" sx={{ color: 'error.main' }}>
          *
        </Box>{' '}
        gekennzeichnet
      </Typography>
      {form.rows.map((row, i) => renderRow(row, form.stored, readOnly, i))}
    </Box>
  );
}
