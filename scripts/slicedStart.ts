// The web export's start in short tasks. Metro's entry bundle ends by requiring its entry, which
// evaluates every module the app imports in one task: over a second under a slow phone's CPU,
// with nothing painted meanwhile. This step replaces that ending with a list of the same modules
// in the order the entry would evaluate them, required a few at a time with a yield between, and
// does the same for each split file when it arrives, before its import resolves.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'acorn';
import type {
  CallExpression,
  Expression,
  FunctionExpression,
  Node,
  Pattern,
  Program,
  Statement,
} from 'acorn';

const WEB_JS = path.join('_expo', 'static', 'js', 'web');
/** Set on the rewritten ending, so running the step again changes nothing. */
const MARK = '/* velmo: sliced start */';
/** Milliseconds of requiring per task; a slow phone takes about four times as long. */
export const SLICE_MS = 4;

export interface ModuleDefinition {
  id: number;
  /** The modules its top level always requires, in the order it requires them. */
  eager: number[];
  /** Split files named by its `import()`s, by the module each one holds. */
  paths: Record<string, string>;
}

type Walkable = Node & Record<string, unknown>;

const isNode = (v: unknown): v is Walkable =>
  !!v && typeof v === 'object' && typeof (v as { type?: unknown }).type === 'string';

const FUNCTIONS = new Set([
  'FunctionExpression',
  'FunctionDeclaration',
  'ArrowFunctionExpression',
  'ClassBody',
]);
// Only the first part of these always runs.
const FIRST_PART_ONLY: Record<string, string> = {
  IfStatement: 'test',
  ConditionalExpression: 'test',
  LogicalExpression: 'left',
  SwitchStatement: 'discriminant',
  WhileStatement: 'test',
  ForStatement: 'init',
  ForInStatement: 'right',
  ForOfStatement: 'right',
};
// Loops' bodies may not run; a try block's requires may be expected to fail.
const NEVER = new Set(['TryStatement', 'DoWhileStatement', 'ChainExpression']);

function paramName(p: Pattern | undefined): string | null {
  return p?.type === 'Identifier' ? p.name : null;
}

/** Whether a top-level statement can leave the factory early (a `return` or `throw` in it). */
function mayLeave(node: unknown): boolean {
  if (!isNode(node)) return false;
  if (node.type === 'ReturnStatement' || node.type === 'ThrowStatement') return true;
  if (FUNCTIONS.has(node.type)) return false;
  return Object.values(node).some((v) => (Array.isArray(v) ? v.some(mayLeave) : mayLeave(v)));
}

/** The dependency indexes a factory's top level requires on every run, in order. */
function eagerIndexes(factory: FunctionExpression): number[] {
  const requireNames = new Set(factory.params.slice(1, 4).map(paramName).filter(Boolean));
  const depsName = paramName(factory.params[6]);
  if (!depsName || factory.body.type !== 'BlockStatement') return [];
  const found: number[] = [];
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(visit);
    if (!isNode(node) || FUNCTIONS.has(node.type) || NEVER.has(node.type)) return;
    const first = FIRST_PART_ONLY[node.type];
    if (first) return visit(node[first]);
    // `a ||= b`, `a &&= b`, `a ??= b` may skip their right side.
    if (node.type === 'AssignmentExpression' && /^(\|\||&&|\?\?)=$/.test(String(node.operator))) {
      return visit(node.left);
    }
    if (node.type === 'CallExpression') {
      const call = node as unknown as CallExpression;
      // Arguments are evaluated before the call.
      call.arguments.forEach(visit);
      visit(call.callee);
      const [arg] = call.arguments;
      if (
        call.callee.type === 'Identifier' &&
        requireNames.has(call.callee.name) &&
        arg?.type === 'MemberExpression' &&
        arg.computed &&
        arg.object.type === 'Identifier' &&
        arg.object.name === depsName &&
        arg.property.type === 'Literal' &&
        typeof arg.property.value === 'number'
      ) {
        found.push(arg.property.value);
      }
      return;
    }
    for (const [key, value] of Object.entries(node)) {
      if (key !== 'type' && key !== 'start' && key !== 'end') visit(value);
    }
  };
  for (const statement of factory.body.body as Statement[]) {
    visit(statement);
    // What follows a possible early return does not always run.
    if (mayLeave(statement)) break;
  }
  return found;
}

function literalNumber(node: Node | null | undefined): number | null {
  const value = node?.type === 'Literal' ? (node as unknown as { value: unknown }).value : null;
  return typeof value === 'number' ? value : null;
}

/** The dependency map: `[id, ...]`, or `{"0": id, ..., "paths": {...}}` with split files. */
function dependencyMap(node: Expression | undefined): {
  ids: (number | null)[];
  paths: Record<string, string>;
} {
  const ids: (number | null)[] = [];
  const paths: Record<string, string> = {};
  if (node?.type === 'ArrayExpression') {
    for (const e of node.elements) ids.push(literalNumber(e as Node));
  } else if (node?.type === 'ObjectExpression') {
    for (const p of node.properties) {
      if (p.type !== 'Property') continue;
      const key =
        p.key.type === 'Literal'
          ? String(p.key.value)
          : p.key.type === 'Identifier'
            ? p.key.name
            : '';
      if (key === 'paths' && p.value.type === 'ObjectExpression') {
        for (const q of p.value.properties) {
          if (q.type === 'Property' && q.key.type === 'Literal' && q.value.type === 'Literal') {
            paths[String(q.key.value)] = String(q.value.value);
          }
        }
      } else if (/^\d+$/.test(key)) {
        ids[Number(key)] = literalNumber(p.value as Node);
      }
    }
  }
  return { ids, paths };
}

function calls(program: Program, name: string): CallExpression[] {
  return program.body.flatMap((s) =>
    s.type === 'ExpressionStatement' &&
    s.expression.type === 'CallExpression' &&
    s.expression.callee.type === 'Identifier' &&
    s.expression.callee.name === name
      ? [s.expression]
      : [],
  );
}

/** The modules a bundle file defines, and the entries it requires at its end. */
export function readBundle(code: string): { modules: ModuleDefinition[]; entries: number[] } {
  const program = parse(code, { ecmaVersion: 'latest', sourceType: 'script' });
  const modules = calls(program, '__d').flatMap((call): ModuleDefinition[] => {
    const [factory, idNode, depsNode] = call.arguments;
    const id = literalNumber(idNode as Node);
    if (factory?.type !== 'FunctionExpression' || id === null) return [];
    const { ids, paths } = dependencyMap(depsNode as Expression);
    const eager = eagerIndexes(factory).flatMap((i) => (ids[i] == null ? [] : [ids[i]!]));
    return [{ id, eager, paths }];
  });
  const entries = calls(program, '__r').flatMap((call) => {
    const id = literalNumber(call.arguments[0] as Node);
    return id === null ? [] : [id];
  });
  return { modules, entries };
}

/**
 * The order in which requiring `entries` one after another evaluates the modules: each module
 * after what its top level requires. A cycle is left to its first module, which evaluates the
 * others as the entry would have (each seeing the others half done exactly as before). Modules
 * `done` already, or not in `defined`, are left out.
 */
export function evaluationOrder(
  entries: number[],
  graph: Map<number, ModuleDefinition>,
  defined: Set<number>,
  done: Set<number> = new Set(),
): number[] {
  const order: number[] = [];
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const stack: number[] = [];
  const onStack = new Set<number>();
  const visit = (id: number): void => {
    index.set(id, index.size);
    low.set(id, index.get(id)!);
    stack.push(id);
    onStack.add(id);
    for (const dep of graph.get(id)?.eager ?? []) {
      if (done.has(dep) || !defined.has(dep)) continue;
      if (!index.has(dep)) {
        visit(dep);
        low.set(id, Math.min(low.get(id)!, low.get(dep)!));
      } else if (onStack.has(dep)) {
        low.set(id, Math.min(low.get(id)!, index.get(dep)!));
      }
    }
    if (low.get(id) !== index.get(id)) return;
    // The first module of its cycle (or a module in none): everything above it on the stack
    // belongs to its cycle and is evaluated by it.
    while (stack.length) {
      const member = stack.pop()!;
      onStack.delete(member);
      if (member === id) break;
    }
    order.push(id);
  };
  for (const entry of entries) {
    if (defined.has(entry) && !done.has(entry) && !index.has(entry)) visit(entry);
  }
  return order;
}

/** The ending that replaces `__r(...)` calls: the runtime below with its lists filled in. */
export function slicedEnding(
  order: number[],
  entries: number[],
  chunks: Record<string, number[]>,
  sliceMs = SLICE_MS,
): string {
  return `${MARK}
(function (g) {
  var queue = [], posted = false, channel = new MessageChannel();
  var now = function () { return g.performance ? g.performance.now() : Date.now(); };
  function post() { if (!posted) { posted = true; channel.port2.postMessage(0); } }
  function run() {
    posted = false;
    var start = now();
    while (queue.length) {
      var job = queue[0];
      try {
        while (job.i < job.ids.length) {
          g.__r(job.ids[job.i++]);
          if (now() - start >= ${sliceMs}) return post();
        }
      } catch (e) {
        queue.shift();
        post();
        return job.fail(e);
      }
      queue.shift();
      job.done();
    }
  }
  channel.port1.onmessage = run;
  function slices(ids, done, fail) { queue.push({ ids: ids, i: 0, done: done, fail: fail }); post(); }
  var chunks = ${JSON.stringify(chunks)};
  var key = (g.__METRO_GLOBAL_PREFIX__ || '') + '__loadBundleAsync';
  var started = {};
  function sliced(load) {
    return function (bundlePath) {
      return load.apply(this, arguments).then(function () {
        var ids = chunks[bundlePath];
        if (!ids) return;
        started[bundlePath] = started[bundlePath] || new Promise(function (resolve, reject) {
          slices(ids, resolve, reject);
        });
        return started[bundlePath];
      });
    };
  }
  function wrapLoader() {
    var load = g[key];
    if (typeof load === 'function') { g[key] = sliced(load); return; }
    Object.defineProperty(g, key, {
      configurable: true,
      get: function () { return undefined; },
      set: function (v) { Object.defineProperty(g, key, { configurable: true, writable: true, value: sliced(v) }); }
    });
  }
  slices(${JSON.stringify(order)}, function () {
    wrapLoader();
    slices(${JSON.stringify(entries)}, function () {}, function (e) { setTimeout(function () { throw e; }); });
  }, function (e) { setTimeout(function () { throw e; }); });
  run();
})(typeof globalThis !== 'undefined' ? globalThis : window);
`;
}

interface BundleFile {
  file: string;
  code: string;
  modules: ModuleDefinition[];
  entries: number[];
}

/**
 * Rewrites the export in `root`: the entry bundle gets the sliced ending and a name of its new
 * content (the page names it). Returns the new name, or null when there is nothing to do (no
 * entry bundle, or one already rewritten).
 */
export function sliceStartup(root: string, sliceMs = SLICE_MS): string | null {
  const dir = path.join(root, WEB_JS);
  const pagePath = path.join(root, 'index.html');
  if (!fs.existsSync(dir) || !fs.existsSync(pagePath)) return null;
  const page = fs.readFileSync(pagePath, 'utf8');
  const named = (name: string) => page.includes(`/${name}"`);
  const files: BundleFile[] = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .sort()
    .map((f) => {
      const code = fs.readFileSync(path.join(dir, f), 'utf8');
      return {
        file: f,
        code,
        ...(code.includes(MARK) ? { modules: [], entries: [] } : readBundle(code)),
      };
    });
  const startFiles = files.filter((f) => named(f.file));
  const entryFile = startFiles.find((f) => f.entries.length > 0);
  if (!entryFile) return null;

  // A worker's bundle (entries of its own, not named by the page) has a module graph of its own.
  const pageFiles = files.filter((f) => f === entryFile || f.entries.length === 0);
  const graph = new Map<number, ModuleDefinition>();
  for (const f of pageFiles) for (const m of f.modules) if (!graph.has(m.id)) graph.set(m.id, m);
  const atStart = new Set(startFiles.flatMap((f) => f.modules.map((m) => m.id)));
  // The entries themselves run last, as they did.
  const order = evaluationOrder(entryFile.entries, graph, atStart).filter(
    (id) => !entryFile.entries.includes(id),
  );
  const done = new Set([...order, ...entryFile.entries]);

  const chunks: Record<string, number[]> = {};
  for (const f of pageFiles) {
    for (const m of f.modules) {
      for (const [entry, bundlePath] of Object.entries(m.paths)) {
        const chunk = pageFiles.find((c) => bundlePath.endsWith(`/${c.file}`));
        if (!chunk || chunks[bundlePath]) continue;
        const defined = new Set([...atStart, ...chunk.modules.map((c) => c.id)]);
        chunks[bundlePath] = evaluationOrder([Number(entry)], graph, defined, done);
      }
    }
  }

  const code = entryFile.code;
  const firstEntry = code.lastIndexOf(`\n__r(${entryFile.entries[0]});`);
  const afterEntries = code.indexOf('\n//#', firstEntry);
  const ending = slicedEnding(order, entryFile.entries, chunks, sliceMs);
  const rewritten =
    code.slice(0, firstEntry + 1) +
    ending +
    (afterEntries >= 0 ? code.slice(afterEntries + 1) : '');
  const hash = crypto.createHash('md5').update(rewritten).digest('hex');
  const name = entryFile.file.replace(/-[0-9a-f]{16,}\.js$/, '') + `-${hash}.js`;
  fs.writeFileSync(path.join(dir, name), rewritten);
  if (name !== entryFile.file) fs.rmSync(path.join(dir, entryFile.file));
  fs.writeFileSync(pagePath, page.split(`/${entryFile.file}"`).join(`/${name}"`));
  return name;
}
