import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { PersistedStore } from '../platform/persisted_store';

// Code that loads after the start (the tabs, the charts) can fail to arrive: offline, or the
// app on the server replaced since the page loaded. The browser and React keep such a failed
// load failed for the page's life, so the one way on is a new page.

/** A lazily loaded part of the app whose code did not arrive. */
export class CodeLoadFailure extends Error {
  constructor(cause: unknown) {
    super('The code of a part of the app could not be loaded', { cause });
    this.name = 'CodeLoadFailure';
  }
}

/** `React.lazy` whose failed load is marked as one, for the boundary that tells it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the same bound as React's own `lazy`
export function lazyCode<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): LazyExoticComponent<T> {
  return lazy(() =>
    load().catch((error: unknown): never => {
      throw new CodeLoadFailure(error);
    }),
  );
}

/** Loads the page anew once it is online. */
export function loadPageAnew(): void {
  void whenOnline().then(loadPageNow);
}

/** Whether the page's own server answers now, so that a reload never ends on the browser's error page. */
export async function pageReachable(): Promise<boolean> {
  if (!navigator.onLine) return false;
  try {
    const reply = await fetch(window.location.href, { method: 'HEAD', cache: 'no-store' });
    return reply.ok;
  } catch {
    return false;
  }
}

/** Loads the page anew now; what the store holds (a sign-in just made, a choice) is written first. */
export function loadPageNow(): void {
  void PersistedStore.current.flush().finally(() => window.location.reload());
}

/** Resolves once the browser is online (at once if it is). */
export function whenOnline(): Promise<void> {
  if (navigator.onLine) return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('online', () => resolve(), { once: true }));
}
