import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** Tells `onChange` whether the page is visible: when the host connects and at every change. */
export class PageVisibilityController implements ReactiveController {
  private readonly onVisibility = () => this.onChange(!document.hidden);

  constructor(
    host: ReactiveControllerHost,
    private readonly onChange: (visible: boolean) => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    document.addEventListener('visibilitychange', this.onVisibility);
    this.onVisibility();
  }

  hostDisconnected(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
  }
}
