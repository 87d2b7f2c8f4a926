import { css, type ReactiveController } from 'lit';
import { customElement } from 'lit/decorators.js';
import { MdSlider } from '@material/web/slider/slider.js';

/** Movement below this is still a tap; past it, the larger of the two axes names the gesture. */
const AXIS_SLOP_PX = 8;

const Axis = { undecided: 'undecided', across: 'across', along: 'along' } as const;
type Axis = (typeof Axis)[keyof typeof Axis];

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** The value when the finger went down, given back when the browser takes the gesture over. */
  readonly startValue: number;
  axis: Axis;
}

/**
 * Moves the slider under the pointer only once the gesture is known to be a horizontal drag or
 * a tap. A finger that goes down on the track and moves vertically is a scroll of whatever holds
 * the slider: the value stays, and the browser scrolls (the host allows `pan-y`). A mouse drags at
 * once. The keyboard and assistive technology still work the native input.
 */
class SliderPointerController implements ReactiveController {
  private _press: Press | null = null;

  constructor(private readonly _host: SheetSlider) {
    _host.addController(this);
  }

  hostConnected(): void {
    const host = this._host;
    host.addEventListener('pointerdown', this._onDown);
    host.addEventListener('pointermove', this._onMove);
    host.addEventListener('pointerup', this._onUp);
    host.addEventListener('pointercancel', this._onCancel);
  }

  hostDisconnected(): void {
    const host = this._host;
    host.removeEventListener('pointerdown', this._onDown);
    host.removeEventListener('pointermove', this._onMove);
    host.removeEventListener('pointerup', this._onUp);
    host.removeEventListener('pointercancel', this._onCancel);
    this._press = null;
  }

  private readonly _onDown = (event: PointerEvent) => {
    if (this._host.disabled || this._press || !event.isPrimary) return;
    const mouse = event.pointerType === 'mouse';
    if (mouse && event.button !== 0) return;
    this._press = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startValue: this._host.value ?? this._host.min,
      axis: Axis.undecided,
    };
    // A mouse never scrolls by dragging: its press is a drag along the track from the start.
    if (mouse) this._beginDrag(event);
  };

  private readonly _onMove = (event: PointerEvent) => {
    const press = this._press;
    if (!press || event.pointerId !== press.pointerId) return;
    if (press.axis === Axis.undecided) {
      const dx = Math.abs(event.clientX - press.startX);
      const dy = Math.abs(event.clientY - press.startY);
      if (Math.max(dx, dy) < AXIS_SLOP_PX) return;
      if (dy >= dx) {
        press.axis = Axis.across;
        return;
      }
      this._beginDrag(event);
      return;
    }
    if (press.axis === Axis.along) this._moveTo(event.clientX);
  };

  private readonly _onUp = (event: PointerEvent) => {
    const press = this._press;
    if (!press || event.pointerId !== press.pointerId) return;
    this._press = null;
    if (press.axis === Axis.across) return;
    // A tap sets the value where the finger lifted; a drag has already moved it there.
    if (press.axis === Axis.undecided) this._focusInput();
    this._moveTo(event.clientX);
    this._commit(press.startValue);
  };

  private readonly _onCancel = (event: PointerEvent) => {
    const press = this._press;
    if (!press || event.pointerId !== press.pointerId) return;
    this._press = null;
    // The browser took the gesture (a scroll): nothing it did is a choice of value.
    if (press.axis === Axis.along) this._setValue(press.startValue);
  };

  private _beginDrag(event: PointerEvent): void {
    const press = this._press;
    if (!press) return;
    press.axis = Axis.along;
    this._host.setPointerCapture(event.pointerId);
    this._focusInput();
    this._moveTo(event.clientX);
  }

  private _focusInput(): void {
    // Focus shows the value bubble, as a press on the native input does.
    this._host.renderRoot.querySelector('input')?.focus({ preventScroll: true });
  }

  /** The value under `clientX`, by the native input's geometry (the handle's centre travels the
   *  track inside half a handle's room at each end). */
  private _moveTo(clientX: number): void {
    const host = this._host;
    const input = host.renderRoot.querySelector('input');
    const padded = host.renderRoot.querySelector<HTMLElement>('.handleContainerPadded');
    if (!input || !padded) return;
    const box = input.getBoundingClientRect();
    const inset = parseFloat(getComputedStyle(padded).paddingInlineStart) || 0;
    const travel = box.width - 2 * inset;
    if (travel <= 0) return;
    let fraction = Math.min(1, Math.max(0, (clientX - box.left - inset) / travel));
    if (getComputedStyle(host).direction === 'rtl') fraction = 1 - fraction;
    const step = host.step > 0 ? host.step : 1;
    const raw = host.min + fraction * (host.max - host.min);
    const value = Math.min(host.max, host.min + Math.round((raw - host.min) / step) * step);
    this._setValue(value);
  }

  /** Sets the native input, as its own drag would, so that the slider and its listeners follow. */
  private _setValue(value: number): void {
    const input = this._host.renderRoot.querySelector('input');
    if (!input || input.valueAsNumber === value) return;
    input.valueAsNumber = value;
    input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  }

  private _commit(startValue: number): void {
    const input = this._host.renderRoot.querySelector('input');
    if (!input || input.valueAsNumber === startValue) return;
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

/**
 * A Material slider for scrolling surfaces (a bottom sheet): a vertical drag that starts on it
 * scrolls the surface and leaves the value alone; a horizontal drag or a tap moves it. Its value
 * bubble holds its text on one line, however long the label.
 */
@customElement('sheet-slider')
export class SheetSlider extends MdSlider {
  static override styles = [
    ...MdSlider.styles,
    css`
      :host {
        touch-action: pan-y;
        cursor: pointer;
      }
      /* The pointer is handled on the host (see above); the native input keeps focus and keys. */
      input[type='range'] {
        pointer-events: none;
      }
      .label {
        white-space: nowrap;
        padding-inline: 8px;
      }
    `,
  ];

  constructor() {
    super();
    new SliderPointerController(this);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'sheet-slider': SheetSlider;
  }
}
