// The one rule for whether an address lies on the signed-in server. Every request that carries
// the token (the gateway, photos, plan pictures, downloads) and every server address taken from
// outside (a QR code, a stored sign-in) is decided here, so no two places can disagree.
//
// A server is named by its authority: a host with an optional port and nothing else (no scheme,
// user, path, query or fragment). Two addresses are on the same server when their HTTPS origins
// are equal, so "school.example:443" and "School.Example" are the same server.

const BARE_AUTHORITY = /^[^/?#@\\\s]+$/;

/** The HTTPS base of a bare authority, or undefined when the text is more (or less) than one. */
export function serverBase(authority: string): URL | undefined {
  if (!BARE_AUTHORITY.test(authority)) return undefined;
  for (let i = 0; i < authority.length; i++) if (authority.charCodeAt(i) < 0x20 || authority.charCodeAt(i) === 0x7f) return undefined;
  try {
    const url = new URL(`https://${authority}`);
    return url.hostname === '' ? undefined : url;
  } catch {
    return undefined;
  }
}

/** Whether the text names a server as a bare authority. */
export function isBareServer(authority: string): boolean {
  return serverBase(authority) !== undefined;
}

/** "https://host[:port]" of a server, or undefined. */
export function serverOrigin(authority: string): string | undefined {
  return serverBase(authority)?.origin;
}

/**
 * The origin of a server address given as "https://" (any letter case) and a bare authority,
 * as a QR code names it; undefined for anything else (another scheme, a path, user info).
 */
export function httpsAddressOrigin(address: string): string | undefined {
  const m = /^https:\/\/(.+)$/i.exec(address);
  return m ? serverOrigin(m[1]!) : undefined;
}

/** Whether an absolute address has the server's origin (redirect targets, built addresses). */
export function isOnServer(authority: string, address: string): boolean {
  const origin = serverOrigin(authority);
  if (origin === undefined) return false;
  try {
    return new URL(address).origin === origin;
  } catch {
    return false;
  }
}

/**
 * The address of a plain path on the server ("/..." and nothing that names another host), with
 * an optional query, or undefined when it would leave the server.
 */
export function serverPathUrl(authority: string, path: string, query?: Iterable<[string, string]>): string | undefined {
  const base = serverBase(authority);
  if (base === undefined) return undefined;
  if (!path.startsWith('/') || path.startsWith('//')) return undefined;
  const beforeQuery = path.split(/[?#]/)[0]!;
  if (/[\\@\s]/.test(beforeQuery)) return undefined;
  for (let i = 0; i < path.length; i++) if (path.charCodeAt(i) < 0x20 || path.charCodeAt(i) === 0x7f) return undefined;
  let url: URL;
  try {
    url = new URL(path, base.origin);
  } catch {
    return undefined;
  }
  if (query !== undefined) {
    const search = new URLSearchParams([...query]).toString();
    url.search = search === '' ? '' : search;
  }
  return url.origin === base.origin ? url.href : undefined;
}
