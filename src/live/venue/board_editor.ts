/*
 * Draws a dialog around a link and a list of courts that its owner passes in, and reports what the
 * user wants changed. It alters neither: an edit leaves as an event naming a court by its
 * position, and the list on screen changes when the owner assigns new courts. The QR code and the
 * link's text come from the same string, so they cannot disagree. The state it holds itself is the
 * "copied" note, which show() clears before opening the dialog.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { MAX_LABEL_LENGTH, type Court } from '../protocol/court_list.js';
import { isLoopbackLink } from '../protocol/live_link.js';
import { qrCode, qrModules } from '../../widgets/qr_code.js';
import { canCopyOrShare, copyText } from '../../platform/share.js';
import { styleProps } from '../../theme/style_props.js';

/** What the editor asks of the board: a court relabelled or removed. */
export type BoardEdit =
  | { readonly kind: 'relabel'; readonly index: number; readonly label: string }
  | { readonly kind: 'remove'; readonly index: number };

/** The code's room on the screen, as a fraction of its shorter side. */
const QR_ROOM = 0.6;

/**
 * The board's own address as a link and a QR code (to open the same board on the TV), and its
 * courts, each renamed or removed here. A modal dialog over the board; every edit is sent as a
 * `board-edit` event, whose detail is a `BoardEdit`.
 */
@customElement('board-editor')
export class BoardEditor extends LitElement {
  /** The board's address. */
  @property() link = '';

  /**
   * Replaced as a whole, never changed in place: Lit compares the array by identity, so a push
   * into the same one would draw nothing. A court's position here is the index its edits carry.
   */
  @property({ attribute: false }) courts: readonly Court[] = [];

  /**
   * Looked up in the rendered shadow root, so it is there only after the first render, and show()
   * depends on it.
   */
  @query('dialog') private _dialog!: HTMLDialogElement;
  @state() private _copied = false;

  /**
   * Clears the note of an earlier copy first, so a reopened dialog does not claim a copy that was
   * not made this time.
   */
  show(): void {
    this._copied = false;
    this._dialog.showModal();
  }

  /**
   * The event neither bubbles nor crosses a shadow root, so a listener has to sit on the
   * board-editor element itself.
   */
  private _edit(edit: BoardEdit): void {
    this.dispatchEvent(new CustomEvent<BoardEdit>('board-edit', { detail: edit }));
  }

  /**
   * The note follows the result: after false it stays hidden, or goes away if an earlier copy had
   * shown it.
   */
  private async _copy(): Promise<void> {
    this._copied = await copyText(this.link);
  }

  /** Whole pixels a module, so a camera finds crisp edges. */
  private _qrSide(): number {
    const modules = qrModules(this.link);
    const room = QR_ROOM * Math.min(innerWidth, innerHeight);
    // Rounded down to whole pixels a module, and at least one, or a very small window would give a
    // side of 0. With 33 modules in a 1920 × 1080 window, the room is 648 px, which allows 19 px a
    // module and a side of 627 px.
    return modules * Math.max(1, Math.floor(room / modules));
  }

  protected override render() {
    const side = `${this._qrSide()}px`;
    // The side reaches the stylesheet as `--qr-side`, which sizes the svg and widens the share
    // column with it. The closing button needs no handler, because a form with method "dialog"
    // closes the dialog it is in.
    return html`<dialog aria-labelledby="editor-title">
      <h2 id="editor-title">Painel</h2>
      <div class="columns">
        <div class="share" style=${styleProps({ '--qr-side': side })}>
          <p class="note">Abra este link ou leia o QR code na TV para ver o mesmo painel.</p>
          <div class="qr-box">${qrCode(this.link, 'QR code do painel')}</div>
          ${
            isLoopbackLink(this.link)
              ? html`<p class="note warning">Este link só abre neste aparelho</p>`
              : nothing
          }
          <p class="link">${this.link}</p>
          ${
            canCopyOrShare()
              ? html`<button class="action" @click=${() => void this._copy()}>Copiar link</button>`
              : nothing
          }
          ${this._copied ? html`<p class="note" role="status">Link copiado</p>` : nothing}
        </div>
        <ol class="courts" aria-label="Quadras">
          ${this.courts.map((court, index) => this._buildCourt(court, index))}
        </ol>
      </div>
      <form method="dialog"><button class="action">Fechar</button></form>
    </dialog>`;
  }

  /**
   * Listens to `change`, not `input`, so a relabel is sent once the field is committed (Enter or
   * leaving it), not at each key. The value is bound as a property, and Lit writes it only when
   * the label differs from the last one rendered, so another render leaves half-typed text alone.
   * The index sent counts from 0, the spoken name from 1.
   */
  private _buildCourt(court: Court, index: number) {
    return html`<li>
      <input
        .value=${court.label}
        maxlength=${MAX_LABEL_LENGTH}
        aria-label=${`Nome da quadra ${index + 1}`}
        @change=${(event: Event) =>
          this._edit({
            kind: 'relabel',
            index,
            label: (event.currentTarget as HTMLInputElement).value,
          })}
      />
      <button
        class="action"
        aria-label=${`Remover ${court.label}`}
        @click=${() => this._edit({ kind: 'remove', index })}
      >
        Remover
      </button>
    </li>`;
  }

  /**
   * The flex display is set on `dialog[open]` only: on a bare `dialog` it would override the
   * browser's `display: none` and show the closed dialog in the page.
   */
  static override styles = css`
    dialog {
      max-width: 96vw;
      max-height: 92vh;
      box-sizing: border-box;
      padding: 20px;
      border: none;
      border-radius: 20px;
      background: #1d1b20;
      color: #fff;
      font-family: Roboto, system-ui, sans-serif;
    }
    dialog::backdrop {
      background: rgb(0 0 0 / 0.6);
    }
    dialog[open] {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
    }
    .columns {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      align-items: flex-start;
      gap: 16px 24px;
    }
    .share {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 10px;
      max-width: max(var(--qr-side, 0px), 320px);
    }
    h2 {
      margin: 0;
      font-size: 22px;
    }
    .note {
      margin: 0;
      font-size: 14px;
      text-align: center;
      color: rgb(255 255 255 / 0.8);
    }
    .note.warning {
      color: #ffca28;
    }
    .qr-box svg {
      display: block;
      width: var(--qr-side);
      height: var(--qr-side);
    }
    .link {
      margin: 0;
      max-width: 100%;
      font-size: 12px;
      word-break: break-all;
      user-select: text;
      color: rgb(255 255 255 / 0.8);
    }
    .courts {
      flex: 1 1 280px;
      max-width: 420px;
      margin: 0;
      padding: 0;
      list-style: none;
      display: flex;
      flex-direction: column;
      gap: 8px;
    }
    li {
      display: flex;
      gap: 8px;
    }
    input {
      flex: 1 1 auto;
      min-width: 0;
      min-height: 40px;
      padding: 0 12px;
      border: 1px solid rgb(255 255 255 / 0.4);
      border-radius: 8px;
      background: none;
      color: inherit;
      font: inherit;
      font-size: 16px;
    }
    .action {
      min-height: 40px;
      padding: 0 16px;
      border: 1px solid rgb(255 255 255 / 0.4);
      border-radius: 20px;
      background: none;
      color: inherit;
      font: inherit;
      font-weight: 600;
    }
    form {
      margin: 0;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'board-editor': BoardEditor;
  }
  // Lets addEventListener type the detail of `board-edit` as a BoardEdit without a cast.
  interface HTMLElementEventMap {
    'board-edit': CustomEvent<BoardEdit>;
  }
}
