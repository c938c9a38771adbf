// The Back action: every open layer (a sheet, a dialog, an open conversation, a selected list…)
// says how it closes; Back closes the innermost one. Plain TypeScript: the device's back button
// and the browser's history are connected in installBackHandling.ts.

/**
 * How deep a layer sits. Back closes the deepest layer first and, among layers of one level,
 * the one opened last. Levels keep the order right when a view and its screen register in the
 * same draw (React runs a child's effects before its parent's).
 */
export const BACK_LEVEL = {
  /** The workspace's tab: Back goes to the dashboard. */
  route: 0,
  /** Something opened inside a view: a conversation, a lead list, the call history. */
  view: 1,
  /** A drop-down over the screen. */
  popup: 2,
  /** Sheets and dialogs. */
  overlay: 3,
} as const;

export type BackLevel = (typeof BACK_LEVEL)[keyof typeof BACK_LEVEL];

/**
 * Closes the layer. Return false to stay open (e.g. while asking whether to discard typed
 * text); the layer then stays on the stack and closes itself later through its own handle.
 */
export type BackCloser = () => boolean | void;

interface Layer {
  id: number;
  level: BackLevel;
  close: BackCloser;
}

/** What the browser's history does for the stack; absent on Android and in plain Node. */
export interface BackHistory {
  /** A layer opened: one more history entry. */
  push(): void;
  /** A layer closed from within the app: its entry goes. */
  pop(): void;
}

let layers: Layer[] = [];
let nextId = 1;
/** The layer a browser Back is closing: its history entry is already gone. */
let closingFromHistory: Layer | null = null;
let history: BackHistory | null = null;

/** Connects the browser's history (web only). */
export function setBackHistory(h: BackHistory | null): void {
  history = h;
}

/** Opens a layer; the returned function removes it (after the layer closed by itself). */
export function pushBackLayer(close: BackCloser, level: BackLevel = BACK_LEVEL.view): () => void {
  const layer: Layer = { id: nextId++, level, close };
  layers = [...layers, layer];
  history?.push();
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    if (!layers.includes(layer)) return;
    layers = layers.filter((l) => l !== layer);
    if (closingFromHistory !== layer) history?.pop();
  };
}

function innermost(): Layer | undefined {
  let best: Layer | undefined;
  for (const l of layers) if (!best || l.level >= best.level) best = l;
  return best;
}

/**
 * One press of Back. True when a layer took it (closed, or asked the user); false when nothing
 * is open, so the platform's default (leaving the app) applies. `fromHistory`: the browser has
 * already dropped the entry of the layer that closes.
 */
export function handleBack({ fromHistory = false }: { fromHistory?: boolean } = {}): boolean {
  const layer = innermost();
  if (!layer) return false;
  if (fromHistory) closingFromHistory = layer;
  let closed: boolean;
  try {
    closed = layer.close() !== false;
  } finally {
    closingFromHistory = null;
  }
  if (!layers.includes(layer)) return true;
  if (closed) {
    layers = layers.filter((l) => l !== layer);
    if (!fromHistory) history?.pop();
  } else if (fromHistory) {
    // The layer stays open (it is asking first), so it needs its entry back.
    history?.push();
  }
  return true;
}

/** How many layers are open (tests and the browser history's bookkeeping). */
export function backLayerCount(): number {
  return layers.length;
}

/** Tests only. */
export function resetBackStackForTests(): void {
  layers = [];
  history = null;
}
