import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Full screen while the host is shown. An installed app is full screen from its manifest; in a
 * browser tab the page asks for full screen at the first user gesture, as browsers require.
 */
export class ImmersiveModeController implements ReactiveController {
  private readonly onGesture = () => {
    this.removeGestureListener();
    enterFullscreen();
  };

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    if (document.fullscreenElement || isStandalone()) return;
    document.addEventListener('pointerup', this.onGesture, { capture: true });
  }

  hostDisconnected(): void {
    this.removeGestureListener();
    if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
  }

  private removeGestureListener(): void {
    document.removeEventListener('pointerup', this.onGesture, { capture: true });
  }
}

/** Asks for full screen; must run inside a user gesture. Refusals are ignored. */
export function enterFullscreen(): void {
  const root = document.documentElement;
  if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
  root.requestFullscreen({ navigationUI: 'hide' }).catch(() => {});
}

function isStandalone(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    (window.matchMedia('(display-mode: fullscreen)').matches ||
      window.matchMedia('(display-mode: standalone)').matches)
  );
}
