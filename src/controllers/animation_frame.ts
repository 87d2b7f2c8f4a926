import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Calls `onFrame` with the frame's timestamp on every animation frame while its host is connected
 * and the page is visible. Time comes from the frame callbacks alone, so a test that drives the
 * page's clock drives the animation.
 */
export class AnimationFrameController implements ReactiveController {
  private request = 0;
  private connected = false;
  /** Off while the overlay draws in the worker, or holds a moment. */
  enabled = true;
  private readonly onVisibility = () => this.schedule();
  private readonly tick = (time: number) => {
    this.request = 0;
    if (!this.connected || document.hidden || !this.enabled) return;
    this.schedule();
    this.onFrame(time);
  };

  constructor(
    host: ReactiveControllerHost,
    private readonly onFrame: (time: number) => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.connected = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    this.schedule();
  }

  hostDisconnected(): void {
    this.connected = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    if (this.request) cancelAnimationFrame(this.request);
    this.request = 0;
  }

  schedule(): void {
    if (this.connected && this.enabled && !document.hidden && !this.request) {
      this.request = requestAnimationFrame(this.tick);
    }
  }
}
