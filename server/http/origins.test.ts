/*
 * Runs hostAllowed over a table of Host headers, each row giving a title, the settings it changes,
 * the header and the expected answer. The server origin stays the same throughout, so a row's
 * result depends on the header and the overridden settings.
 */
import { defaultSettings, mergeSettings, type SettingsOverrides } from '../settings';
import { hostAllowed } from './origins';

const ORIGIN = 'http://127.0.0.1:8787';

// Rejecting port 80 for a bare localhost follows from splitHost, which fills in '80' when the
// header names no port.
test.each<[string, SettingsOverrides, string | undefined, boolean]>([
  ['its own address', {}, '127.0.0.1:8787', true],
  ['localhost at its port', {}, 'LOCALHOST:8787', true],
  ['IPv6 loopback at its port', {}, '[::1]:8787', true],
  ['another port', {}, '127.0.0.1:8788', false],
  ['a foreign name at its port', {}, 'rebind.example:8787', false],
  ['no port (80)', {}, 'localhost', false],
  ['no Host header', {}, undefined, false],
  ['a LAN address while listening on all', { host: '0.0.0.0' }, '192.168.1.20:8787', true],
  ['a LAN address while listening on loopback', {}, '192.168.1.20:8787', false],
  ['a name while listening on all', { host: '0.0.0.0' }, 'rebind.example:8787', false],
  ['the public URL host', { publicUrl: 'https://velmo.example' }, 'velmo.example', true],
  ['a configured name, any port', { allowedHosts: ['dev.example'] }, 'dev.example:9000', true],
  ['a configured host:port', { allowedHosts: ['dev.example:9000'] }, 'dev.example:9001', false],
])('%s', (_name, overrides, header, allowed) => {
  // The overrides are spread last, so a row can replace any default.
  const settings = mergeSettings(defaultSettings(), { port: 8787, ...overrides });
  expect(hostAllowed(settings, ORIGIN, header)).toBe(allowed);
});
