/**
 * The Android back action for layers (dialogs, screens, sheets): each open layer owns one
 * history entry, and going back closes the topmost layer and nothing else.
 */

export interface BackEntry {
  /** Call when the layer closed by other means, so its history entry goes too. */
  release(): void;
}

interface Layer {
  readonly onBack: () => void;
  released: boolean;
}

const layers: Layer[] = [];
let ignoredPops = 0;
let listening = false;

function onPopState(): void {
  if (ignoredPops > 0) {
    ignoredPops--;
    return;
  }
  const top = layers.pop();
  if (top) {
    top.released = true;
    top.onBack();
  }
}

/** Pushes a history entry for a layer that has just opened; `onBack` closes it. */
export function pushBackEntry(onBack: () => void): BackEntry {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const layer: Layer = { onBack, released: false };
  layers.push(layer);
  history.pushState({ torvexLayer: layers.length }, '');
  return {
    release() {
      if (layer.released) return;
      layer.released = true;
      const index = layers.indexOf(layer);
      if (index >= 0) layers.splice(index, 1);
      ignoredPops++;
      history.back();
    },
  };
}
