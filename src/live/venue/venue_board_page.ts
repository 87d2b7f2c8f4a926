import { LitElement, css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { styleProps } from '../../theme/style_props.js';
import { heardNotSeen } from '../../theme/shared_styles.js';
import { ElementSizeController } from '../../controllers/element_size.js';
import { WakeLockController } from '../../platform/wake_lock.js';
import { LinkFragmentController } from '../spectator/link_fragment_controller.js';
import {
  courtsBoardLink,
  courtsFragment,
  parseCourtsFragment,
  relabelCourt,
  removeCourt,
  type Court,
} from '../protocol/court_list.js';
import { keepCourts } from './kept_courts.js';
import { STACKED_TILE_MIN_PX, boardRows } from './venue_layout.js';
import type { BoardEdit, BoardEditor } from './board_editor.js';
import './court_tile.js';
import './board_editor.js';

/** Where a tile stands, in px of the page. */
interface TilePlace {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The venue's board ("Painel"): every court its address names, each in a tile of its own that
 * follows that court's broadcast, filling the screen (stacked on a phone upright). It offers its
 * own address as a link and a QR code, and renames or removes courts; an edit changes the address
 * and the courts this device keeps.
 */
@customElement('venue-board-page')
export class VenueBoardPage extends LitElement {
  @state() private _courts: readonly Court[] = parseCourtsFragment(location.hash);
  private readonly _size = new ElementSizeController(this);
  @query('board-editor') private _editor!: BoardEditor;

  constructor() {
    super();
    // Where the browser allows it (a secure context): the TV's screen stays on.
    new WakeLockController(this);
    // Another board's address opened in this tab changes only the part after `#`.
    new LinkFragmentController(this, (fragment) => (this._courts = parseCourtsFragment(fragment)));
  }

  private _onEdit(edit: BoardEdit): void {
    const courts =
      edit.kind === 'remove'
        ? removeCourt(this._courts, edit.index)
        : relabelCourt(this._courts, edit.index, edit.label);
    this._courts = courts;
    // The address is the board: replaced, so "back" does not walk through every edit.
    history.replaceState(history.state, '', `#${courtsFragment(courts)}`);
    keepCourts(courts);
  }

  /** Each tile's place: rows filling the screen lying down, a column upright. */
  private _places(): TilePlace[] {
    // Before the first measure, the window's: the tiles stand where they will from the first frame.
    const width = this._size.width || innerWidth;
    const height = this._size.height || innerHeight;
    const rows = boardRows(this._courts.length, width, height);
    const places: TilePlace[] = [];
    if (width < height) {
      const tile = Math.max(STACKED_TILE_MIN_PX, height / rows.length);
      rows.forEach((_, i) => places.push({ left: 0, top: i * tile, width, height: tile }));
      return places;
    }
    rows.forEach((count, row) => {
      const tileHeight = height / rows.length;
      for (let i = 0; i < count; i++) {
        const tileWidth = width / count;
        places.push({
          left: i * tileWidth,
          top: row * tileHeight,
          width: tileWidth,
          height: tileHeight,
        });
      }
    });
    return places;
  }

  protected override render() {
    const courts = this._courts;
    const places = this._places();
    // Keyed by link: a court removed or renamed leaves the others' connections as they are.
    const seen = new Map<string, number>();
    const keyOf = (court: Court) => {
      const n = seen.get(court.link) ?? 0;
      seen.set(court.link, n + 1);
      return `${n}:${court.link}`;
    };
    return html`<main>
      <h1 class="heard">Painel</h1>
      ${
        courts.length === 0
          ? html`<p class="empty">
              Nenhuma quadra no painel. Abra o link de uma quadra e toque em "Adicionar ao painel".
            </p>`
          : nothing
      }
      <div
        class="tiles"
        style=${styleProps({ height: `${Math.max(0, ...places.map((p) => p.top + p.height))}px` })}
      >
        ${repeat(courts, keyOf, (court, i) => {
          const place = places[i];
          return html`<court-tile
            .label=${court.label}
            .link=${court.link}
            .width=${place?.width ?? 0}
            .height=${place?.height ?? 0}
            style=${styleProps({
              left: `${place?.left ?? 0}px`,
              top: `${place?.top ?? 0}px`,
              width: `${place?.width ?? 0}px`,
              height: `${place?.height ?? 0}px`,
            })}
          ></court-tile>`;
        })}
      </div>
      <button class="edit" @click=${() => this._editor.show()}>Editar painel</button>
      <board-editor
        .link=${courtsBoardLink(location.origin, courts)}
        .courts=${courts}
        @board-edit=${(event: CustomEvent<BoardEdit>) => this._onEdit(event.detail)}
      ></board-editor>
    </main>`;
  }

  static override styles = css`
    :host {
      position: relative;
      display: block;
      height: 100%;
      overflow-x: hidden;
      overflow-y: auto;
      color: #fff;
      font-family: Roboto, system-ui, sans-serif;
    }
    .heard {
      ${heardNotSeen}
    }
    .tiles {
      position: relative;
    }
    court-tile {
      position: absolute;
    }
    .empty {
      margin: 0;
      padding: 32px 24px;
      text-align: center;
      font-size: 20px;
      color: rgb(255 255 255 / 0.8);
    }
    /* Small, in the corner the tiles' foot lines leave free. */
    .edit {
      position: fixed;
      right: 10px;
      bottom: 10px;
      min-height: 32px;
      padding: 0 12px;
      border: 1px solid rgb(255 255 255 / 0.35);
      border-radius: 16px;
      background: rgb(10 10 15 / 0.85);
      color: rgb(255 255 255 / 0.85);
      font: inherit;
      font-size: 13px;
      font-weight: 600;
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'venue-board-page': VenueBoardPage;
  }
}
