import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Keeps the screen awake while its host is connected. The browser drops the lock whenever the
 * page is hidden, so it is requested again each time the page becomes visible.
 */
export class WakeLockController implements ReactiveController {
  private sentinel: WakeLockSentinel | null = null;
  private connected = false;
  private readonly onVisibility = () => {
    if (document.visibilityState === 'visible') this.request();
  };

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    this.connected = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    this.request();
  }

  hostDisconnected(): void {
    this.connected = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    const sentinel = this.sentinel;
    this.sentinel = null;
    sentinel?.release().catch(() => {});
  }

  private request(): void {
    if (!('wakeLock' in navigator)) return;
    navigator.wakeLock.request('screen').then(
      (sentinel) => {
        if (this.connected) this.sentinel = sentinel;
        else sentinel.release().catch(() => {});
      },
      () => {},
    );
  }
}
