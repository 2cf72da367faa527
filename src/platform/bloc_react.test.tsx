/*
 * Renders small views under `Provider` to check how holders and React work together. Emissions are
 * made inside `act`, which lets the queued delivery and the resulting render finish before
 * anything is compared. The other tests follow a provided object through its life: when it is
 * made, which scope answers a look-up, and whether unmounting closes it.
 */
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Cubit, Provider, provide, useCubitListener, useRead, useWatch } from './bloc';

class LoadState {
  constructor(
    readonly status: 'initial' | 'loading' | 'failure',
    readonly error?: string,
  ) {}
}

class LoadCubit extends Cubit<LoadState> {
  closed = false;
  constructor() {
    super(new LoadState('initial'));
  }
  fail(error: string): void {
    this.emit(new LoadState('failure', error));
  }
  override async close(): Promise<void> {
    // Set before the await, so it is already true when the scope calls `close` on unmount without
    // waiting for its promise.
    this.closed = true;
    await super.close();
  }
}

describe('holders in views', () => {
  it('a listener sees two equal-status failures while the render shows the last', async () => {
    const heard: string[] = [];
    let renders = 0;
    function View() {
      const [state, cubit] = useWatch<LoadState, LoadCubit>(LoadCubit);
      renders++;
      useCubitListener(cubit, (s) => heard.push(`${s.status}:${s.error}`));
      return <p>{`${state.status}:${state.error ?? ''}`}</p>;
    }
    let made!: LoadCubit;
    const { unmount } = render(
      <Provider provisions={[provide.create(LoadCubit, () => (made = new LoadCubit()))]}>
        <View />
      </Provider>,
    );
    const rendersBefore = renders;
    // The listener is called once per value, while the render reads the current state, which is
    // already 'b' when 'a' is delivered. Hence two entries heard but at most two further renders.
    await act(async () => {
      made.fail('a');
      made.fail('b');
    });
    expect(heard).toEqual(['failure:a', 'failure:b']);
    expect(screen.getByText('failure:b')).toBeTruthy();
    expect(renders - rendersBefore).toBeLessThanOrEqual(2);
    unmount();
    expect(made.closed).toBe(true);
  });

  it('offers existing objects without closing them, and the nearest provision wins', () => {
    const app = new LoadCubit();
    const tab = new LoadCubit();
    function Probe() {
      return <span>{useRead(LoadCubit) === tab ? 'tab' : 'app'}</span>;
    }
    const { unmount } = render(
      <Provider provisions={[provide.value(LoadCubit, app)]}>
        <Probe />
        <Provider provisions={[provide.value(LoadCubit, tab)]}>
          <Probe />
        </Provider>
      </Provider>,
    );
    expect(screen.getAllByText(/app|tab/).map((e) => e.textContent)).toEqual(['app', 'tab']);
    unmount();
    // A scope closes what it made through `create`; objects passed with `value` remain their
    // owner's to close.
    expect(app.closed || tab.closed).toBe(false);
  });

  it('makes a provided holder only when it is first looked up', () => {
    let made = 0;
    render(
      <Provider provisions={[provide.create(LoadCubit, () => (made++, new LoadCubit()))]}>
        <span>nobody looks</span>
      </Provider>,
    );
    expect(made).toBe(0);
  });
});
