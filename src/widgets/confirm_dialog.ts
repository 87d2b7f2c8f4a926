import { html } from 'lit';
import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import '@material/web/dialog/dialog.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';

/** The texts of a yes-or-no question. */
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

/** The dialog's own events, as its host handles them. */
export interface ConfirmationHandlers {
  readonly open: (event: Event) => void;
  /** The dialog starts to close. */
  readonly close?: (event: Event) => void;
  /** The dialog has closed and its animation ended. */
  readonly closed: (event: Event) => void;
}

/** Whether the dialog of a `close` or `closed` event was answered with its confirm button. */
export function isConfirmed(event: Event): boolean {
  return (event.currentTarget as MdDialog).returnValue === 'yes';
}

/** A yes-or-no alert dialog, shown open; any other way of closing it (back, Escape) is a no. */
export function confirmDialog(confirmation: Confirmation, handlers: ConfirmationHandlers) {
  return html`<md-dialog
    class=${confirmation.className}
    type="alert"
    open
    @open=${handlers.open}
    @close=${handlers.close}
    @closed=${handlers.closed}
  >
    <div slot="headline">${confirmation.headline}</div>
    <form slot="content" id="confirm-form" method="dialog">${confirmation.text}</form>
    <div slot="actions">
      <md-text-button form="confirm-form" value="no">${confirmation.cancel}</md-text-button>
      <md-filled-button form="confirm-form" value="yes">${confirmation.confirm}</md-filled-button>
    </div>
  </md-dialog>`;
}
