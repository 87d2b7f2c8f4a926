import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * A value its host shows only once it has held for a while, so that a change undone within that
 * time is never shown. Read before every update of the host; null means nothing to show, and
 * the first value after it is shown at once.
 */
export class SettledValueController<T> implements ReactiveController {
  private shown: T | null = null;
  private pending: T | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly actual: () => T | null,
    private readonly holdMs: number,
  ) {
    host.addController(this);
  }

  /** The value to show now. */
  get value(): T | null {
    return this.shown;
  }

  hostUpdate(): void {
    const actual = this.actual();
    if (actual === null || this.shown === null || actual === this.shown) {
      this.shown = actual;
      this.cancel();
      return;
    }
    if (actual === this.pending) return;
    this.cancel();
    this.pending = actual;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.pending = null;
      if (this.actual() === actual) this.shown = actual;
      this.host.requestUpdate();
    }, this.holdMs);
  }

  hostDisconnected(): void {
    this.cancel();
    // Shown afresh when the host comes back.
    this.shown = null;
  }

  private cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending = null;
  }
}
