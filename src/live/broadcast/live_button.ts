import { LitElement, css, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import sensorsIcon from '@material-symbols/svg-400/rounded/sensors.svg?raw';
import linkOffIcon from '@material-symbols/svg-400/rounded/link_off.svg?raw';
import type { LiveBroadcast } from './live_broadcast.js';
import { BroadcastStateController } from './broadcast_state.js';
import { SettledValueController } from '../../controllers/settled_value.js';
import { loadCode } from '../../platform/code_loading.js';
import { icon } from '../../theme/icon.js';
import { heardNotSeen, sharedStyles } from '../../theme/shared_styles.js';

/** Whether the broadcast's connection is up, as the button tells it. */
const Connection = { up: 'up', down: 'down' } as const;
type Connection = (typeof Connection)[keyof typeof Connection];

/** How long a connection's state must last before the button tells it. */
const CONNECTION_SETTLES_MS = 2000;

const NAMES: Record<Connection, string> = { up: 'Ao vivo', down: 'Ao vivo: sem conexão' };
/** What a screen reader hears when the connection's state changes. */
const CHANGES: Record<Connection, string> = {
  up: 'Ao vivo: conectado',
  down: 'Ao vivo: sem conexão',
};

/**
 * The board's "Ao vivo" button, at its top-left: it opens the broadcast's sheet, and while the
 * match is broadcast it shows "AO VIVO", with a red dot while the connection is up and a broken
 * link in the error colour while it is not (connecting included).
 */
@customElement('live-button')
export class LiveButton extends LitElement {
  /** The tab's broadcast, held by the root component. */
  @property({ attribute: false }) broadcast: LiveBroadcast | null = null;

  private readonly _state = new BroadcastStateController(this, () => this.broadcast);
  // A point and its acknowledgement never make it flicker: only a state that lasts is shown.
  private readonly _connection = new SettledValueController<Connection>(
    this,
    () => {
      const { on, connected } = this._state.state;
      return on ? (connected ? Connection.up : Connection.down) : null;
    },
    CONNECTION_SETTLES_MS,
  );
  private _toldConnection: Connection | null = null;
  private _announcement = '';
  private _opening = false;

  private async _open(): Promise<void> {
    const broadcast = this.broadcast;
    if (!broadcast || this._opening) return;
    this._opening = true;
    try {
      // The sheet's code (and the QR code's) loads only when someone opens it; when it cannot
      // be fetched, a later tap tries again.
      const sheet = await loadCode(() => import('./live_sheet.js'));
      if (sheet) await sheet.showLiveSheet(this, broadcast);
    } finally {
      this._opening = false;
    }
  }

  protected override render() {
    const connection = this._connection.value;
    if (connection === null) this._announcement = '';
    else if (this._toldConnection !== null && connection !== this._toldConnection)
      this._announcement = CHANGES[connection];
    this._toldConnection = connection;
    return html`<button
        class="${connection === null ? '' : `on ${connection}`}"
        aria-label="${connection === null ? 'Ao vivo' : NAMES[connection]}"
        @click=${() => void this._open()}
      >
        <md-focus-ring></md-focus-ring>
        <md-ripple></md-ripple>
        ${
          connection === null
            ? html`<span class="icon">${icon(sensorsIcon)}</span>`
            : html`<span class="mark" aria-hidden="true"
                  >${connection === Connection.up ? html`<span class="dot"></span>` : icon(linkOffIcon)}</span
                ><span class="label" aria-hidden="true">AO VIVO</span>`
        }
      </button>
      ${
        // Only while broadcasting: the board has no other news for a screen reader here.
        connection === null
          ? nothing
          : html`<span class="announcement" role="status">${this._announcement}</span>`
      }`;
  }

  static override styles = [
    sharedStyles,
    css`
      :host {
        position: absolute;
        top: 6px;
        left: 6px;
        display: block;
      }
      button {
        position: relative;
        display: flex;
        align-items: center;
        gap: 6px;
        height: 36px;
        min-width: 36px;
        box-sizing: border-box;
        padding: 8px;
        border: none;
        margin: 0;
        border-radius: 18px;
        background: rgb(var(--torvex-ink-rgb) / 0.08);
        color: rgb(var(--torvex-ink-rgb) / 0.5);
        font: inherit;
        cursor: pointer;
        outline: none;
        touch-action: manipulation;
        --md-focus-ring-shape: 18px;
      }
      /* A touch area of 48 x 48 around the drawn button. */
      button::before {
        content: '';
        position: absolute;
        inset: -6px;
      }
      button.on {
        padding: 8px 12px 8px 10px;
        background: rgb(255 82 82 / 0.16);
        color: rgb(var(--torvex-ink-rgb) / 0.9);
      }
      button.down {
        background: color-mix(in srgb, var(--md-sys-color-error) 16%, transparent);
        color: var(--md-sys-color-error);
      }
      .icon {
        width: 20px;
        height: 20px;
      }
      /* The same width for the dot and the broken link, so the pill never changes its width. */
      .mark {
        display: flex;
        align-items: center;
        justify-content: center;
        width: 16px;
        height: 16px;
        flex: none;
      }
      .mark svg {
        width: 16px;
        height: 16px;
        fill: currentColor;
      }
      .dot {
        width: 8px;
        height: 8px;
        border-radius: 50%;
        background: #ff5252;
      }
      .label {
        font-size: 12px;
        font-weight: 700;
        letter-spacing: 1px;
        white-space: nowrap;
      }
      md-ripple {
        border-radius: inherit;
      }
      .announcement {
        ${heardNotSeen}
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'live-button': LiveButton;
  }
}
