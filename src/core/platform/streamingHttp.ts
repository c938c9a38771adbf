import { streamingOver } from './streamReader';
import type { StreamingHttp } from './types';

/** The browser's and Node's fetch: both stream their response bodies. */
export const streamingHttp = streamingOver((url, init) => fetch(url, init)) satisfies StreamingHttp;
