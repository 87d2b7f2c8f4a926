import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * The part after `#` of the page's address, told to `follow` each time it changes while the
 * host is connected (the host reads the first one itself): a link opened in a tab that shows another one of the same
 * page changes only that part, with no reload.
 */
export class LinkFragmentController implements ReactiveController {
  /** What the host was made with; only a change is told. */
  private shown = location.hash;
  private readonly onHashChange = () => this.tell();

  constructor(
    host: ReactiveControllerHost,
    private readonly follow: (fragment: string) => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    window.addEventListener('hashchange', this.onHashChange);
    this.tell();
  }

  hostDisconnected(): void {
    window.removeEventListener('hashchange', this.onHashChange);
  }

  private tell(): void {
    const fragment = location.hash;
    if (fragment === this.shown) return;
    this.shown = fragment;
    this.follow(fragment);
  }
}
