/*
 * Exercises the dialog store and its host together, in jsdom style: calls to `showDialog` fill a
 * module-level list, the mounted `DialogHost` renders it, and the returned promises settle as
 * dialogs close. That list outlives a test, so each test ends by dismissing what it opened.
 */
import { describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog, DialogActions, Button } from '@mui/material';
import { createContext, useContext } from 'react';
import {
  DialogHost,
  dismissAllDialogs,
  dismissDialogsOnHistoryBack,
  dismissTopDialog,
  showDialog,
  useDialogBackHandler,
} from './dialog_host';

const Where = createContext('app');

describe('showDialog', () => {
  it('resolves with the typed result, or undefined on dismissal, and sees only the root context', async () => {
    render(
      <Where.Provider value="app">
        <DialogHost />
      </Where.Provider>,
    );
    function Seen() {
      return <span>{useContext(Where)}</span>;
    }
    let pending!: Promise<number | undefined>;
    // The braces matter: returning the promise would make `act` treat the callback as
    // asynchronous, and this promise settles only after the click below.
    act(() => {
      pending = showDialog<number>(({ close }) => (
        <Where.Provider value="tab">
          <Dialog open onClose={() => close()}>
            <DialogActions>
              <Button onClick={() => close(42)}>Ja</Button>
            </DialogActions>
          </Dialog>
        </Where.Provider>
      ));
    });
    await userEvent.click(await screen.findByText('Ja'));
    await expect(pending).resolves.toBe(42);

    // `Seen` sits under no provider of its own here, so it reads the context at the place where
    // the host is mounted.
    let second!: Promise<number | undefined>;
    act(() => {
      second = showDialog<number>(() => (
        <Dialog open>
          <Seen />
        </Dialog>
      ));
    });
    expect(await screen.findByText('app')).toBeTruthy();
    act(() => dismissAllDialogs());
    await expect(second).resolves.toBeUndefined();
  });

  it('lets a dialog answer back itself: the back button asks it, a history step leaves it open', async () => {
    // Hosts share one list, so a host left from the previous test would render each dialog a
    // second time and `findByText` would fail on two matches.
    cleanup();
    render(<DialogHost />);
    let asked = 0;
    function Guarded() {
      useDialogBackHandler(() => asked++);
      return (
        <Dialog open>
          <span>bewacht</span>
        </Dialog>
      );
    }
    let guarded!: Promise<unknown>;
    let plain!: Promise<unknown>;
    act(() => {
      guarded = showDialog(() => <Guarded />);
    });
    // The back handler is registered in an effect, so the dialog must be mounted before back is
    // pressed.
    await screen.findByText('bewacht');
    act(() => {
      plain = showDialog(() => (
        <Dialog open>
          <span>einfach</span>
        </Dialog>
      ));
    });
    await screen.findByText('einfach');

    // The plain one on top goes first; then the guarded one is asked, not closed.
    expect(dismissTopDialog()).toBe(true);
    await expect(plain).resolves.toBeUndefined();
    act(() => {
      // True means the press was used up, even though the dialog stays open.
      expect(dismissTopDialog()).toBe(true);
    });
    expect(asked).toBe(1);
    act(() => dismissDialogsOnHistoryBack());
    expect(screen.getByText('bewacht')).toBeTruthy();

    // Dismissing all bypasses back handlers, so `asked` plays no part and the promise resolves
    // with undefined.
    act(() => dismissAllDialogs());
    await expect(guarded).resolves.toBeUndefined();
    expect(dismissTopDialog()).toBe(false);
  });
});
