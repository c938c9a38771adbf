// What the web server checks and adds before it answers: the Host it is addressed by (DNS
// rebinding), the headers that tell the backend who asked, and the browser's security headers.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { hostAllowed } from '../server/http/origins';

/** Host names (or host:port) accepted besides the server's own address, as the backend reads them. */
export function allowedHostsFromEnv(
  env: Record<string, string | undefined> = process.env,
): string[] {
  return (env.VELMO_ALLOWED_HOSTS ?? '')
    .split(',')
    .map((host: string) => host.trim().toLowerCase())
    .filter(Boolean);
}

export interface HostGuard {
  /** The address the server listens on ("127.0.0.1", "0.0.0.0", ...). */
  host: string;
  port: number;
  allowedHosts: string[];
}

/** The backend's own rule: this server's address and port, a loopback name, a configured host. */
export function webHostAllowed(guard: HostGuard, header: string | undefined): boolean {
  const shown = guard.host.includes(':') ? `[${guard.host}]` : guard.host;
  const origin = `http://${shown}:${guard.port}`;
  return hostAllowed(
    { allowedHosts: guard.allowedHosts, publicUrl: '', host: guard.host },
    origin,
    header,
  );
}

/**
 * The request's headers as the backend gets them: addressed to the backend, with the browser's
 * Host and the client's address passed on. A client's own X-Forwarded-* headers are replaced, so
 * it cannot pose as another address.
 */
export function forwardedHeaders(
  req: http.IncomingMessage,
  upstreamHost: string,
): http.OutgoingHttpHeaders {
  const headers: http.OutgoingHttpHeaders = { ...req.headers, host: upstreamHost };
  delete headers.forwarded;
  headers['x-forwarded-host'] = req.headers.host ?? '';
  headers['x-forwarded-for'] = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  headers['x-forwarded-proto'] = 'http';
  return headers;
}

// The OAuth sign-in exchanges its code for a token from the page.
const OAUTH_TOKEN_ORIGINS = ['https://oauth2.googleapis.com', 'https://login.microsoftonline.com'];

/** The headers every answer of the web app carries; `apiOrigin` when the API lives elsewhere. */
export function securityHeaders(apiOrigin?: string): Record<string, string> {
  const connect = ["'self'", ...(apiOrigin ? [apiOrigin] : []), ...OAUTH_TOKEN_ORIGINS];
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // React Native Web writes its styles into <style> elements and style attributes.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * The file's real path when it lies inside `realRoot` (itself a real path), else null: a
 * symbolic link in the build folder must not lead out of it.
 */
export function realFileInside(realRoot: string, file: string): string | null {
  let real: string;
  try {
    real = fs.realpathSync(file);
  } catch {
    return null;
  }
  return real === realRoot || real.startsWith(realRoot + path.sep) ? real : null;
}
