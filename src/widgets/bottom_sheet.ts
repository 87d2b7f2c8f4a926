import { LitElement, css, html } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { KeyboardInsetController } from '../platform/keyboard_inset.js';
import { OverflowController } from '../controllers/overflow.js';
import { BackEntryController } from '../controllers/back_entry.js';

/** Material 3 motion: emphasized decelerate to enter, emphasized accelerate to leave. */
const ENTER = { duration: 250, easing: 'cubic-bezier(0.05, 0.7, 0.1, 1)' } as const;
const EXIT = { duration: 200, easing: 'cubic-bezier(0.3, 0, 0.8, 0.15)' } as const;
const SETTLE = { duration: 200, easing: 'cubic-bezier(0.2, 0, 0, 1)' } as const;

/** A drag further than this share of the sheet's height, or faster than this, dismisses it. */
const DISMISS_SHARE = 0.5;
const DISMISS_SPEED_PX_S = 700;
/** Movement below this stays a tap. */
const DRAG_SLOP_PX = 6;

/** Controls a drag that starts on them must leave alone (they have gestures of their own). */
const INTERACTIVE =
  'button, input, textarea, select, a[href], [role="button"], [role="slider"], [role="switch"],' +
  ' md-switch, md-slider, md-filter-chip, md-chip-set, md-outlined-text-field,' +
  ' md-filled-button, [data-no-drag]';

const Phase = { closed: 'closed', open: 'open', closing: 'closing' } as const;
type Phase = (typeof Phase)[keyof typeof Phase];

interface Drag {
  readonly pointerId: number;
  readonly startY: number;
  dragging: boolean;
  offset: number;
  /** The last two samples, for the speed at release (event time stamps, ms). */
  lastY: number;
  lastTime: number;
  prevY: number;
  prevTime: number;
}

/**
 * A Material 3 modal bottom sheet over a scrim, built on the native `<dialog>` (focus kept
 * inside, Escape and the top layer come with it). It slides up when shown, and it is dismissed
 * by a tap on the scrim, by dragging it down, by Escape or by the platform's back action.
 * As tall as its content; when that is taller than the screen the sheet scrolls.
 */
@customElement('bottom-sheet')
export class BottomSheet extends LitElement {
  /** The sheet's accessible name. */
  @property() label = '';

  @state() private _overflows = false;

  @query('dialog') private _dialog!: HTMLDialogElement;
  @query('.sheet') private _sheet!: HTMLElement;
  @query('.scrim') private _scrim!: HTMLElement;

  private _phase: Phase = Phase.closed;
  private _closed: Promise<void> | null = null;
  private _resolveClosed: (() => void) | null = null;
  private readonly _back = new BackEntryController(this);
  private _motion: AbortController | null = null;
  private _drag: Drag | null = null;
  private _pressOnScrim = false;

  private readonly _overflow = new OverflowController(this, (overflows) => {
    this._overflows = overflows;
  });

  /** The on-screen keyboard's height, handed to the content as `--bottom-sheet-keyboard-inset`. */
  private readonly _keyboard = new KeyboardInsetController(this);

  /** Whether the sheet is shown and not on its way out. */
  get open(): boolean {
    return this._phase === Phase.open;
  }

  /** Shows the sheet; the promise settles once it has closed again, whatever the reason. */
  show(): Promise<void> {
    if (this._closed) return this._closed;
    this._closed = new Promise<void>((resolve) => {
      this._resolveClosed = resolve;
    });
    void this.updateComplete.then(() => this._open());
    return this._closed;
  }

  /** Slides the sheet away and closes it. */
  close(): void {
    this._dismiss();
  }

  protected override updated(): void {
    this.style.setProperty('--bottom-sheet-keyboard-inset', `${this._keyboard.inset}px`);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._motion?.abort();
    if (this._phase !== Phase.closed) this._finish();
  }

  private _open(): void {
    if (this._phase !== Phase.closed || !this._resolveClosed) return;
    if (!this.isConnected) {
      this._finish();
      return;
    }
    this._phase = Phase.open;
    this._dialog.showModal();
    this._dialog.scrollTop = 0;
    this._overflow.watch(this._dialog, this._sheet);
    this._back.open(() => this._dismiss());
    void this._animate(
      [
        [this._sheet, [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }]],
        [this._scrim, [{ opacity: 0 }, { opacity: 1 }]],
      ],
      ENTER,
    );
  }

  /** Starts the way out, from a drag `fromOffset` px down. */
  private _dismiss(fromOffset = 0): void {
    if (this._phase !== Phase.open) return;
    this._phase = Phase.closing;
    this._drag = null;
    // Focus waits on the dialog while the sheet slides away, then goes back to the opener.
    this._dialog.focus({ preventScroll: true });
    this._sheet.inert = true;
    this._back.release();
    const height = Math.max(this._sheet.offsetHeight, 1);
    const remaining = Math.max(0, 1 - fromOffset / height);
    const done = this._animate(
      [
        [
          this._sheet,
          [{ transform: `translateY(${fromOffset}px)` }, { transform: 'translateY(100%)' }],
        ],
        [this._scrim, [{ opacity: getComputedStyle(this._scrim).opacity }, { opacity: 0 }]],
      ],
      { ...EXIT, duration: EXIT.duration * remaining },
    );
    void done.then((finished) => {
      if (finished && this._phase === Phase.closing) this._dialog.close();
    });
  }

  /** Settles the promise once the dialog has closed, whichever way. */
  private _finish(): void {
    this._phase = Phase.closed;
    this._drag = null;
    this._back.release();
    const resolve = this._resolveClosed;
    this._resolveClosed = null;
    this._closed = null;
    if (this._sheet) this._sheet.inert = false;
    this._sheet?.style.removeProperty('transform');
    resolve?.();
  }

  /**
   * Runs one set of animations, cancelling the set before it; resolves true when they ran to
   * the end, false when a newer set replaced them.
   */
  private _animate(
    runs: Array<[HTMLElement, Keyframe[]]>,
    timing: { duration: number; easing: string },
  ): Promise<boolean> {
    this._motion?.abort();
    const motion = new AbortController();
    this._motion = motion;
    const animations = runs.map(([element, keyframes]) => {
      element.style.removeProperty('transform');
      return element.animate(keyframes, { ...timing, fill: 'forwards' });
    });
    motion.signal.addEventListener('abort', () => {
      for (const animation of animations) animation.cancel();
    });
    return Promise.all(animations.map((animation) => animation.finished)).then(
      () => !motion.signal.aborted,
      () => false,
    );
  }

  private _onCancel(event: Event): void {
    // Escape (or the platform's close request) slides the sheet away instead of cutting it off.
    event.preventDefault();
    this._dismiss();
  }

  private _onClose(): void {
    this._motion?.abort();
    this._motion = null;
    this._finish();
  }

  private _onDialogPointerDown(event: PointerEvent): void {
    this._pressOnScrim = event.target === this._dialog;
  }

  private _onDialogClick(event: MouseEvent): void {
    const onScrim = this._pressOnScrim && event.target === this._dialog;
    this._pressOnScrim = false;
    if (onScrim) this._dismiss();
  }

  private _onSheetPointerDown(event: PointerEvent): void {
    if (this._phase !== Phase.open || this._drag || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const path = event.composedPath();
    const onHandle = path.some((node) => node instanceof Element && node.matches('.drag-area'));
    // Over a scrolling sheet only the handle drags; elsewhere a drag scrolls the content.
    if (!onHandle && this._overflows) return;
    const onControl = path.some((node) => node instanceof Element && node.matches(INTERACTIVE));
    if (!onHandle && onControl) return;
    this._drag = {
      pointerId: event.pointerId,
      startY: event.clientY,
      dragging: false,
      offset: 0,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      prevY: event.clientY,
      prevTime: event.timeStamp,
    };
  }

  private _onSheetPointerMove(event: PointerEvent): void {
    const drag = this._drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    drag.prevY = drag.lastY;
    drag.prevTime = drag.lastTime;
    drag.lastY = event.clientY;
    drag.lastTime = event.timeStamp;
    const dy = event.clientY - drag.startY;
    if (!drag.dragging) {
      if (Math.abs(dy) < DRAG_SLOP_PX) return;
      drag.dragging = true;
      this._sheet.setPointerCapture(event.pointerId);
      this._motion?.abort();
      this._motion = null;
    }
    drag.offset = Math.max(0, dy);
    this._sheet.style.transform = `translateY(${drag.offset}px)`;
  }

  private _onSheetPointerUp(event: PointerEvent): void {
    const drag = this._drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this._drag = null;
    if (!drag.dragging) return;
    const elapsed = drag.lastTime - drag.prevTime;
    const speed = elapsed > 0 ? ((drag.lastY - drag.prevY) / elapsed) * 1000 : 0;
    const height = this._sheet.offsetHeight;
    if (speed > DISMISS_SPEED_PX_S || drag.offset > height * DISMISS_SHARE) {
      this._dismiss(drag.offset);
    } else {
      this._settle(drag.offset);
    }
  }

  private _onSheetPointerCancel(event: PointerEvent): void {
    const drag = this._drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this._drag = null;
    if (drag.dragging) this._settle(drag.offset);
  }

  /** Back to the open position after a drag that did not dismiss. */
  private _settle(offset: number): void {
    if (this._phase !== Phase.open) return;
    void this._animate(
      [[this._sheet, [{ transform: `translateY(${offset}px)` }, { transform: 'translateY(0)' }]]],
      SETTLE,
    );
  }

  protected override render() {
    return html`<dialog
      tabindex="-1"
      aria-label=${this.label}
      @cancel=${this._onCancel}
      @close=${this._onClose}
      @pointerdown=${this._onDialogPointerDown}
      @click=${this._onDialogClick}
    >
      <div class="scrim"></div>
      <div class="spacer"></div>
      <div
        class="sheet ${this._overflows ? 'scrolls' : ''}"
        tabindex="-1"
        autofocus
        @pointerdown=${this._onSheetPointerDown}
        @pointermove=${this._onSheetPointerMove}
        @pointerup=${this._onSheetPointerUp}
        @pointercancel=${this._onSheetPointerCancel}
      >
        <div class="drag-area" aria-hidden="true"><div class="handle"></div></div>
        <slot></slot>
      </div>
    </dialog>`;
  }

  static override styles = css`
    :host {
      display: contents;
    }
    dialog {
      position: fixed;
      inset: 0;
      width: 100%;
      height: 100%;
      max-width: none;
      max-height: none;
      margin: 0;
      padding: 0;
      border: none;
      box-sizing: border-box;
      background: transparent;
      color: inherit;
      overflow-x: hidden;
      overflow-y: auto;
      overscroll-behavior: contain;
      outline: none;
      -webkit-tap-highlight-color: transparent;
    }
    dialog[open] {
      display: flex;
      flex-direction: column;
    }
    dialog::backdrop {
      background: transparent;
    }
    .scrim {
      position: fixed;
      inset: 0;
      background: var(--bottom-sheet-scrim-color, rgb(var(--torvex-black-rgb) / 0.32));
      pointer-events: none;
    }
    .sheet {
      position: relative;
      box-sizing: border-box;
      width: 100%;
      max-width: var(--bottom-sheet-max-width, 640px);
      margin: 0 auto;
      flex: none;
      background: var(--bottom-sheet-container-color, var(--md-sys-color-surface-container-low));
      border-radius: var(--bottom-sheet-container-shape, 28px)
        var(--bottom-sheet-container-shape, 28px) 0 0;
      outline: none;
      touch-action: none;
    }
    .sheet.scrolls {
      touch-action: pan-y;
    }
    /* Pushes the sheet to the bottom; a strip of scrim stays above a sheet taller than the
       screen. Taps on it fall through to the dialog, which dismisses. */
    .spacer {
      flex: 1 0 var(--bottom-sheet-top-gap, 48px);
      pointer-events: none;
    }
    .drag-area {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      height: 40px;
      display: flex;
      justify-content: center;
      touch-action: none;
      cursor: grab;
      z-index: 1;
    }
    .handle {
      margin-top: 6px;
      width: 32px;
      height: 4px;
      border-radius: 2px;
      background: var(
        --bottom-sheet-drag-handle-color,
        color-mix(in srgb, var(--md-sys-color-on-surface-variant) 40%, transparent)
      );
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'bottom-sheet': BottomSheet;
  }
}
