/*
 * Checks the spinner flag against a reload that the test finishes by hand, watching redraws
 * through the screen's version signal. One screen stays attached until the reload ends, the other
 * is detached while it is pending.
 */
import { Controller } from './controller';
import { PullToRefresh } from './pullToRefresh';

class Screen extends Controller {}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise executor runs synchronously, so resolve is set before the function returns it.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('PullToRefresh', () => {
  it('spins while the reload runs and redraws its screen at both ends', async () => {
    const screen = new Screen();
    screen.attach();
    const reload = deferred();
    const pull = new PullToRefresh(screen, () => reload.promise);
    const seen: boolean[] = [];
    screen.version.addListener(() => seen.push(pull.refreshing));

    const done = pull.refresh();
    expect(pull.refreshing).toBe(true);
    reload.resolve();
    await done;
    expect([pull.refreshing, seen]).toEqual([false, [true, false]]);
  });

  it('leaves a screen that is gone alone', async () => {
    const screen = new Screen();
    screen.attach();
    const reload = deferred();
    const pull = new PullToRefresh(screen, () => reload.promise);
    const done = pull.refresh();
    screen.detach();
    // Read after detach, so an equal value at the end shows that the late setState caused no
    // redraw.
    const version = screen.version.value;
    reload.resolve();
    await done;
    expect(screen.version.value).toBe(version);
  });
});
