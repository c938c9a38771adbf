// Password-reset links: velmo://reset-password?email=...&token=... on the device, and the same
// path and query on the app's own web address. Anything else is not a reset link.

export interface ResetLink {
  email: string;
  /** Held in memory for the reset request only; never logged or stored. */
  token: string;
}

export const RESET_LINK_PATH = 'reset-password';
const APP_SCHEME = 'velmo:';
const TOKEN_SHAPE = /^[0-9a-f]{64}$/i;
const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function decode(part: string): string | null {
  try {
    // "+" stays a plus: addresses may hold one and can never hold a space.
    return decodeURIComponent(part);
  } catch {
    return null;
  }
}

/** The query's values by name; null when a value cannot be decoded. */
function queryValues(query: string): Map<string, string[]> | null {
  const values = new Map<string, string[]>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = decode(eq < 0 ? '' : pair.slice(eq + 1));
    if (name === null || value === null) return null;
    values.set(name, [...(values.get(name) ?? []), value]);
  }
  return values;
}

function single(values: Map<string, string[]>, name: string): string | null {
  const all = values.get(name);
  return all && all.length === 1 ? all[0] : null;
}

function originOf(address: string): string | null {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(address.trim());
  return m ? m[1].toLowerCase() : null;
}

/**
 * The e-mail and token of a reset link, or null for any other link. `webOrigins` are the
 * addresses (scheme, host and port) on which the web build accepts the link.
 */
export function parseResetLink(url: string, webOrigins: readonly string[] = []): ResetLink | null {
  const hash = url.indexOf('#');
  const withoutHash = hash < 0 ? url : url.slice(0, hash);
  const q = withoutHash.indexOf('?');
  if (q < 0) return null;
  const base = withoutHash.slice(0, q);
  const query = withoutHash.slice(q + 1);

  if (base.toLowerCase().startsWith(APP_SCHEME)) {
    const rest = base.slice(APP_SCHEME.length).replace(/^\/\//, '');
    if (rest.replace(/^\//, '').replace(/\/$/, '') !== RESET_LINK_PATH) return null;
  } else {
    const origin = originOf(base);
    if (!origin) return null;
    const allowed = webOrigins.map(originOf).filter((o): o is string => o !== null);
    if (!allowed.includes(origin)) return null;
    const path = base.slice(origin.length).replace(/\/$/, '');
    if (path !== '/' + RESET_LINK_PATH) return null;
  }

  const values = queryValues(query);
  if (!values) return null;
  const email = single(values, 'email')?.trim() ?? '';
  const token = single(values, 'token') ?? '';
  if (!EMAIL_SHAPE.test(email) || !TOKEN_SHAPE.test(token)) return null;
  return { email, token };
}
