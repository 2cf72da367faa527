/*
 * Drives the unsaved-input question through real forms and a real dialog host: first by calling
 * the leave function directly, then by navigating under the router guard. Registered forms and the
 * open question are module state shared by the tests, so each test must end with its dialogs
 * closed and its forms unmounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { createMemoryRouter, Outlet, RouterProvider, useNavigate } from 'react-router';
import { DialogHost, dismissAllDialogs } from '../platform/dialog_host';
import { DISCARD_QUESTION, hasUnsavedInput, leaveUnsavedInput, UnsavedInputNavigationGuard, useUnsavedInput } from './unsaved_input';

afterEach(() => {
  // Dialogs are closed while their host is still mounted; the unmount that follows takes the forms
  // out of the shared set.
  act(() => dismissAllDialogs());
  cleanup();
});

/** A form whose input lives in React state, registered with a value of the render. */
function Form(): ReactNode {
  const [text, setText] = useState('');
  // Passing a boolean rather than a function means the value stays true after a discard until the
  // form renders again, the gap checked below.
  useUnsavedInput(text !== '', () => setText(''));
  return <input aria-label="Eingabe" value={text} onChange={(e) => setText(e.target.value)} />;
}

describe('leaveUnsavedInput', () => {
  it('takes the step at once without unsaved input, and after the question only on "Ja", dropping the input', async () => {
    render(
      <>
        <Form />
        <DialogHost />
      </>,
    );
    let steps = 0;
    await act(() => leaveUnsavedInput(() => steps++));
    expect(steps).toBe(1);

    await userEvent.type(screen.getByLabelText('Eingabe'), 'abc');
    expect(hasUnsavedInput()).toBe(true);
    // Kept as a pending promise, because it settles only once a button is clicked; awaiting it
    // here would hang.
    let left!: Promise<boolean>;
    act(() => {
      left = leaveUnsavedInput(() => steps++);
    });
    // A second step while the question is open is not asked about again.
    await expect(leaveUnsavedInput(() => steps++)).resolves.toBe(false);
    await userEvent.click(await screen.findByRole('button', { name: 'Nein' }));
    await expect(left).resolves.toBe(false);
    // Still 1: neither the step answered with "Nein" nor the second one, refused while the
    // question was open, has run.
    expect(steps).toBe(1);
    expect(screen.getByLabelText('Eingabe')).toHaveProperty('value', 'abc');

    // Read inside the step itself, since a check after the click could pass merely because the
    // form had rendered again.
    let seenDirty: boolean | undefined;
    act(() => {
      left = leaveUnsavedInput(() => {
        seenDirty = hasUnsavedInput();
        steps++;
      });
    });
    expect(screen.getByRole('dialog', { name: DISCARD_QUESTION })).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Ja' }));
    await expect(left).resolves.toBe(true);
    // The step already sees the input dropped, before the form has rendered again.
    expect(seenDirty).toBe(false);
    expect(steps).toBe(2);
    expect(screen.getByLabelText('Eingabe')).toHaveProperty('value', '');
    // Typing again must count as unsaved: the mark left by the discard is cleared once the form
    // renders clean.
    await userEvent.type(screen.getByLabelText('Eingabe'), 'x');
    expect(hasUnsavedInput()).toBe(true);
  });

  it('forgets a form when it goes', async () => {
    const { unmount } = render(<Form />);
    await userEvent.type(screen.getByLabelText('Eingabe'), 'abc');
    unmount();
    expect(hasUnsavedInput()).toBe(false);
  });
});

describe('UnsavedInputNavigationGuard', () => {
  function Frame(): ReactNode {
    const navigate = useNavigate();
    return (
      <>
        <UnsavedInputNavigationGuard />
        <button onClick={() => void navigate('/b')}>Anderer Tab</button>
        <button onClick={() => void navigate('/login')}>Abmelden</button>
        <Outlet />
      </>
    );
  }

  it('holds up a change of tab until "Ja"; the way to the login page is never held up', async () => {
    // A memory router leaves window.history alone, so here the changed pathname decides, not the
    // history index.
    const router = createMemoryRouter(
      [
        {
          element: <Frame />,
          children: [
            { path: '/a', element: <Form /> },
            { path: '/b', element: <p>Tab B</p> },
            { path: '/login', element: <p>Anmeldung</p> },
          ],
        },
      ],
      { initialEntries: ['/a'] },
    );
    render(
      <>
        <RouterProvider router={router} />
        <DialogHost />
      </>,
    );
    await userEvent.type(screen.getByLabelText('Eingabe'), 'abc');
    await userEvent.click(screen.getByRole('button', { name: 'Anderer Tab' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Nein' }));
    expect(router.state.location.pathname).toBe('/a');
    expect(screen.getByLabelText('Eingabe')).toHaveProperty('value', 'abc');

    await userEvent.click(screen.getByRole('button', { name: 'Anderer Tab' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ja' }));
    expect(await screen.findByText('Tab B')).toBeTruthy();

    // The form was unmounted with its tab, so nothing is unsaved, the way back is not held up, and
    // the form starts empty.
    await act(() => router.navigate('/a'));
    await userEvent.type(screen.getByLabelText('Eingabe'), 'abc');
    await userEvent.click(screen.getByRole('button', { name: 'Abmelden' }));
    expect(await screen.findByText('Anmeldung')).toBeTruthy();
    // Input was unsaved here too, so the missing dialog shows the login path is let through before
    // any form is consulted.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
