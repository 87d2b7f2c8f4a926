import type { ReactiveControllerHost } from 'lit';
import { BackEntryController } from '../controllers/back_entry.js';
import { LayerFocusController } from '../controllers/layer_focus.js';
import { releaseOnClose } from '../widgets/dialog_release.js';

/**
 * What a dialog over the board owns: its back entry (back closes it) and its focus (given back
 * as it closes to the control that had it, or to `fallback`).
 */
export class DialogLayerController {
  private readonly back: BackEntryController;

  constructor(
    host: ReactiveControllerHost & { readonly renderRoot: HTMLElement | DocumentFragment },
    fallback: () => HTMLElement | null,
  ) {
    this.back = new BackEntryController(host);
    new LayerFocusController(host, { fallback });
  }

  /** For the dialog's `open` event. */
  readonly opened = (event: Event): void => this.back.onDialogOpen(event);

  /**
   * For the dialog's `close` event: the board takes touches at once and the back entry goes.
   * Whether the dialog really closes (a listener may keep it open).
   */
  closing(event: Event): boolean {
    releaseOnClose(event);
    this.back.onDialogClosed(event);
    return !event.defaultPrevented;
  }
}
