type IdleCallback = (work: () => void, options: { timeout: number }) => number;

/** Runs `work` when the page next has a moment (at most `timeout` ms on); returns a cancel. */
export function whenIdle(work: () => void, timeout = 2000): () => void {
  const scope = globalThis as {
    requestIdleCallback?: IdleCallback;
    cancelIdleCallback?: (id: number) => void;
  };
  if (scope.requestIdleCallback && scope.cancelIdleCallback) {
    const id = scope.requestIdleCallback(work, { timeout });
    const cancel = scope.cancelIdleCallback;
    return () => cancel(id);
  }
  const id = setTimeout(work, 300);
  return () => clearTimeout(id);
}
