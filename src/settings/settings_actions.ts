import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import '@material/web/button/filled-button.js';
import '@material/web/button/outlined-button.js';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import { BackEntryController } from '../controllers/back_entry.js';
import { LayerFocusController } from '../controllers/layer_focus.js';
import { confirmDialog, isConfirmed } from '../widgets/confirm_dialog.js';
import { icon } from '../theme/icon.js';
import { screenActionStyles } from '../theme/screen_styles.js';
import { sharedStyles } from '../theme/shared_styles.js';

/** Fired by "Aplicar". */
const APPLY_EVENT = 'settings-apply';
/** Fired once the reset of everything has been confirmed. */
const RESET_EVENT = 'settings-reset';

/**
 * The settings screen's two buttons: "Resetar", which asks first whether to restore the defaults,
 * and "Aplicar". They only report; the screen stores, or erases, and closes.
 */
@customElement('settings-actions')
export class SettingsActions extends LitElement {
  @state() private _confirmingReset = false;

  /** The reset question's back entry. */
  private readonly _back = new BackEntryController(this);
  /** Gives focus back to "Resetar" when the question is answered no. */
  private readonly _focus = new LayerFocusController(this);

  protected override render() {
    return html`<div class="actions">
        <md-outlined-button @click=${() => (this._confirmingReset = true)}>
          <span slot="icon" class="icon">${icon(deleteIcon)}</span>
          Resetar
        </md-outlined-button>
        <md-filled-button @click=${() => this.dispatchEvent(new Event(APPLY_EVENT))}>
          <span slot="icon" class="icon">${icon(checkIcon)}</span>
          Aplicar
        </md-filled-button>
      </div>
      ${this._buildResetDialog()}`;
  }

  private _buildResetDialog() {
    if (!this._confirmingReset) return nothing;
    return confirmDialog(
      {
        className: 'reset-dialog',
        headline: 'Resetar tudo',
        text: 'Restaurar configuracoes padrao?',
        cancel: 'Cancelar',
        confirm: 'Resetar',
      },
      { open: this._back.onDialogOpen, closed: this._onResetDialogClosed },
    );
  }

  private readonly _onResetDialogClosed = (event: Event): void => {
    this._back.onDialogClosed(event);
    this._confirmingReset = false;
    if (isConfirmed(event)) this.dispatchEvent(new Event(RESET_EVENT));
  };

  static override styles = [
    sharedStyles,
    screenActionStyles,
    css`
      :host {
        display: block;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-actions': SettingsActions;
  }
}
