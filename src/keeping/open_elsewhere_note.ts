import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';

/**
 * "Esta partida está aberta em outra aba", over the board of a tab that would offer a match
 * another open tab plays. This tab plays a match of its own meanwhile: every touch goes through.
 */
@customElement('open-elsewhere-note')
export class OpenElsewhereNote extends LitElement {
  protected override render() {
    return html`<div class="note" role="status">Esta partida está aberta em outra aba</div>`;
  }

  static override styles = css`
    :host {
      position: fixed;
      top: 64px;
      left: 16px;
      right: 16px;
      z-index: 4;
      display: flex;
      justify-content: center;
      pointer-events: none;
    }
    .note {
      max-width: 100%;
      padding: 8px 16px;
      border-radius: 16px;
      background: rgb(var(--torvex-black-rgb) / 0.8);
      color: rgb(var(--torvex-white-rgb));
      font-size: 14px;
      font-weight: 600;
      line-height: 20px;
      text-align: center;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'open-elsewhere-note': OpenElsewhereNote;
  }
}
