/*
 * Turns the pointer events of one element into two callbacks. Each event goes to a gesture tracker
 * that judges the movement, while a timer per pointer id covers the long press, which has no event
 * of its own. A tap is therefore reported only on release, but a take-back can come either from
 * the timer, with the finger still down, or from the release. Detaching drops listeners, timers
 * and tracked pointers together.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { Gesture, GestureTracker, LONG_PRESS_MS } from '../scoreboard/gesture_tracker.js';
import { swallowNextClick } from '../platform/swallow_click.js';

export interface PressHandlers {
  onTap(): void;
  /** A long press, or a fast downward fling. */
  onTakeBack(): void;
}

/**
 * Recognises taps, long presses and downward flings on one element with pointer events, each
 * finger on its own, and owns the long-press timers.
 */
export class PressGesturesController implements ReactiveController {
  private readonly tracker = new GestureTracker();
  /**
   * Keyed by pointer id. An entry lasts only while its long press is pending: firing, moving too
   * far, release and cancel each remove it.
   */
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private element: HTMLElement | null = null;

  constructor(
    host: ReactiveControllerHost,
    private readonly handlers: PressHandlers,
  ) {
    host.addController(this);
  }

  /** Binds to the element that receives the presses (called from the host's first render). */
  attach(element: HTMLElement): void {
    // Binding the same element again must do nothing, because detach would drop the presses in
    // progress.
    if (this.element === element) return;
    this.detach();
    this.element = element;
    element.addEventListener('pointerdown', this.onDown);
    element.addEventListener('pointermove', this.onMove);
    element.addEventListener('pointerup', this.onUp);
    element.addEventListener('pointercancel', this.onCancel);
    element.addEventListener('contextmenu', this.onContextMenu);
  }

  hostConnected(): void {}

  hostDisconnected(): void {
    this.detach();
  }

  private detach(): void {
    const element = this.element;
    if (element) {
      element.removeEventListener('pointerdown', this.onDown);
      element.removeEventListener('pointermove', this.onMove);
      element.removeEventListener('pointerup', this.onUp);
      element.removeEventListener('pointercancel', this.onCancel);
      element.removeEventListener('contextmenu', this.onContextMenu);
    }
    this.element = null;
    // A timer left running would call onTakeBack after the element was let go.
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.tracker.clear();
  }

  /**
   * The handlers are arrow fields so that each keeps one identity: removeEventListener needs the
   * very function that was added.
   */
  private readonly onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // With capture, moves and the release still arrive here after the pointer leaves the element.
    this.element?.setPointerCapture?.(event.pointerId);
    this.tracker.down(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    const id = event.pointerId;
    // A second down with the same id would overwrite the map entry and leave the first timeout
    // impossible to cancel.
    this.clearTimer(id);
    this.timers.set(
      id,
      setTimeout(() => {
        this.timers.delete(id);
        if (this.tracker.longPressDue(id)) {
          // The finger is still down at this point, so a click from its release would come after
          // the take-back.
          swallowNextClick();
          this.handlers.onTakeBack();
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
    // Stopped before the tracker decides, so that one press cannot also fire its timer after the
    // release.
    this.clearTimer(event.pointerId);
    const gesture = this.tracker.up(event.pointerId, event.clientX, event.clientY, event.timeStamp);
    if (gesture === Gesture.tap) this.handlers.onTap();
    else if (gesture === Gesture.flingDown) this.handlers.onTakeBack();
  };

  private readonly onCancel = (event: PointerEvent) => {
    this.clearTimer(event.pointerId);
    this.tracker.cancel(event.pointerId);
  };

  private readonly onContextMenu = (event: Event) => event.preventDefault();

  private clearTimer(pointerId: number): void {
    const timer = this.timers.get(pointerId);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(pointerId);
  }
}
