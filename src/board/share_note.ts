import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';

/** What a result just shared says of itself, under the result; read out as it changes. */
@customElement('share-note')
export class ShareNote extends LitElement {
  /** The note ("Resultado copiado"); empty, it takes no room. */
  @property() text = '';

  protected override render() {
    return html`<p class="share-note ${this.text ? 'shown' : ''}" role="status">${this.text}</p>`;
  }

  static override styles = css`
    :host {
      display: block;
    }
    .share-note {
      margin: 0;
      font-size: 14px;
    }
    .share-note.shown {
      margin-top: 12px;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'share-note': ShareNote;
  }
}
