/*
 * Tests the sliced start by evaluating bundles in VM contexts under Metro's real require runtime.
 * Before each test a small export (entry bundle, split file, page) is written to a temporary
 * folder; most tests rewrite it with sliceStartup and evaluate the resulting text through run.
 * Modules push to a log as they are evaluated, so equal logs mean equal order, and a substitute
 * message channel counts tasks. Sliced work continues after run returns, so tests wait with settle
 * before reading the final log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { sliceStartup, slicedEnding } from './slicedStart';

// Metro's own require runtime, as the export ships it.
const RUNTIME = fs.readFileSync(
  require.resolve('@expo/cli/build/metro-require/require.js', {
    paths: [path.dirname(require.resolve('expo/package.json'))],
  }),
  'utf8',
);

// Modules in the export's shape, code after their imports as compiled modules have it. 0 is the
// entry; 2 and 3 require each other (3 reads 2 half done); 15 is required only when a flag is
// set, 5 only inside a function, 6 inside a try (and is missing); 7 sets up the chunk loader.
const START = [
  `__d(function(g,r,i,a,m,e,d){r(d[0]);r(d[1]);g.log.push('0')},0,[1,7]);`,
  `__d(function(g,r,i,a,m,e,d){var two=r(d[0]);if(g.flag)r(d[1]);function later(){return r(d[2])}r(d[3]);r(d[4]);g.log.push('1');e.two=two},1,[2,15,5,14,8]);`,
  `__d(function(g,r,i,a,m,e,d){e.early=1;var three=r(d[0]);g.log.push('2 sees '+three.seen);e.late=1},2,[3]);`,
  `__d(function(g,r,i,a,m,e,d){var two=r(d[0]);g.log.push('3');e.seen=JSON.stringify(two)},3,[2]);`,
  `__d(function(g,r,i,a,m,e,d){g.log.push('4')},4,[]);`,
  `__d(function(g,r,i,a,m,e,d){g.log.push('5')},5,[]);`,
  `__d(function(g,r,i,a,m,e,d){g.__loadBundleAsync=function(p){return Promise.resolve().then(function(){g.evalChunk(p)})};g.log.push('7')},7,[]);`,
  `__d(function(g,r,i,a,m,e,d){r(d[0]);g.log.push('8')},8,[4]);`,
  `__d(function(g,r,i,a,m,e,d){g.load=function(){return r(d[1])(d[0],d.paths)}},9,{"0":10,"1":11,"paths":{"10":"/_expo/static/js/web/Later-aaaaaaaaaaaaaaaa.js"}});`,
  `__d(function(g,r,i,a,m,e,d){m.exports=function(id,paths){return g.__loadBundleAsync(paths[id]).then(function(){return r(id)})}},11,[]);`,
  `__d(function(g,r,i,a,m,e,d){try{r(d[0])}catch(x){g.log.push('no 6')}},14,[6]);`,
  `__d(function(g,r,i,a,m,e,d){g.log.push('15')},15,[]);`,
].join('\n');
/**
 * Module 9's paths entry leads to 10, which requires 12, which requires 13. Each logs after its
 * require, so the log reads 13, 12, 10.
 */
const CHUNK = [
  `__d(function(g,r,i,a,m,e,d){r(d[0]);g.log.push('10');e.done=true},10,[12]);`,
  `__d(function(g,r,i,a,m,e,d){r(d[0]);g.log.push('12')},12,[13]);`,
  `__d(function(g,r,i,a,m,e,d){g.log.push('13')},13,[]);`,
].join('\n');
/**
 * The leading newline matters: sliceStartup finds the first entry by searching for a newline
 * followed by "__r(9);", and keeps the text from the source map line on.
 */
const ENDING =
  '\n__r(9);\n__r(0);\n//# sourceMappingURL=/_expo/static/js/web/index-0123456789abcdef.js.map\n';

/** Runs the start (and later the chunk) in a fresh context; message-channel tasks are counted. */
function run(code: string) {
  let tasks = 0;
  const errors: unknown[] = [];
  const context: Record<string, unknown> = {
    log: [] as string[],
    flag: false,
    __DEV__: false,
    __METRO_GLOBAL_PREFIX__: '',
    performance,
    // The sliced ending rethrows a module's error from a timer. Catching it here lets a test
    // inspect it; uncaught, it would surface in the test process.
    setTimeout: (f: () => void) =>
      setTimeout(() => {
        try {
          f();
        } catch (e) {
          errors.push(e);
        }
      }),
    Promise,
    JSON,
    MessageChannel: class {
      /**
       * The ending assigns onmessage after construction, so the handler is looked up at delivery.
       * setImmediate delivers each message after the current script has finished, as a separate
       * task.
       */
      port1: { onmessage: null | (() => void) } = { onmessage: null };
      port2 = {
        postMessage: () =>
          setImmediate(() => {
            tasks++;
            this.port1.onmessage?.();
          }),
      };
    },
  };
  context.globalThis = context;
  // The path argument is ignored because there is one split file. ctx is declared below, which
  // works because this runs only once a module calls the loader.
  context.evalChunk = () => vm.runInContext(CHUNK, ctx);
  const ctx = vm.createContext(context);
  // The runtime refers to a variable named global, which this wrapper supplies. It must run before
  // the bundle, whose first statement already calls __d.
  vm.runInContext(`(function (global) {${RUNTIME}})(globalThis);`, ctx);
  vm.runInContext(code, ctx);
  // tasks is a function because the count keeps growing after run returns; log is the live array
  // for the same reason.
  return { context, errors, log: context.log as string[], tasks: () => tasks };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('sliceStartup', () => {
  let root: string;
  const dir = () => path.join(root, '_expo', 'static', 'js', 'web');
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmo-slice-'));
    fs.mkdirSync(dir(), { recursive: true });
    fs.writeFileSync(path.join(dir(), 'index-0123456789abcdef.js'), START + ENDING);
    fs.writeFileSync(path.join(dir(), 'Later-aaaaaaaaaaaaaaaa.js'), CHUNK);
    fs.writeFileSync(
      path.join(root, 'index.html'),
      '<body><script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script></body>',
    );
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('evaluates the same modules in the same order as the unsliced start, in more than one task', async () => {
    const natural = run(START + ENDING);
    // One module per task.
    const name = sliceStartup(root, 0)!;
    // The ending runs its first slice synchronously. With a 0 ms budget that slice is module 2
    // alone (which pulls in 3), so entry 0 cannot have logged yet.
    const sliced = run(fs.readFileSync(path.join(dir(), name), 'utf8'));
    expect(sliced.log).not.toContain('0');
    await settle();
    expect(sliced.log).toEqual(natural.log);
    // The cycle's first module still sees the other half done; the lazy, conditional and
    // missing ones are not evaluated.
    expect(natural.log).toEqual(['3', '2 sees {"early":1}', 'no 6', '4', '8', '1', '7', '0']);
    expect(sliced.tasks()).toBeGreaterThan(0);
  });

  it('evaluates a split file in slices before its import resolves', async () => {
    const name = sliceStartup(root, 0)!;
    const page = run(fs.readFileSync(path.join(dir(), name), 'utf8'));
    await settle();
    const before = page.tasks();
    // Emptied in place, since the modules hold this same array; a new array would miss what they
    // push.
    page.log.length = 0;
    const loaded = await (page.context.load as () => Promise<{ done: boolean }>)();
    expect(loaded.done).toBe(true);
    expect(page.log).toEqual(['13', '12', '10']);
    expect(page.tasks()).toBeGreaterThan(before);
  });

  it('renames the entry bundle after its new content and changes nothing when run again', () => {
    const name = sliceStartup(root)!;
    expect(name).toMatch(/^index-[0-9a-f]{32}\.js$/);
    expect(fs.existsSync(path.join(dir(), 'index-0123456789abcdef.js'))).toBe(false);
    const page = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    expect(page).toContain(`/_expo/static/js/web/${name}"`);
    const code = fs.readFileSync(path.join(dir(), name), 'utf8');
    expect(code.trimEnd().endsWith('index-0123456789abcdef.js.map')).toBe(true);
    // The entry ids now sit in a list inside the ending, so no bare entry call may remain to
    // evaluate everything at once.
    expect(code).not.toContain('\n__r(0);');
    // The mark in the rewritten bundle makes sliceStartup treat it as having no entries, hence
    // null.
    expect(sliceStartup(root)).toBeNull();
    expect(fs.readFileSync(path.join(root, 'index.html'), 'utf8')).toBe(page);
  });

  it('reports a module that throws, as the unsliced start would', async () => {
    const failing = `__d(function(g,r,i,a,m,e,d){r(d[0]);g.log.push('0')},0,[1]);\n__d(function(){throw new Error('broken')},1,[]);`;
    const page = run(`${failing}\n${slicedEnding([1], [0], {}, 0)}`);
    await settle();
    // Entry 0 is queued only after the ordered modules succeed, so the failure of module 1 keeps
    // it from running.
    expect(page.log).toEqual([]);
    expect(String(page.errors[0])).toContain('broken');
  });
});
