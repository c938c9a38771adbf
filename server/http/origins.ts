// Which browser origins and Host names the server answers. The API speaks JSON with bearer
// tokens, so a foreign page can only reach it through "simple" requests or a rebound host name.
import { isIP } from 'node:net';

import type { Settings } from '../settings';

export function originAllowed(settings: Settings, origin: string | undefined): boolean {
  return typeof origin === 'string' && settings.corsOrigins.includes(origin);
}

/** The website chat widget runs on customers' own sites, so its endpoints answer any origin. */
export function isWidgetPath(url: string): boolean {
  return url.startsWith('/api/widget/');
}

function splitHost(host: string): { name: string; port: string } {
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d+))?$/.exec(host);
  return match ? { name: match[1], port: match[2] ?? '80' } : { name: '', port: '' };
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const WILDCARD = new Set(['0.0.0.0', '[::]']);

/**
 * A Host header naming this server: its own address and port (any IP address when it listens on
 * all of them), the public URL's host or a configured one. A DNS-rebinding page uses its own name.
 */
export type HostRules = Pick<Settings, 'allowedHosts' | 'publicUrl' | 'host'>;

export function hostAllowed(
  settings: HostRules,
  serverOrigin: string,
  header: string | undefined,
): boolean {
  if (typeof header !== 'string' || header === '') return false;
  const host = header.toLowerCase();
  const { name, port } = splitHost(host);
  if (settings.allowedHosts.includes(host) || settings.allowedHosts.includes(name)) return true;
  if (settings.publicUrl) {
    try {
      if (new URL(settings.publicUrl).host.toLowerCase() === host) return true;
    } catch {
      // an unreadable public URL names no host
    }
  }
  if (!serverOrigin) return false;
  const own = new URL(serverOrigin);
  if (port !== (own.port || '80')) return false;
  const listening = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  if (name === listening.toLowerCase() || LOOPBACK.has(name)) return true;
  return WILDCARD.has(listening) && isIP(name.replace(/^\[|\]$/g, '')) !== 0;
}

/**
 * The browser's Host as a proxy in front of this server passed it on (X-Forwarded-Host). The proxy
 * listens on another port, so the name decides: an address, a loopback name, a configured host or
 * one of the web-app origins. A rebinding page's own name is none of these.
 */
export function forwardedHostAllowed(
  settings: HostRules & Pick<Settings, 'corsOrigins'>,
  header: string,
): boolean {
  const host = header.split(',')[0].trim().toLowerCase();
  const { name } = splitHost(host);
  if (name === '') return false;
  if (LOOPBACK.has(name) || isIP(name.replace(/^\[|\]$/g, '')) !== 0) return true;
  if (settings.allowedHosts.includes(host) || settings.allowedHosts.includes(name)) return true;
  const hostOf = (url: string) => {
    try {
      return new URL(url).host.toLowerCase();
    } catch {
      return '';
    }
  };
  return [settings.publicUrl, ...settings.corsOrigins].some((url) => url && hostOf(url) === host);
}
