// The test control's secret: made at random when a server starts with its control on, and
// asked of every control request, so no page and no other program on the machine can reset
// the server, inject faults or mint tokens. Servers started in this process leave their secret
// here, so `controlClient(url)` finds it without being told.
import { randomBytes, timingSafeEqual } from 'node:crypto';

export const CONTROL_SECRET_HEADER = 'x-control-secret';

const known = new Map<string, string>();

function originOf(url: string): string {
  return new URL(url).origin;
}

export function makeControlSecret(): string {
  return randomBytes(24).toString('hex');
}

export function rememberControlSecret(url: string, secret: string): void {
  known.set(originOf(url), secret);
}

export function forgetControlSecret(url: string): void {
  known.delete(originOf(url));
}

/** The secret of a server started in this process, if any. */
export function controlSecretFor(url: string): string | undefined {
  return known.get(originOf(url));
}

export function isControlSecret(given: string | undefined, secret: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}
