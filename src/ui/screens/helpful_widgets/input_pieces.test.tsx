/*
 * Drives input widgets and dialogs as a user would, by clicks and typing, and checks the field's
 * text, the callback or the promise a dialog function returned. Dialogs appear in a DialogHost, so
 * a test that opens one renders the host beside the widget, or alone when a function opens the
 * dialog. In the latter case the test opens the dialog inside act, keeps the promise, works on the
 * dialog found on screen and only then awaits the answer. Localization is loaded first, since the
 * queries use German texts.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ListItemButton } from '@mui/material';
import { DialogHost, dismissAllDialogs } from '../../../platform/dialog_host';
import { initLocalization } from '../../../platform/localization';
import { DateTime } from '../../../util/date_time';
import { showConfirmationDialog, showTypedConfirmationDialog } from '../../dialogs';
import { DateTimePickerWidget } from './date_time_picker_widget';
import { lastPickableDate } from './date_picker_dialog';
import { SingleSelectDialog } from './single_select_dialog';
import { validateConfirmation } from './confirmation_text_field';

beforeAll(async () => {
  await initLocalization();
});
afterEach(() => {
  // Dismissal comes first, while the host is still mounted to take the change, and inside act so
  // that React has applied it before the unmount.
  act(() => dismissAllDialogs());
  cleanup();
});

function withHost(node: React.ReactNode) {
  return render(
    <>
      {node}
      <DialogHost />
    </>,
  );
}

describe('DateTimePickerWidget', () => {
  it('opens nothing while disabled', async () => {
    const onChanged = vi.fn();
    withHost(<DateTimePickerWidget date={DateTime.local(2024, 3, 5)} onChanged={onChanged} />);
    expect(screen.getByTestId('date-field-value').textContent).toBe('05.03.2024');
    expect(screen.getByText('Datum')).toBeTruthy();
    await userEvent.click(screen.getByTestId('date-field-value'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('hands a picked day at local midnight to onChanged and shows it; cancelling hands none and keeps it', async () => {
    const onChanged = vi.fn();
    withHost(<DateTimePickerWidget date={DateTime.local(2024, 3, 5, 14, 30)} onChanged={onChanged} enabled />);
    // The name carries the date shown, as voice control and screen readers need it.
    await userEvent.click(screen.getByRole('button', { name: 'Datum wählen: 05.03.2024' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('gridcell', { name: '5. März 2024' }).getAttribute('aria-selected')).toBe('true');
    await userEvent.click(within(dialog).getByRole('gridcell', { name: '19. März 2024' }));
    await userEvent.click(within(dialog).getByText('OK'));
    // The time 14:30 of the given date is not carried over: the picked day arrives as 00:00.
    expect(onChanged).toHaveBeenLastCalledWith(DateTime.local(2024, 3, 19));
    // The date prop is still 5 March, as the test never renders again with a new one, so the field
    // keeps the picked day in its own state.
    expect(screen.getByTestId('date-field-value').textContent).toBe('19.03.2024');
    expect(screen.getByRole('button', { name: 'Datum wählen: 19.03.2024' })).toBeTruthy();

    // It opens at the caller's date again, not at the one picked before.
    await userEvent.click(screen.getByLabelText(/^Datum wählen/));
    const again = await screen.findByRole('dialog');
    expect(within(again).getByRole('gridcell', { name: '5. März 2024' }).getAttribute('aria-selected')).toBe('true');
    await userEvent.click(within(again).getByText('Abbrechen'));
    // Cancelling does call onChanged, so a caller must read undefined as no new choice, not as a
    // cleared date.
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
    expect(screen.getByTestId('date-field-value').textContent).toBe('19.03.2024');
  });

  it('clamps a date before 1990 and one beyond ten years ahead into the range, so the picker opens', async () => {
    const onChanged = vi.fn();
    const { unmount } = withHost(<DateTimePickerWidget date={DateTime.local(1985, 6, 1)} onChanged={onChanged} enabled />);
    await userEvent.click(screen.getByLabelText(/^Datum wählen/));
    let dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('gridcell', { name: '1. Januar 1990' }).getAttribute('aria-selected')).toBe('true');
    // January 1990 holds the first day allowed, so there is no earlier month to go to.
    expect((within(dialog).getByLabelText('Vorheriger Monat') as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(within(dialog).getByText('OK'));
    expect(onChanged).toHaveBeenLastCalledWith(DateTime.local(1990, 1, 1));
    // A second field beside the first would make the label query below match twice and throw.
    unmount();

    const last = lastPickableDate();
    withHost(<DateTimePickerWidget date={DateTime.local(2200, 1, 1)} onChanged={onChanged} enabled />);
    await userEvent.click(screen.getByLabelText(/^Datum wählen/));
    dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByText('OK'));
    // Date counts months from 0 and DateTime.local from 1, hence the + 1.
    expect(onChanged).toHaveBeenLastCalledWith(DateTime.local(last.getFullYear(), last.getMonth() + 1, last.getDate()));
  });

  it('offers days up to ten years from today, moving with the calendar', () => {
    // Month 4 is May here: 17 May 2031 at 15:00 gives 17 May 2041, with the time dropped.
    expect(lastPickableDate(new Date(2031, 4, 17, 15, 0))).toEqual(new Date(2041, 4, 17));
  });

  it('shows a placeholder of the same height without a date', () => {
    render(<DateTimePickerWidget onChanged={() => {}} enabled />);
    expect(screen.getByTestId('date-field-value').textContent).toBe('00.00.0000');
  });
});

describe('SingleSelectDialog', () => {
  const subjects = ['Mathe', 'Deutsch', 'Informatik', 'Sport'];

  async function open<T>(items: readonly T[], label: (t: T) => string, itemBuilder?: (t: T, select: () => void) => React.ReactNode) {
    withHost(null);
    let result!: Promise<T | undefined>;
    act(() => {
      result = SingleSelectDialog.showSingleSelectDialog({ title: 'Fach', items, itemLabel: label, itemBuilder });
    });
    const dialog = await screen.findByRole('dialog');
    // The promise is returned inside an object, because an async function that returned it
    // directly would wait for it, and it settles only once the dialog closes.
    return { result, dialog, search: within(dialog).getByLabelText('Suchen') };
  }

  // queryAll gives an empty list when no row matches, where getAll would throw.
  const rows = (dialog: HTMLElement) => within(dialog).queryAllByRole('button').map((b) => b.textContent);

  it('filters by the untrimmed search text, ignoring case, and resolves with the tapped item', async () => {
    const { result, dialog, search } = await open(subjects, (s) => s);
    await userEvent.type(search, 'MA');
    // MA is lowered to ma, which stands at the start of mathe and in the middle of informatik.
    expect(rows(dialog)).toEqual(['Mathe', 'Informatik']);
    await userEvent.clear(search);
    await userEvent.type(search, ' ma');
    // The leading space is part of the needle and no label contains it; the three spaces typed
    // below count as blank and bring all four rows back.
    expect(rows(dialog)).toEqual([]);
    await userEvent.clear(search);
    await userEvent.type(search, '   ');
    expect(rows(dialog)).toEqual(subjects);
    await userEvent.click(within(dialog).getByText('Informatik'));
    await expect(result).resolves.toBe('Informatik');
  });

  it('resolves undefined when dismissed', async () => {
    const { result } = await open(subjects, (s) => s);
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
  });

  it('lets a row of its own pick, and fills the height from 20 rows on', async () => {
    // Twenty items meet the fill limit exactly. Ids start at 0 and names at 1, so row #12 is
    // Klasse 13, which the search for Klasse 1 still shows.
    const items = Array.from({ length: 20 }, (_, i) => ({ id: i, name: `Klasse ${i + 1}` }));
    const { result, dialog, search } = await open(
      items,
      (c) => c.name,
      (c, select) => <ListItemButton onClick={select}>#{c.id}</ListItemButton>,
    );
    expect(dialog.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe('fill');
    await userEvent.type(search, 'Klasse 1');
    // Klasse 1 and 10-19: 11 rows size the list to its content.
    expect(dialog.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe('content');
    await userEvent.click(within(dialog).getByText('#12'));
    // toBe asks for the same object, so the item itself comes back, not a copy.
    await expect(result).resolves.toBe(items[12]);
  });
});

describe('confirmation by a typed word', () => {
  // The word must match character for character: lower case or a space on either side is refused.
  // Null means accepted, a string is the error to show.
  it.each([
    ['LÖSCHEN', null],
    ['löschen', "Gib 'LÖSCHEN' in das Textfeld ein."],
    [' LÖSCHEN', "Gib 'LÖSCHEN' in das Textfeld ein."],
    ['LÖSCHEN ', "Gib 'LÖSCHEN' in das Textfeld ein."],
    ['   ', "Gib 'LÖSCHEN' in das Textfeld ein."],
    ['', "Gib 'LÖSCHEN' in das Textfeld ein."],
  ])('"%s" gives %s', (typed, message) => {
    expect(validateConfirmation('LÖSCHEN', typed)).toBe(message);
  });

  it('answers yes only after the word itself was typed, and no on "Abbrechen"', async () => {
    withHost(null);
    let answer!: Promise<boolean>;
    act(() => {
      answer = showTypedConfirmationDialog({ title: 'Leistung löschen', text: 'Wirklich löschen?' });
    });
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByPlaceholderText('LÖSCHEN');
    await userEvent.type(field, 'löschen');
    await userEvent.click(within(dialog).getByText('OK'));
    expect(within(dialog).getByText("Gib 'LÖSCHEN' in das Textfeld ein.")).toBeTruthy();
    // The refused OK left the same dialog element open, and the answer is still pending.
    expect(screen.getByRole('dialog')).toBe(dialog);
    // Typing adds to what is there; without clearing, the field would hold löschenLÖSCHEN and be
    // refused again.
    await userEvent.clear(field);
    await userEvent.type(field, 'LÖSCHEN');
    await userEvent.click(within(dialog).getByText('OK'));
    await expect(answer).resolves.toBe(true);

    act(() => {
      answer = showTypedConfirmationDialog({ title: 'Kategorie löschen', text: '…' });
    });
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('Abbrechen'));
    await expect(answer).resolves.toBe(false);
  });

  it('the yes/no question answers true only for "Ja"; dismissing is no', async () => {
    withHost(null);
    let answer!: Promise<boolean>;
    act(() => {
      answer = showConfirmationDialog({ title: 'Speichern', text: 'Fortfahren?' });
    });
    await userEvent.click(within(await screen.findByRole('dialog')).getByText('Ja'));
    await expect(answer).resolves.toBe(true);
    act(() => {
      answer = showConfirmationDialog({ title: 'Speichern', text: 'Fortfahren?' });
    });
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    // Escape gives false, not undefined, so a caller needs no third case.
    await expect(answer).resolves.toBe(false);
  });
});
