import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { clearToasts, lastToast, shownToasts, ToastHandler, ToastHost } from './toast_handler';

describe('ToastHandler', () => {
  afterEach(() => clearToasts());

  it('records toasts and shows the latest in white on green or red', () => {
    render(<ToastHost />);
    act(() => ToastHandler.showSuccessToast('Gespeichert'));
    const ok = screen.getByTestId('toast-success');
    expect(ok.textContent).toBe('Gespeichert');
    expect(getComputedStyle(ok).backgroundColor).toBe('rgb(76, 175, 80)');
    expect(getComputedStyle(ok).color).toBe('rgb(255, 255, 255)');

    act(() => ToastHandler.showFailureToast('Fehler'));
    const bad = screen.getByTestId('toast-failure');
    expect(bad.textContent).toBe('Fehler');
    expect(getComputedStyle(bad).backgroundColor).toBe('rgb(244, 67, 54)');

    expect(shownToasts().map((t) => [t.kind, t.message])).toEqual([
      ['success', 'Gespeichert'],
      ['failure', 'Fehler'],
    ]);
    expect(lastToast()?.message).toBe('Fehler');
  });
});
