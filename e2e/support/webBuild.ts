import path from 'node:path';

/** Where the browser tests keep their web builds, one folder per run (git-ignored). */
export const WEB_BUILD_ROOT = path.resolve(__dirname, '..', 'artifacts');
export const WEB_PORT_ENV = 'VELMO_E2E_WEB_PORT';
export const WEB_DIR_ENV = 'VELMO_E2E_WEB_DIR';
