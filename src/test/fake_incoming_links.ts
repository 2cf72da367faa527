/*
 * Keeps callback pairs in one set: listen adds a pair, the function it returns removes it, and
 * deliver and fail call those present.
 */
import type { IncomingLinkSource, LinkErrorListener, LinkListener } from '../platform/incoming_links';

/** A source driven by the test. */
export class FakeIncomingLinks implements IncomingLinkSource {
  private readonly listeners = new Set<{ onLink: LinkListener; onError: LinkErrorListener }>();

  constructor(public launchLink: string | null = null) {}

  async initialLink(): Promise<string | null> {
    return this.launchLink;
  }

  listen(onLink: LinkListener, onError: LinkErrorListener): () => void {
    // A new object per call, so the same callbacks registered twice count as two listeners.
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  deliver(link: string): void {
    // Walks a copy, so listeners added during delivery don't receive this link.
    for (const l of [...this.listeners]) l.onLink(link);
  }

  fail(error: unknown): void {
    for (const l of [...this.listeners]) l.onError(error);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
