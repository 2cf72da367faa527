import { isPhone } from './platform';

// Incoming links: the link that started the app, and links that arrive while it runs.
// Phone: `@capacitor/app` (launch URL and "appUrlOpen"). Browser: the page's address at
// start-up is the launch link; in development builds a test can deliver further links with
// the window event below. Tests of views install their own source with `setIncomingLinks`.

export type LinkListener = (link: string) => void;
export type LinkErrorListener = (error: unknown) => void;

export interface IncomingLinkSource {
  /** The link that started the app, or null. */
  initialLink(): Promise<string | null>;
  /** Later links; returns the end of the subscription. */
  listen(onLink: LinkListener, onError: LinkErrorListener): () => void;
}

/** The window event that delivers a link to a development build ("detail" is the link). */
export const TEST_LINK_EVENT = 'kestovar:incoming-link';

// Only a development build that asks for its test seams listens (VITE_TEST_SEAMS); the mode is
// tested here too, so that no other build carries the seam at all.
const allowTestEvents = import.meta.env.MODE === 'development' && import.meta.env.VITE_TEST_SEAMS === 'true';

export class BrowserIncomingLinks implements IncomingLinkSource {
  constructor(private readonly launchUrl: string | null) {}

  async initialLink(): Promise<string | null> {
    return this.launchUrl;
  }

  listen(onLink: LinkListener): () => void {
    if (!allowTestEvents) return () => {};
    const handler = (e: Event) => {
      const detail = (e as CustomEvent<unknown>).detail;
      if (typeof detail === 'string') onLink(detail);
    };
    window.addEventListener(TEST_LINK_EVENT, handler);
    return () => window.removeEventListener(TEST_LINK_EVENT, handler);
  }
}

export class CapacitorIncomingLinks implements IncomingLinkSource {
  async initialLink(): Promise<string | null> {
    const { App } = await import('@capacitor/app');
    return (await App.getLaunchUrl())?.url ?? null;
  }

  listen(onLink: LinkListener, onError: LinkErrorListener): () => void {
    let ended = false;
    let remove: (() => void) | undefined;
    import('@capacitor/app')
      .then(({ App }) => App.addListener('appUrlOpen', (e) => onLink(e.url)))
      .then((handle) => {
        remove = () => void handle.remove();
        if (ended) remove();
      })
      .catch(onError);
    return () => {
      ended = true;
      remove?.();
    };
  }
}

let source: IncomingLinkSource | undefined;
let launchLinkTaken = false;

/**
 * Captures the browser's launch address; call once at start-up, before the router changes
 * the page's address.
 */
export function initIncomingLinks(): void {
  if (source) return;
  source = isPhone() ? new CapacitorIncomingLinks() : new BrowserIncomingLinks(window.location.href);
}

export function incomingLinks(): IncomingLinkSource {
  initIncomingLinks();
  return source!;
}

export function setIncomingLinks(next: IncomingLinkSource): void {
  source = next;
  launchLinkTaken = false;
}

/**
 * The link that started the app, handed out once per run: the home screen is built anew after
 * every master-data reload and every sign-in, and the launch link must not select its class
 * again each time.
 */
export async function takeLaunchLink(): Promise<string | null> {
  if (launchLinkTaken) return null;
  launchLinkTaken = true;
  return incomingLinks().initialLink();
}
