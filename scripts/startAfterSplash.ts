// The app's scripts run once the page's splash has been painted. The export names them as
// deferred scripts, which run before the first frame when they arrive quickly, so the splash
// (the largest thing the page paints before the sign-in view) waited for their evaluation. Here
// the page preloads them instead, and the first script, Metro's small runtime, starts them once
// the splash's first frame is reported and its word mark has its font, two frames later.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The splash's word mark face (public/index.html). */
export const SPLASH_FACE = "800 57px 'PlusJakartaSans_800ExtraBold'";
/** Starts the app even when no frame comes (a page opened in a background tab draws none). */
export const START_ANYWAY_MS = 1000;
const MARK = '/* velmo: start after the splash */';
const SCRIPT = /<script src="([^"]+)" defer><\/script>/g;

/** Appended to the runtime: adds `sources` as ordered scripts after the splash is painted. */
export function startLoader(sources: string[]): string {
  return `
${MARK}
(function () {
  var sources = ${JSON.stringify(sources)}, started = false;
  function start() {
    if (started) return;
    started = true;
    for (var i = 0; i < sources.length; i++) {
      var s = document.createElement('script');
      s.src = sources[i];
      s.async = false;
      document.head.appendChild(s);
    }
  }
  function afterTwoFrames() {
    requestAnimationFrame(function () {
      requestAnimationFrame(function () { setTimeout(start, 0); });
    });
  }
  // The splash has been painted once its first contentful frame is reported and its word mark's
  // font is in (two frames later it has been drawn with it).
  var painted = new Promise(function (resolve) {
    try {
      new PerformanceObserver(function (list, observer) {
        if (list.getEntriesByName('first-contentful-paint').length) { observer.disconnect(); resolve(); }
      }).observe({ type: 'paint', buffered: true });
    } catch (e) { resolve(); }
  });
  var fonts = document.fonts;
  var font = fonts && fonts.load ? fonts.load(${JSON.stringify(SPLASH_FACE)}) : Promise.resolve();
  setTimeout(start, ${START_ANYWAY_MS});
  Promise.all([painted, font.catch(function () {})]).then(afterTwoFrames);
})();
`;
}

/**
 * Rewrites the page in `root`: the first deferred script stays and gets the loader (and a name of
 * its new content), the others become preloads. Returns the scripts it now starts, or null when
 * there is nothing to do.
 */
export function startAfterSplash(root: string): string[] | null {
  const pagePath = path.join(root, 'index.html');
  if (!fs.existsSync(pagePath)) return null;
  let page = fs.readFileSync(pagePath, 'utf8');
  const scripts = [...page.matchAll(SCRIPT)].map((m) => m[1]);
  if (scripts.length < 2) return null;
  const [runtime, ...later] = scripts;
  const runtimeFile = path.join(root, ...runtime.split('/').filter(Boolean));
  const code = fs.readFileSync(runtimeFile, 'utf8');
  if (code.includes(MARK)) return null;
  // The loader goes before the source map comment, which has to stay last.
  const comment = code.search(/\n\/\/# sourceMappingURL=/);
  const at = comment >= 0 ? comment : code.length;
  const rewritten = code.slice(0, at) + startLoader(later) + code.slice(at);
  const hash = crypto.createHash('md5').update(rewritten).digest('hex');
  const renamed = runtime.replace(/-[0-9a-f]{16,}\.js$/, `-${hash}.js`);
  fs.writeFileSync(path.join(root, ...renamed.split('/').filter(Boolean)), rewritten);
  if (renamed !== runtime) fs.rmSync(runtimeFile);
  for (const src of later) page = page.replace(`<script src="${src}" defer></script>`, '');
  page = page.replace(`<script src="${runtime}" defer>`, `<script src="${renamed}" defer>`);
  const preloads = later.map((src) => `<link rel="preload" href="${src}" as="script" />`).join('');
  page = page.replace('</head>', `${preloads}</head>`);
  fs.writeFileSync(pagePath, page);
  return later;
}
