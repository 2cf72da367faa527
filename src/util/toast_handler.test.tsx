import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToasts, lastToast, shownToasts, ToastHandler, ToastHost } from './toast_handler';

describe('ToastHandler', () => {
  afterEach(() => clearToasts());

  it('records toasts and shows them one after the other in white on green or red', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => ToastHandler.showSuccessToast('Gespeichert'));
    const ok = screen.getByTestId('toast-success');
    expect(ok.textContent).toBe('Gespeichert');
    expect(getComputedStyle(ok).backgroundColor).toBe('rgb(76, 175, 80)');
    expect(getComputedStyle(ok).color).toBe('rgb(255, 255, 255)');

    act(() => ToastHandler.showFailureToast('Fehler'));
    act(() => ToastHandler.showFailureToast('Fehler'));
    // The first keeps its full time; the second waits, and its repeat is not queued again.
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByTestId('toast-success').textContent).toBe('Gespeichert');
    act(() => vi.advanceTimersByTime(600));
    const bad = screen.getByTestId('toast-failure');
    // A repeat of the toast on screen starts its time again.
    act(() => vi.advanceTimersByTime(1500));
    act(() => ToastHandler.showFailureToast('Fehler'));
    act(() => vi.advanceTimersByTime(1500));
    expect(screen.getByTestId('toast-failure').textContent).toBe('Fehler');
    expect(bad.textContent).toBe('Fehler');
    expect(getComputedStyle(bad).backgroundColor).toBe('rgb(244, 67, 54)');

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
});
