import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { pushBackEntry, type BackEntry } from '../platform/back_stack.js';

/**
 * The history entries of the layers a host opens (its dialogs, a screen, a sheet): each pushed
 * when its layer opens, so that back closes that layer; released when it closes by other means,
 * and all of them when the host leaves the page. A layer is named by any object (a dialog
 * element, say); a host with one layer at a time can leave the name out.
 */
export class BackEntryController implements ReactiveController {
  private readonly entries = new Map<object, BackEntry>();

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** `layer` opened: back now runs `onBack` (its entry is gone by then). */
  open(onBack: () => void, layer: object = this): void {
    this.release(layer);
    this.entries.set(
      layer,
      pushBackEntry(() => {
        this.entries.delete(layer);
        onBack();
      }),
    );
  }

  /** `layer` closed by other means: its entry goes too. */
  release(layer: object = this): void {
    const entry = this.entries.get(layer);
    this.entries.delete(layer);
    entry?.release();
  }

  /** For a dialog's `open` event: back closes that dialog. */
  readonly onDialogOpen = (event: Event): void => {
    const dialog = event.currentTarget as MdDialog;
    this.open(() => void dialog.close(), dialog);
  };

  /** For a dialog's `close` or `closed` event: its entry goes. */
  readonly onDialogClosed = (event: Event): void => {
    if (event.currentTarget) this.release(event.currentTarget);
  };

  hostDisconnected(): void {
    for (const layer of [...this.entries.keys()]) this.release(layer);
  }
}
