import { LitElement, css } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { confirmDialog, isConfirmed } from '../widgets/confirm_dialog.js';
import { DialogLayerController } from './dialog_layer.js';

/** The question starts to close: `detail` says whether it was answered "Sim". */
export const RESET_ANSWER = 'reset-answer';
/** The question has closed and faded out. */
export const RESET_CLOSED = 'reset-closed';

/** "Zerar pontos e sets?", asked before the board is reset; any way out but "Sim" is a no. */
@customElement('reset-question')
export class ResetQuestion extends LitElement {
  /** Where focus goes as the question closes when the control that opened it is gone. */
  @property({ attribute: false }) focusFallback: () => HTMLElement | null = () => null;

  private readonly _layer = new DialogLayerController(this, () => this.focusFallback());

  protected override render() {
    return confirmDialog(
      {
        className: 'reset-dialog',
        headline: 'Reiniciar',
        text: 'Zerar pontos e sets?',
        cancel: 'Nao',
        confirm: 'Sim',
      },
      { open: this._layer.opened, close: this._onClose, closed: this._onClosed },
    );
  }

  /** The answer counts as the close starts, so a point tapped right after "Sim" stands. */
  private readonly _onClose = (event: Event): void => {
    if (!this._layer.closing(event)) return;
    this.dispatchEvent(new CustomEvent<boolean>(RESET_ANSWER, { detail: isConfirmed(event) }));
  };

  private readonly _onClosed = (): void => {
    this.dispatchEvent(new Event(RESET_CLOSED));
  };

  static override styles = css`
    :host {
      display: contents;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'reset-question': ResetQuestion;
  }
}
