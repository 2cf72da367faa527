import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToasts, lastToast, liftOverButtons, shownToasts, ToastHandler, ToastHost } from './toast_handler';

describe('ToastHandler', () => {
  afterEach(() => clearToasts());

  it('records toasts and shows them one after the other in white on green or red', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => ToastHandler.showSuccessToast('Gespeichert'));
    const ok = screen.getByTestId('toast-success');
    expect(ok.textContent).toBe('Gespeichert');
    expect(getComputedStyle(ok).backgroundColor).toBe('rgb(46, 125, 50)');
    expect(getComputedStyle(ok).color).toBe('rgb(255, 255, 255)');

    act(() => ToastHandler.showFailureToast('Fehler'));
    act(() => ToastHandler.showFailureToast('Fehler'));
    // The first keeps its full time; the second waits, and its repeat is not queued again.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByTestId('toast-success').textContent).toBe('Gespeichert');
    act(() => vi.advanceTimersByTime(600));
    const bad = screen.getByTestId('toast-failure');
    expect(getComputedStyle(bad).backgroundColor).toBe('rgb(211, 47, 47)');
    // A repeat of the toast on screen counts once: it keeps neither it up longer nor comes after it.
    act(() => vi.advanceTimersByTime(1500));
    act(() => ToastHandler.showFailureToast('Fehler'));
    expect(screen.getByTestId('toast-failure')).toBe(bad);
    act(() => vi.advanceTimersByTime(600));
    expect(screen.queryByTestId('toast-failure')).toBeNull();
    act(() => vi.advanceTimersByTime(2100));
    expect(screen.queryByTestId('toast-failure')).toBeNull();
    expect(shownToasts().map((t) => [t.kind, t.message])).toEqual([
      ['success', 'Gespeichert'],
      ['failure', 'Fehler'],
      ['failure', 'Fehler'],
      ['failure', 'Fehler'],
    ]);
    expect(lastToast()?.message).toBe('Fehler');
    vi.useRealTimers();
  });

  it.each([
    ['nothing in its way', [], 0],
    // A dialog's buttons at 700-736 under a toast at 740-788 (raised 0): it goes above them.
    ['buttons below its top edge', [new DOMRect(100, 730, 80, 36)], 788 - 722],
    // Stacked buttons: above the lower pushes it into the upper, so it goes above both.
    ['stacked buttons', [new DOMRect(100, 730, 80, 36), new DOMRect(100, 680, 80, 36)], 788 - 672],
    ['a button beside it', [new DOMRect(400, 740, 80, 36)], 0],
    ['no room above', [new DOMRect(0, 20, 400, 760)], 788 - 56],
  ])('is raised over action buttons: %s', (_what, buttons, lift) => {
    expect(liftOverButtons(new DOMRect(10, 740, 380, 48), 0, buttons)).toBe(lift);
    // Measured while raised, the answer is the same.
    expect(liftOverButtons(new DOMRect(10, 740 - lift, 380, 48), lift, buttons)).toBe(lift);
  });
});
