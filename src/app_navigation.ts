import { useEffect, useState } from 'react';
import type { createBrowserRouter } from 'react-router';

// Navigation for what stands outside the router: the login page. The router's code is loaded
// after the first screen, so that the login page is up sooner; until it is there, the
// location is the page's own (settled by the guard) and a navigation waits for it.

type Router = Pick<ReturnType<typeof createBrowserRouter>, 'navigate' | 'state' | 'subscribe'>;

export interface AppLocation {
  readonly pathname: string;
  /** The state the entry was pushed with (`navigate(to, { state })`). */
  readonly state: unknown;
}

export interface NavigateOptions {
  replace?: boolean;
  state?: unknown;
}

export class AppNavigation {
  private router: Router | null = null;
  private current: AppLocation;
  private readonly waiting: Array<() => void> = [];
  private readonly listeners = new Set<(location: AppLocation) => void>();

  /** `needRouter` is asked to load the router when a navigation comes before it is there. */
  constructor(private readonly needRouter: () => void = () => {}) {
    this.current = { pathname: window.location.pathname, state: null };
  }

  get location(): AppLocation {
    return this.current;
  }

  /** From now on the router's location counts and navigations go to it; returns the detach. */
  attach(router: Router): () => void {
    this.router = router;
    const follow = () => {
      const { pathname, state } = router.state.location;
      if (pathname === this.current.pathname && state === this.current.state) return;
      this.current = { pathname, state };
      for (const listener of [...this.listeners]) listener(this.current);
    };
    const stop = router.subscribe(follow);
    follow();
    for (const go of this.waiting.splice(0)) go();
    return () => {
      stop();
      if (this.router === router) this.router = null;
    };
  }

  /** Drops the navigations waiting for the router (its load failed): none of them is taken later. */
  dropWaiting(): void {
    this.waiting.length = 0;
  }

  /** A path (pushed, or replacing the entry), or a step in the history (`-1` is back). */
  async navigate(to: string | number, options: NavigateOptions = {}): Promise<void> {
    if (this.router === null) {
      this.needRouter();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    const router = this.router!;
    if (typeof to === 'number') await router.navigate(to);
    else await router.navigate(to, options);
  }

  listen(listener: (location: AppLocation) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The current location; the view rebuilds when it changes. A plain state update, so that it
 * lands in the same render as the router's own.
 */
export function useAppLocation(navigation: AppNavigation): AppLocation {
  const [location, setLocation] = useState(navigation.location);
  useEffect(() => {
    setLocation(navigation.location);
    return navigation.listen(setLocation);
  }, [navigation]);
  return location;
}
