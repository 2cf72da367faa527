/*
 * Re-renders one page around a clickable counter, first under the same key and then under a new
 * one. The count shows whether React kept the state, and the identity of the DOM node shows
 * whether it kept the element.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { FadeTransitionPage } from './custom_routes';

afterEach(cleanup);

function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`Zähler ${n}`}</button>;
}

describe('FadeTransitionPage', () => {
  it('fades in over 300 ms with the ease-in curve, keeps its content for the same key and starts afresh for a new one', async () => {
    const { rerender, container } = render(
      <FadeTransitionPage pageKey="App scaffold">
        <Counter />
      </FadeTransitionPage>,
    );
    const page = container.querySelector<HTMLElement>('[data-page-key]')!;
    expect(page.style.animation).toMatch(/page-fade-in 300ms cubic-bezier\(0\.42, 0, 1, 1\)/);

    // The click raises the count to 1 so that there is state to lose; at 0 a kept counter and a
    // fresh one would look the same.
    await userEvent.click(screen.getByText('Zähler 0'));
    rerender(
      <FadeTransitionPage pageKey="App scaffold">
        <Counter />
      </FadeTransitionPage>,
    );
    expect(screen.getByText('Zähler 1')).toBeTruthy();
    expect(container.querySelector('[data-page-key]')).toBe(page);

    rerender(
      <FadeTransitionPage pageKey="login">
        <Counter />
      </FadeTransitionPage>,
    );
    expect(screen.getByText('Zähler 0')).toBeTruthy();
    expect(container.querySelector('[data-page-key]')).not.toBe(page);
  });
});
