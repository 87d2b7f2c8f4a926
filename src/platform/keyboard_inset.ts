import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Follows the height of the on-screen keyboard where it overlays the page (the part of the
 * layout viewport the visual viewport no longer shows). Where the page is resized for the
 * keyboard instead, or the VisualViewport API is missing, the inset stays 0.
 */
export class KeyboardInsetController implements ReactiveController {
  /** The keyboard's height over the page, in CSS px. */
  inset = 0;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {
    const viewport = window.visualViewport;
    if (!viewport) return;
    viewport.addEventListener('resize', this.measure);
    viewport.addEventListener('scroll', this.measure);
    this.measure();
  }

  hostDisconnected(): void {
    const viewport = window.visualViewport;
    viewport?.removeEventListener('resize', this.measure);
    viewport?.removeEventListener('scroll', this.measure);
  }

  private readonly measure = () => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const inset = Math.max(
      0,
      Math.round(window.innerHeight - viewport.height - viewport.offsetTop),
    );
    if (inset !== this.inset) {
      this.inset = inset;
      this.host.requestUpdate();
    }
  };
}
