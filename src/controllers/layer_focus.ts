import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** The focused element, followed into shadow trees; null while nothing but the page has focus. */
function focusedElement(): HTMLElement | null {
  let at = document.activeElement;
  while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
  return at instanceof HTMLElement && at !== document.body ? at : null;
}

/** Whether `node` lies within `container`, shadow trees included. */
function isWithin(container: Node, node: Node): boolean {
  for (let at: Node | null = node; at; at = at instanceof ShadowRoot ? at.host : at.parentNode) {
    if (at === container) return true;
  }
  return false;
}

export interface LayerFocusOptions {
  /** Where focus goes back to when a layer closes that no control opened, or whose opener is gone. */
  readonly fallback?: () => HTMLElement | null;
}

/**
 * Focus for the layers a host opens (a screen, a sheet, a dialog), so that a keyboard or switch
 * user is never left on the bare page: `opened` remembers the control that had focus as a layer
 * opens, and `closed` gives focus back to it (or to the fallback) once the layer has let go of
 * the page. Focus that moved on to another control meanwhile, say a tap while the layer fades,
 * stays there. The host's `md-dialog`s need no call: they move focus to their first control
 * (or the one marked `autofocus`) themselves as they open, and this follows their `open` and
 * `close` events to give it back.
 */
export class LayerFocusController implements ReactiveController {
  private readonly openers = new WeakMap<object, HTMLElement | null>();

  constructor(
    private readonly host: ReactiveControllerHost & {
      readonly renderRoot: HTMLElement | DocumentFragment;
    },
    private readonly options: LayerFocusOptions = {},
  ) {
    host.addController(this);
  }

  /** `layer` opens: the control focused now gets focus back when it closes. */
  opened(layer: object = this): void {
    if (!this.openers.has(layer)) this.openers.set(layer, focusedElement());
  }

  /**
   * `layer` has closed, or starts to and leaves the page free: focus goes back, after the tasks
   * queued so far (the layer's own release of the page comes first). `layer`, when it is the
   * layer's element, is where focus may still be; where the page is not free yet, focus goes
   * back once `until` settles.
   */
  closed(layer: object = this, until?: Promise<unknown>): void {
    if (!this.openers.has(layer)) return;
    const opener = this.openers.get(layer) ?? null;
    this.openers.delete(layer);
    const giveBack = () => this.giveBack(opener, layer);
    queueMicrotask(() =>
      queueMicrotask(() => {
        if (!giveBack()) void until?.then(giveBack);
      }),
    );
  }

  hostConnected(): void {
    this.host.renderRoot.addEventListener('open', this.onDialogOpen, true);
    this.host.renderRoot.addEventListener('close', this.onDialogClose, true);
  }

  hostDisconnected(): void {
    this.host.renderRoot.removeEventListener('open', this.onDialogOpen, true);
    this.host.renderRoot.removeEventListener('close', this.onDialogClose, true);
  }

  /** Gives focus back; whether focus now stands where it should. */
  private giveBack(opener: HTMLElement | null, layer: object): boolean {
    const now = focusedElement();
    const stillInLayer = now !== null && layer instanceof Node && isWithin(layer, now);
    if (now && !stillInLayer) return true;
    for (const target of [opener, this.options.fallback?.() ?? null]) {
      if (!target?.isConnected) continue;
      target.focus({ preventScroll: true });
      const landed = focusedElement();
      if (landed && isWithin(target, landed)) return true;
    }
    return false;
  }

  private readonly onDialogOpen = (event: Event): void => {
    const dialog = dialogOf(event);
    if (dialog) this.opened(dialog);
  };

  /**
   * A dialog starts to close (its own listeners may still keep it open). Focus goes back as soon
   * as the page is free: at once where the dialog lets the page go as its close starts, else once
   * it has closed.
   */
  private readonly onDialogClose = (event: Event): void => {
    const dialog = dialogOf(event);
    if (!dialog) return;
    queueMicrotask(() => {
      if (event.defaultPrevented) return;
      const closed = new Promise((resolve) =>
        dialog.addEventListener('closed', resolve, { once: true }),
      );
      this.closed(dialog, closed);
    });
  };
}

function dialogOf(event: Event): HTMLElement | null {
  const target = event.target;
  return target instanceof HTMLElement && target.localName === 'md-dialog' ? target : null;
}
