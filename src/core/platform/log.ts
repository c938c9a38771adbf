import type { LogSink } from './types';

declare const __DEV__: boolean | undefined;

function isDevBuild(): boolean {
  if (typeof __DEV__ !== 'undefined') return !!__DEV__;
  return process.env.NODE_ENV !== 'production';
}

const consoleSink: LogSink = (line) => console.log(line);
let sink: LogSink | null = isDevBuild() ? consoleSink : null;

/** Development-only diagnostics; release builds drop every line. */
export function debugLog(line: string): void {
  sink?.(line);
}

/** Tests capture lines here; null silences the log. Returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink | null {
  const prev = sink;
  sink = next;
  return prev;
}
