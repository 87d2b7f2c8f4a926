import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import { pushBackEntry, type BackEntry } from '../platform/back_stack.js';

/**
 * The history entry of one layer a host opens at a time (a dialog, a screen, a sheet): pushed
 * when it opens, so that back closes it; released when it closes by other means, and when the
 * host leaves the page.
 */
export class BackEntryController implements ReactiveController {
  private entry: BackEntry | null = null;

  constructor(host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** Whether a layer holds the entry now. */
  get held(): boolean {
    return this.entry !== null;
  }

  /** A layer opened: back now runs `onBack` (the entry is gone by then). */
  open(onBack: () => void): void {
    this.release();
    this.entry = pushBackEntry(() => {
      this.entry = null;
      onBack();
    });
  }

  /** For a dialog's `open` event: back closes that dialog. */
  readonly onDialogOpen = (event: Event): void => {
    const dialog = event.currentTarget as MdDialog;
    this.open(() => void dialog.close());
  };

  /** The layer closed by other means: its entry goes too. */
  release(): void {
    const entry = this.entry;
    this.entry = null;
    entry?.release();
  }

  hostDisconnected(): void {
    this.release();
  }
}
