import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { BackEntryController } from './back_entry.js';
import type { LayerFocusController } from './layer_focus.js';

/** Fired on a screen once it has closed, however it closed. */
const CLOSED_EVENT = 'screen-closed';

/**
 * Shows `screen` as a full-screen layer over `host` (which stays mounted, with whatever it holds,
 * and is inert meanwhile) and resolves once the screen has closed and gone.
 */
export function openScreenLayer(host: HTMLElement, screen: HTMLElement): Promise<void> {
  const hostWasInert = host.inert;
  return new Promise((resolve) => {
    screen.addEventListener(
      CLOSED_EVENT,
      () => {
        screen.remove();
        host.inert = hostWasInert;
        resolve();
      },
      { once: true },
    );
    // Shown before its opener turns inert, so that the screen sees which control opened it.
    document.body.append(screen);
    host.inert = true;
  });
}

/** What a screen's layer works with: the host's own back entries and focus. */
export interface ScreenLayerOptions {
  readonly back: BackEntryController;
  readonly focus: LayerFocusController;
  /** Runs each time the screen is shown. */
  readonly onOpen?: () => void;
}

/**
 * The life of a screen opened by `openScreenLayer`: while it is shown, back closes it; `close`
 * takes its back entry away, has it removed, and gives focus back to the control that opened it.
 */
export class ScreenLayerController implements ReactiveController {
  private shown = false;

  constructor(
    private readonly host: ReactiveControllerHost &
      HTMLElement & { readonly renderRoot: HTMLElement | DocumentFragment },
    private readonly options: ScreenLayerOptions,
  ) {
    host.addController(this);
  }

  /** Whether the screen is shown and has not begun to close. */
  get isOpen(): boolean {
    return this.shown;
  }

  hostConnected(): void {
    if (this.shown) return;
    this.shown = true;
    this.options.back.open(() => this.close());
    this.options.focus.opened();
    this.options.onOpen?.();
  }

  hostDisconnected(): void {
    this.shown = false;
  }

  /** Focus on the back arrow (`.back-button`), the screen's first control, once it is drawn. */
  async focusBackArrow(): Promise<void> {
    const back = this.host.renderRoot.querySelector<HTMLElement & { updateComplete?: unknown }>(
      '.back-button',
    );
    await back?.updateComplete;
    if (this.shown) back?.focus();
  }

  /** Closes the screen; closing one already closed does nothing. */
  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.options.back.release();
    this.host.dispatchEvent(new Event(CLOSED_EVENT));
    this.options.focus.closed();
  }
}
