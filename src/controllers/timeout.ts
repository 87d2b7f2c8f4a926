import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** One delay owned by a component: a new start replaces it, and removing the host cancels it. */
export class TimeoutController implements ReactiveController {
  private handle: ReturnType<typeof setTimeout> | undefined;

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** Whether a delay is running. */
  get pending(): boolean {
    return this.handle !== undefined;
  }

  /** Runs `callback` after `ms`, in place of any delay still running. */
  start(ms: number, callback: () => void): void {
    this.cancel();
    this.handle = setTimeout(() => {
      this.handle = undefined;
      callback();
    }, ms);
  }

  cancel(): void {
    clearTimeout(this.handle);
    this.handle = undefined;
  }

  hostDisconnected(): void {
    this.cancel();
  }
}
