// Long work in slices, so that taps and frames get their turn in between.

interface Scheduler {
  yield(): Promise<void>;
}

/** Lets everything else waiting for the main thread run, then continues. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<Scheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  // A message is not held back like a timer nested in timers (at least 4 ms each).
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Waits until the page is idle (nothing else waiting for the main thread), so that work nobody
 * waits for gives way to rendering and input. No time limit: a limit would run the work in the
 * middle of what it should wait for, such as a tab being built.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/** Milliseconds of work after which a sliced job yields. */
export const SLICE_MS = 30;

/** A job's clock: `next()` yields once the current slice has taken its time. */
export class Slices {
  private started = performance.now();

  constructor(
    private readonly pause: () => Promise<void> = yieldToMain,
    private readonly sliceMs = SLICE_MS,
  ) {}

  /** For work in the background: it goes on only while the page is idle, in short slices. */
  static background(): Slices {
    return new Slices(() => whenIdle(), 10);
  }

  async next(): Promise<void> {
    if (performance.now() - this.started < this.sliceMs) return;
    await this.pause();
    this.started = performance.now();
  }
}
