/*
 * Opens and closes a PushedPage over a small frame and follows the focus and the inert flag
 * through it. Opening mounts the page through a portal and registers it as covering, which makes
 * the frame inert by way of useCoveredByPage. Closing undoes both, and the focus returns to the
 * button that opened the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { PushedPage, useCoveredByPage } from './pushed_page';

// Unmounting also takes a page left open by a failed test out of the module-wide set, which would
// keep the next frame inert.
afterEach(cleanup);

/** A frame as the home screen draws it, with a button that opens a page over it. */
function Frame(): ReactNode {
  const covered = useCoveredByPage();
  const [open, setOpen] = useState(false);
  return (
    <div data-testid="frame" inert={covered}>
      <button onClick={() => setOpen(true)}>Öffnen</button>
      {open && (
        <PushedPage title="Details" onBack={() => setOpen(false)}>
          <input aria-label="Feld" />
        </PushedPage>
      )}
    </div>
  );
}

describe('PushedPage', () => {
  it('leaves the frame below inert while it is open, takes the focus to its title and gives it back on closing', async () => {
    render(<Frame />);
    const opener = screen.getByRole('button', { name: 'Öffnen' });
    await userEvent.click(opener);
    expect(screen.getByTestId('frame').hasAttribute('inert')).toBe(true);
    // Drawn beside the frame, not inside what is inert.
    const region = screen.getByRole('region', { name: 'Detailseite' });
    expect(screen.getByTestId('frame').contains(region)).toBe(false);
    expect(document.activeElement).toBe(screen.getByRole('heading', { level: 1, name: 'Details' }));

    await userEvent.click(screen.getByRole('button', { name: 'Zurück' }));
    expect(screen.queryByRole('region', { name: 'Detailseite' })).toBeNull();
    expect(screen.getByTestId('frame').hasAttribute('inert')).toBe(false);
    // The page gives the focus back in a timeout, once the frame is no longer inert, so the check
    // has to wait for it.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });
});
