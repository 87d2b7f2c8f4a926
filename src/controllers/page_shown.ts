/*
 * Passes on the document's visibility changes that end in a visible page, listening only while the
 * host is connected.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** Calls back when the page is shown again after being hidden. */
export class PageShownController implements ReactiveController {
  constructor(
    host: ReactiveControllerHost,
    private readonly onShown: () => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    document.addEventListener('visibilitychange', this.onVisibilityChange);
  }

  hostDisconnected(): void {
    document.removeEventListener('visibilitychange', this.onVisibilityChange);
  }

  /**
   * An arrow field, so adding and removing the listener use the same function.
   */
  private readonly onVisibilityChange = () => {
    if (document.visibilityState === 'visible') this.onShown();
  };
}
