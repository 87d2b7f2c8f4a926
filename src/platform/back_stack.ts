/**
 * The Android back action for layers (dialogs, screens, sheets): each open layer owns one
 * history entry, and going back closes the topmost layer and nothing else. Below the layers the
 * home screen may hold one entry of its own (`holdHomeBack`), so that a back on the bare home
 * screen reaches the app instead of leaving it.
 *
 * Entries carry no identity: what counts is how many there are, so every push is matched by one
 * pop, whichever of the app's parts it belonged to.
 */

export interface BackEntry {
  /** Call when the layer closed by other means, so its history entry goes too. */
  release(): void;
}

interface Layer {
  readonly onBack: () => void;
  released: boolean;
}

/** The history state of an entry this app pushed: how many of its entries it tops. */
interface EntryState {
  readonly torvexDepth: number;
}

const layers: Layer[] = [];
let ignoredPops = 0;
let homeBack: (() => void) | null = null;
/** Whether the home screen's entry is in the history. */
let homeHeld = false;
/**
 * Entries pushed before this page was loaded: a reload keeps the history. The layers that owned
 * them are gone, so all but one are dropped at once; that one is taken over by the home screen,
 * or dropped too when the home screen holds nothing.
 */
let inheritedEntries = adoptInheritedEntries();

window.addEventListener('popstate', onPopState);

function adoptInheritedEntries(): number {
  const state: unknown = history.state;
  const depth =
    typeof state === 'object' && state !== null && 'torvexDepth' in state
      ? Number((state as EntryState).torvexDepth)
      : 0;
  if (!Number.isInteger(depth) || depth <= 0) return 0;
  if (depth > 1) goBack(depth - 1);
  return 1;
}

function depth(): number {
  return layers.length + (homeHeld ? 1 : 0) + inheritedEntries;
}

function pushEntry(): void {
  const state: EntryState = { torvexDepth: depth() };
  history.pushState(state, '');
}

/** Takes `count` of the app's own entries off the history without reacting to it. */
function goBack(count: number): void {
  ignoredPops++;
  history.go(-count);
}

function onPopState(): void {
  if (ignoredPops > 0) {
    ignoredPops--;
    return;
  }
  const top = layers.pop();
  if (top) {
    top.released = true;
    top.onBack();
  } else if (homeHeld) {
    homeHeld = false;
    homeBack?.();
  } else if (inheritedEntries > 0) {
    inheritedEntries = 0;
  }
}

/** Pushes a history entry for a layer that has just opened; `onBack` closes it. */
export function pushBackEntry(onBack: () => void): BackEntry {
  const layer: Layer = { onBack, released: false };
  layers.push(layer);
  pushEntry();
  return {
    release() {
      if (layer.released) return;
      layer.released = true;
      const index = layers.indexOf(layer);
      if (index >= 0) layers.splice(index, 1);
      goBack(1);
    },
  };
}

/**
 * While `hold` is true, the home screen keeps one history entry under the layers, and a back that
 * reaches it runs `onBack` instead of leaving; the entry is then gone until held again. While
 * `hold` is false, a back on the home screen leaves the app.
 */
export function holdHomeBack(hold: boolean, onBack: () => void): void {
  homeBack = onBack;
  if (hold) {
    if (homeHeld) return;
    homeHeld = true;
    if (inheritedEntries > 0) {
      inheritedEntries = 0;
    } else {
      pushEntry();
    }
    return;
  }
  const held = (homeHeld ? 1 : 0) + inheritedEntries;
  homeHeld = false;
  inheritedEntries = 0;
  if (held > 0) goBack(held);
}
