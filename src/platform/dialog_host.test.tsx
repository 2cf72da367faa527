import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Dialog, DialogActions, Button } from '@mui/material';
import { createContext, useContext } from 'react';
import { DialogHost, dismissAllDialogs, showDialog } from './dialog_host';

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
});
