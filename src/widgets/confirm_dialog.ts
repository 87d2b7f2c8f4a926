import { html } from 'lit';
import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import type { BackEntryController } from './back_entry.js';

export interface Confirmation {
  /** The dialog's class, for its styles and for finding it. */
  readonly className: string;
  readonly headline: string;
  readonly text: string;
  /** The text button that says no. */
  readonly cancel: string;
  /** The filled button that says yes. */
  readonly confirm: string;
}

/**
 * A yes-or-no alert dialog, shown open; back closes it as a no. `onAnswer` runs once it has
 * closed, with true only for the confirm button.
 */
export function confirmDialog(
  back: BackEntryController,
  confirmation: Confirmation,
  onAnswer: (confirmed: boolean) => void,
) {
  const onClosed = (event: Event) => {
    back.onDialogClosed(event);
    onAnswer((event.currentTarget as MdDialog).returnValue === 'yes');
  };
  return html`<md-dialog
    class=${confirmation.className}
    type="alert"
    open
    @open=${back.onDialogOpen}
    @closed=${onClosed}
  >
    <div slot="headline">${confirmation.headline}</div>
    <form slot="content" id="confirm-form" method="dialog">${confirmation.text}</form>
    <div slot="actions">
      <md-text-button form="confirm-form" value="no">${confirmation.cancel}</md-text-button>
      <md-filled-button form="confirm-form" value="yes">${confirmation.confirm}</md-filled-button>
    </div>
  </md-dialog>`;
}
