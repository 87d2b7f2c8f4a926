import type { ReactiveController, ReactiveElement } from 'lit';
import { Gesture, GestureTracker, LONG_PRESS_MS } from './gesture_tracker.js';
import { swallowNextClick } from '../platform/swallow_click.js';

/** What a host does with each gesture; a gesture without a handler is not looked for. */
export interface PressHandlers {
  /** A press lifted within the slop; without `onLongPress`, however long it was held. */
  onTap?(): void;
  /** A press held still for 500 ms; the click its lift sends is swallowed. */
  onLongPress?(): void;
  /** A drag released while moving down fast. */
  onFlingDown?(): void;
}

/**
 * Recognises taps, long presses and downward flings on one element of its host with pointer
 * events, each finger on its own, and owns the long-press timers. It listens on the host from
 * `hostConnected`, so the element may be rendered later and re-rendered at will, and a host
 * that is removed and added again keeps its gestures.
 */
export class PressGesturesController implements ReactiveController {
  private readonly tracker = new GestureTracker();
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  /**
   * @param selector the element in the host's shadow root that takes the presses; the whole
   *   host when omitted.
   */
  constructor(
    private readonly host: ReactiveElement,
    private readonly handlers: PressHandlers,
    private readonly selector?: string,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    for (const [type, listener] of this.listeners()) this.host.addEventListener(type, listener);
  }

  hostDisconnected(): void {
    for (const [type, listener] of this.listeners()) this.host.removeEventListener(type, listener);
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.tracker.clear();
  }

  private listeners(): [string, EventListener][] {
    return [
      ['pointerdown', this.onDown as EventListener],
      ['pointermove', this.onMove as EventListener],
      ['pointerup', this.onUp as EventListener],
      ['pointercancel', this.onCancel as EventListener],
      ['contextmenu', this.onContextMenu],
    ];
  }

  /** The element that takes the presses, when the event happened on it. */
  private targetOf(event: Event): HTMLElement | null {
    if (this.selector === undefined) return this.host;
    const target = this.host.renderRoot.querySelector<HTMLElement>(this.selector);
    return target && event.composedPath().includes(target) ? target : null;
  }

  private readonly onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const target = this.targetOf(event);
    if (!target) return;
    target.setPointerCapture?.(event.pointerId);
    this.tracker.down(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    const id = event.pointerId;
    this.clearTimer(id);
    const onLongPress = this.handlers.onLongPress;
    if (!onLongPress) return;
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        if (this.tracker.longPressDue(id)) {
          swallowNextClick();
          onLongPress();
        }
      }, LONG_PRESS_MS),
    );
  };

  private readonly onMove = (event: PointerEvent) => {
    if (this.tracker.move(event.pointerId, event.clientX, event.clientY, event.timeStamp)) {
      this.clearTimer(event.pointerId);
    }
  };

  private readonly onUp = (event: PointerEvent) => {
    this.clearTimer(event.pointerId);
    const gesture = this.tracker.up(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    if (gesture === Gesture.tap) this.handlers.onTap?.();
    else if (gesture === Gesture.flingDown) this.handlers.onFlingDown?.();
  };

  private readonly onCancel = (event: PointerEvent) => {
    this.clearTimer(event.pointerId);
    this.tracker.cancel(event.pointerId);
  };

  private readonly onContextMenu = (event: Event) => {
    if (this.targetOf(event)) event.preventDefault();
  };

  private clearTimer(pointerId: number): void {
    const timer = this.timers.get(pointerId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(pointerId);
  }
}
