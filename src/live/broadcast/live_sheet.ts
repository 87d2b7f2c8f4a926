/*
 * Builds the bottom sheet where a broadcast is switched on or off and its link is passed on.
 * `showLiveSheet` creates the sheet, hands the broadcast to its content element and removes the
 * sheet after it closes. The content draws from the broadcast's state and keeps only the end
 * question's own state itself. Switching on goes straight to the broadcaster's `start`, while
 * switching off passes through a confirmation before `stop`. The QR code, the links and their
 * buttons are drawn only while the state is on and has a link.
 */
import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { keyed } from 'lit/directives/keyed.js';
import '@material/web/switch/switch.js';
import '@material/web/button/filled-tonal-button.js';
import '@material/web/button/outlined-button.js';
import type { MdSwitch } from '@material/web/switch/switch.js';
import { qrCode } from '../../widgets/qr_code.js';
import type { LiveBroadcast } from './live_broadcast.js';
import { BroadcastStateController } from './broadcast_state.js';
import { isLoopbackLink } from '../protocol/live_link.js';
import { overlayLink } from '../protocol/court_list.js';
import { canCopyOrShare, copyText, shareOrCopy, ShareOutcome } from '../../platform/share.js';
import '../../widgets/bottom_sheet.js';
import '../../widgets/snack_bar.js';
import type { SnackBar } from '../../widgets/snack_bar.js';
import { confirmDialog, isConfirmed } from '../../widgets/confirm_dialog.js';

const LINK_COPIED = 'Link copiado';
/**
 * Shown under the QR code for a loopback link: such an address means the device that opens it, so
 * another phone scanning the code would look for the page on itself.
 */
const ONLY_THIS_DEVICE = 'Este link só abre neste aparelho';
/**
 * Shown when `canCopyOrShare()` is false and the buttons are disabled. The advice to press and
 * hold relies on `user-select: text` in the styles below.
 */
const NEEDS_HTTPS =
  'Copiar e compartilhar só funcionam com o app aberto em https. Mostre o QR code, ou toque e ' +
  'segure o link para copiá-lo.';
const NOTE_MS = 2000;
const VIDEO_NOTE =
  'Para a fonte de navegador (browser source) do programa de transmissão: o placar com fundo ' +
  'transparente, para pôr sobre o vídeo.';

/** Opens the broadcast's sheet over `screen`; settles once it has closed. */
export function showLiveSheet(screen: HTMLElement, broadcast: LiveBroadcast): Promise<void> {
  const doc = screen.ownerDocument;
  const sheet = doc.createElement('bottom-sheet');
  sheet.label = 'Transmitir ao vivo';
  sheet.style.setProperty('--bottom-sheet-container-shape', '24px');
  const content = doc.createElement('live-sheet-content');
  // Set before the element joins the document, so its first render already has a broadcast to
  // read.
  content.broadcast = broadcast;
  sheet.append(content);
  // The sheet lives in the top layer, so where it hangs in the document does not matter.
  doc.body.append(sheet);
  // Runs whether `show` resolves or rejects, and a rejection still reaches the caller. Each call
  // creates a new sheet, so without the removal closed ones would pile up in the body.
  return sheet.show().finally(() => sheet.remove());
}

@customElement('live-sheet-content')
export class LiveSheetContent extends LitElement {
  @property({ attribute: false }) broadcast: LiveBroadcast | null = null;

  /**
   * Takes a getter, not the value: this initialiser runs while `broadcast` is still null, before
   * `showLiveSheet` assigns it.
   */
  private readonly _state = new BroadcastStateController(this, () => this.broadcast);
  /**
   * Looked up in the rendered tree, so it is usable only after the first render. The template
   * draws the snack bar in every state, which keeps the lookup valid.
   */
  @query('snack-bar') private _snackBar!: SnackBar;
  /** "Encerrar a transmissão?" is asked: the switch stays on until it is answered. */
  @state() private _askingToEnd = false;
  /**
   * Bumped once the question is answered: the switch is drawn afresh, since one whose click was
   * cancelled no longer follows its \`selected\` (its inner checkbox keeps what it showed).
   */
  @state() private _switchDrawn = 0;

  /**
   * Spectators would see the end at once: switching off is asked first, and the switch does not
   * move (a cancelled click leaves it as it was) until the answer is "Encerrar".
   */
  private readonly _onSwitchClick = (event: Event): void => {
    // While off, the click goes through and the switch's change event leads to `_onSwitch`.
    if (!this._state.state.on) return;
    event.preventDefault();
    this._askingToEnd = true;
  };

  private async _onSwitch(event: Event): Promise<void> {
    // Read before the first await, because `currentTarget` is cleared once the event has been
    // dispatched.
    const on = (event.currentTarget as MdSwitch).selected;
    // Only switching on is handled here; ending belongs to `_onEndClosed`, after the question.
    if (!on) return;
    const broadcaster = await this.broadcast?.broadcaster();
    // The redraw moves the switch back only thanks to `live(on)`. The last rendered value was
    // false and `on` is still false, so a plain binding would see no change and leave the switch
    // showing true; `live` compares with the element's actual value.
    if (!broadcaster) {
      // The code is not here (no network): the switch says what is true.
      this.requestUpdate();
      return;
    }
    broadcaster.start();
  }

  /**
   * Both fields change before any await and for either answer, so the question goes away and the
   * switch is rebuilt at once, without waiting for the stop. Going from 0 to 1, for example, gives
   * `keyed` a new key, and it replaces the old element.
   */
  private readonly _onEndClosed = async (event: Event): Promise<void> => {
    this._askingToEnd = false;
    this._switchDrawn++;
    // Any answer but the confirming one leaves the broadcast running.
    if (!isConfirmed(event)) return;
    const broadcaster = await this.broadcast?.broadcaster();
    await broadcaster?.stop();
  };

  /**
   * The dialog is in the tree only while the question is pending. `open` has nothing to do, since
   * the click handler has already set the flag.
   */
  private _buildEndQuestion() {
    if (!this._askingToEnd) return nothing;
    return confirmDialog(
      {
        className: 'end-dialog',
        headline: 'Encerrar a transmissão?',
        text:
          'Os espectadores verão "Transmissão encerrada". Ligada de novo nesta partida, a ' +
          'transmissão volta no mesmo link.',
        cancel: 'Cancelar',
        confirm: 'Encerrar',
      },
      { open: () => {}, closed: this._onEndClosed },
    );
  }

  private async _copy(link: string): Promise<void> {
    if (await copyText(link)) this._snackBar.show(LINK_COPIED, NOTE_MS);
  }

  private async _share(link: string): Promise<void> {
    const outcome = await shareOrCopy(link, true);
    // A note appears only when the link ended up copied; other outcomes show nothing here.
    if (outcome === ShareOutcome.copied) this._snackBar.show(LINK_COPIED, NOTE_MS);
  }

  /** The score over a video stream: the same link, drawn as an overlay. */
  private _buildVideoLink(link: string, shareable: boolean) {
    // `link` is already the overlay link made in `render`, so this button copies a different
    // address from "Copiar link".
    return html`<section class="video" aria-labelledby="video-title">
      <h3 class="video-title" id="video-title">Link para transmissão de vídeo</h3>
      <p class="note">${VIDEO_NOTE}</p>
      <p class="video-link">${link}</p>
      <div class="actions">
        <md-outlined-button ?disabled=${!shareable} @click=${() => void this._copy(link)}
          >Copiar para vídeo</md-outlined-button
        >
      </div>
    </section>`;
  }

  protected override render() {
    // `on` can hold without a link: the switch and any connection problem are then drawn, but no
    // QR code or buttons.
    const { on, link, reachable } = this._state.state;
    const shareable = canCopyOrShare();
    return html`
      <h2 class="title">Transmitir ao vivo</h2>
      <div class="switch-row">
        <span aria-hidden="true">Transmitir este jogo</span>
        ${keyed(
          this._switchDrawn,
          html`<md-switch
            aria-label="Transmitir este jogo"
            .selected=${live(on)}
            @click=${this._onSwitchClick}
            @change=${(event: Event) => void this._onSwitch(event)}
          ></md-switch>`,
        )}
      </div>
      ${
        on && !reachable
          ? html`<p class="problem" role="status">Sem conexão com o servidor ao vivo</p>`
          : nothing
      }
      ${
        on && link
          ? html`${qrCode(link, 'QR code do link')}
              ${isLoopbackLink(link) ? html`<p class="note warning">${ONLY_THIS_DEVICE}</p>` : nothing}
              <p class="link">${link}</p>
              <div class="actions">
                <md-outlined-button ?disabled=${!shareable} @click=${() => void this._copy(link)}
                  >Copiar link</md-outlined-button
                >
                <md-filled-tonal-button
                  ?disabled=${!shareable}
                  @click=${() => void this._share(link)}
                  >Compartilhar link</md-filled-tonal-button
                >
              </div>
              ${shareable ? nothing : html`<p class="note">${NEEDS_HTTPS}</p>`}
              ${this._buildVideoLink(overlayLink(link), shareable)}`
          : nothing
      }
      <div class="snack"><snack-bar></snack-bar></div>
      ${this._buildEndQuestion()}
    `;
  }

  /**
   * The QR code takes the smallest of three limits: with 360px of content width and a viewport
   * 560px high, 50vh gives 280px, so it is drawn 280px wide. Links may break at any character, as
   * they have no spaces to wrap at.
   */
  static override styles = css`
    :host {
      display: flex;
      flex-direction: column;
      align-items: stretch;
      gap: 12px;
      padding: 8px 20px 20px;
      color: var(--md-sys-color-on-surface);
    }
    .title {
      margin: 0;
      font-size: 22px;
      font-weight: 600;
      text-align: center;
    }
    .switch-row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      font-size: 16px;
    }
    .problem {
      margin: 0;
      color: rgb(var(--torvex-amber-rgb) / 1);
      font-size: 14px;
    }
    .qr {
      display: block;
      width: min(100%, 320px, 50vh);
      align-self: center;
      border-radius: 8px;
    }
    .note {
      margin: 0;
      font-size: 14px;
      line-height: 20px;
      text-align: center;
      color: var(--md-sys-color-on-surface-variant);
    }
    .note.warning {
      color: rgb(var(--torvex-amber-rgb) / 1);
    }
    .link,
    .video-link {
      margin: 0;
      font-size: 12px;
      line-height: 16px;
      text-align: center;
      word-break: break-all;
      user-select: text;
      -webkit-user-select: text;
      color: var(--md-sys-color-on-surface-variant);
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: center;
      gap: 8px;
    }
    .video {
      display: flex;
      flex-direction: column;
      gap: 8px;
      padding-top: 12px;
      border-top: 1px solid var(--md-sys-color-outline-variant);
    }
    .video-title {
      margin: 0;
      font-size: 16px;
      font-weight: 600;
      text-align: center;
    }
    .snack {
      display: flex;
      justify-content: center;
      min-height: 0;
    }
  `;
}

/**
 * Gives `createElement('live-sheet-content')` its element type, so `showLiveSheet` can set
 * `broadcast` without a cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'live-sheet-content': LiveSheetContent;
  }
}
