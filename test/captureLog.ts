import { setLogSink } from '@/core/platform';

/** Collects debug-log lines until the returned stop function runs. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const prev = setLogSink((l) => lines.push(l));
  return { lines, stop: () => setLogSink(prev) };
}
