/*
 * Tests the page rewrite in two halves. The first builds a tiny export on disk, runs
 * startAfterSplash on it and reads back the page and the renamed runtime. The second runs the text
 * of startLoader in a VM context whose paint, font and frames are triggered by hand, so the order
 * of waiting can be stepped through without a browser.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { START_ANYWAY_MS, startAfterSplash, startLoader } from './startAfterSplash';

const WEB = '/_expo/static/js/web';
/**
 * Sixteen hex digits are the shortest hash the rename recognises; the new name carries the 32
 * digits of an MD5.
 */
const RUNTIME = `${WEB}/__expo-metro-runtime-0123456789abcdef.js`;
const LATER = [`${WEB}/__common-1111111111111111.js`, `${WEB}/index-2222222222222222.js`];

describe('startAfterSplash', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-start-'));
    fs.mkdirSync(path.join(root, WEB), { recursive: true });
    fs.writeFileSync(
      path.join(root, RUNTIME),
      'var runtime = 1;\n//# sourceMappingURL=/x.js.map\n',
    );
    const tags = [RUNTIME, ...LATER].map((s) => `<script src="${s}" defer></script>`).join('');
    fs.writeFileSync(path.join(root, 'index.html'), `<head></head><body>${tags}</body>`);
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('keeps the runtime as the one script and preloads the others', () => {
    expect(startAfterSplash(root)).toEqual(LATER);
    const page = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).toMatch(/__expo-metro-runtime-[0-9a-f]{32}\.js$/);
    expect(page).toContain(
      `<link rel="preload" href="${LATER[0]}" as="script" /><link rel="preload" href="${LATER[1]}" as="script" /></head>`,
    );
    const code = fs.readFileSync(path.join(root, scripts[0]), 'utf8');
    expect(code.startsWith('var runtime = 1;')).toBe(true);
    // The loader was inserted ahead of this comment, not appended after it.
    expect(code.trimEnd().endsWith('//# sourceMappingURL=/x.js.map')).toBe(true);
    expect(fs.existsSync(path.join(root, RUNTIME))).toBe(false);
    // Run again on its own output: nothing changes.
    expect(startAfterSplash(root)).toBeNull();
    // One deferred script is left after the first run, fewer than the two a rewrite needs, so the
    // second run stops before writing.
    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toBe(page);
  });

  describe('the loader', () => {
    /** A page where the first paint, the font and the frames come when the test says. */
    function page({ observer = true }: { observer?: boolean } = {}) {
      const added: string[] = [];
      const frames: (() => void)[] = [];
      let paint: (() => void) | null = null;
      let fontLoaded: (() => void) | null = null;
      const context = {
        setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
        Promise,
        // Frames are only queued here; none runs until the test calls frame().
        requestAnimationFrame: (f: () => void) => frames.push(f),
        PerformanceObserver: observer
          ? class {
              constructor(private readonly callback: (list: unknown, o: unknown) => void) {}
              observe() {
                // Keeps the callback instead of reporting at once. Its list holds one entry, which
                // is enough for the loader's length check.
                paint = () =>
                  this.callback({ getEntriesByName: () => [{}] }, { disconnect: () => undefined });
              }
            }
          : undefined,
        document: {
          fonts: { load: () => new Promise<void>((resolve) => (fontLoaded = resolve)) },
          createElement: () => ({}) as { src?: string },
          head: { appendChild: (s: { src: string; async: boolean }) => added.push(s.src) },
        },
      };
      vm.runInNewContext(startLoader(LATER), context);
      // A real 5 ms wait, long enough for settled promises and the loader's zero-delay timer to
      // run.
      const flush = () => new Promise((r) => setTimeout(r, 5));
      const frame = async () => {
        // splice empties the queue before the callbacks run, so a frame requested inside one waits
        // for the next call.
        frames.splice(0).forEach((f) => f());
        await flush();
      };
      return { added, frame, flush, paint: () => paint?.(), font: () => fontLoaded?.() };
    }

    it('starts the scripts in order once the splash is painted with its font, two frames on', async () => {
      const p = page();
      p.paint();
      await p.frame();
      // Paint alone is not enough: the font is still pending, so no frame has been requested yet.
      expect(p.added).toEqual([]);
      p.font();
      await p.flush();
      await p.frame();
      expect(p.added).toEqual([]);
      await p.frame();
      expect(p.added).toEqual(LATER);
    });

    it('starts them anyway when no frame comes', async () => {
      jest.useFakeTimers({ doNotFake: ['setImmediate'] });
      try {
        // Without an observer the constructor throws and the loader counts the page as painted.
        // Nothing is awaited below, so just the fallback timer can act: no script at 999 ms, both
        // at 1000 ms.
        const p = page({ observer: false });
        p.font();
        jest.advanceTimersByTime(START_ANYWAY_MS - 1);
        expect(p.added).toEqual([]);
        jest.advanceTimersByTime(1);
        expect(p.added).toEqual(LATER);
      } finally {
        jest.useRealTimers();
      }
    });
  });
});
