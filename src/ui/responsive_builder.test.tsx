/*
 * Tests the choice of layout from the window size, first as a plain function and then through the
 * mounted component. The table sits on and next to the bounds of 750 and 1000 in width and 370 in
 * height. The last test covers the separate full-screen flag.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { LayoutMode, ResponsiveBuilder, decideLayoutMode } from './responsive_builder';
import { IsFullScreenCubit } from '../blocs_cubits/responsive_details/is_full_screen_cubit';

/**
 * Both sizes are set before the event, because listeners read them as soon as it fires. The
 * properties stay configurable so that the next call can define them again.
 */
function resize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

describe('layout mode', () => {
  it.each([
    // width, height, home screen (upright counts as phone), tab page
    [800, 1280, LayoutMode.smartphone, LayoutMode.tablet],
    [1280, 800, LayoutMode.desktop, LayoutMode.desktop],
    [850, 360, LayoutMode.smartphone, LayoutMode.smartphone],
    [2000, 369, LayoutMode.smartphone, LayoutMode.smartphone],
    [999, 600, LayoutMode.tablet, LayoutMode.tablet],
    [1000, 600, LayoutMode.desktop, LayoutMode.desktop],
    [749, 600, LayoutMode.smartphone, LayoutMode.smartphone],
    [750, 370, LayoutMode.tablet, LayoutMode.tablet],
    [1000, 370, LayoutMode.desktop, LayoutMode.desktop],
    [1000, 1000, LayoutMode.smartphone, LayoutMode.desktop],
  ])('%i × %i: home %s, tab %s', (w, h, home, tab) => {
    // At 1000 × 1000 the screen counts as upright, so the home screen gets smartphone, while the
    // tab page skips that rule and reaches desktop.
    expect(decideLayoutMode(w, h, true)).toBe(home);
    expect(decideLayoutMode(w, h, false)).toBe(tab);
  });

  it('rebuilds on a resize or rotation', () => {
    resize(400, 800);
    render(<ResponsiveBuilder smartphoneWhenPortrait={false} builder={(mode) => <span>{mode}</span>} />);
    expect(screen.getByText('smartphone')).toBeTruthy();
    // Now a component is listening, so act makes React finish the rebuild before the text is
    // looked up.
    act(() => resize(1280, 800));
    expect(screen.getByText('desktop')).toBeTruthy();
    act(() => resize(900, 700));
    expect(screen.getByText('tablet')).toBeTruthy();
  });

  it('full-screen flag starts off and toggling twice returns to off', () => {
    const cubit = new IsFullScreenCubit();
    expect(cubit.state).toBe(false);
    cubit.emit(!cubit.state);
    expect(cubit.state).toBe(true);
    cubit.toggle();
    expect(cubit.state).toBe(false);
  });
});
