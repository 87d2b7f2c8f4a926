import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Full screen while the host is shown, and sticky: leaving it is never for good. An installed
 * app is full screen from its manifest; in a browser tab the page may only ask at a user
 * gesture, so every gesture on the host asks again while the page is not full screen.
 */
export class ImmersiveModeController implements ReactiveController {
  private readonly onGesture = () => {
    if (!isInstalledFullscreen()) enterFullscreen();
  };

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {
    host.addController(this);
  }

  hostConnected(): void {
    this.host.addEventListener('pointerup', this.onGesture, { capture: true });
  }

  hostDisconnected(): void {
    this.host.removeEventListener('pointerup', this.onGesture, { capture: true });
    if (document.fullscreenElement) document.exitFullscreen().catch(() => {});
  }
}

/** A request on its way: gestures that follow before it settles do not ask again. */
let requesting = false;

/** Asks for full screen; must run inside a user gesture. Refusals are ignored. */
export function enterFullscreen(): void {
  const root = document.documentElement;
  if (requesting || document.fullscreenElement || typeof root.requestFullscreen !== 'function') {
    return;
  }
  requesting = true;
  root
    .requestFullscreen({ navigationUI: 'hide' })
    .catch(() => {})
    .finally(() => {
      requesting = false;
    });
}

function isInstalledFullscreen(): boolean {
  return (
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(display-mode: fullscreen)').matches
  );
}
