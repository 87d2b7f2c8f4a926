/*
 * Draws the part of the settings where each half of the court gets its colour and name. The four
 * properties flow in from the owner and are not assigned by this element. A click on a dot or an
 * input in a text field goes out through `_edit` as an event naming the one changed setting, and
 * the marks and texts follow once the owner sets the matching property. The palette table feeds
 * both the buttons and a generated stylesheet, tied together by each colour's index in the table.
 */
import { LitElement, css, html, unsafeCSS } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/textfield/outlined-text-field.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import { DEFAULT_TEAM_A_COLOR, DEFAULT_TEAM_B_COLOR, type TeamColor } from './storage_service.js';
import { argbToCss, withOpacity } from '../theme/colors.js';
import { SettingsEditEvent, settingsSectionStyles, type SettingsEdit } from './settings_parts.js';

/** The twelve colours both sides choose from, with the names read out for each dot. */
const TEAM_PALETTE: readonly { readonly color: TeamColor; readonly name: string }[] = [
  { color: 0xff03a9f4, name: 'Azul claro' },
  { color: 0xffff5252, name: 'Vermelho' },
  { color: 0xff4caf50, name: 'Verde' },
  { color: 0xffff9800, name: 'Laranja' },
  { color: 0xff9c27b0, name: 'Roxo' },
  { color: 0xff009688, name: 'Verde-azulado' },
  { color: 0xffff4081, name: 'Rosa' },
  { color: 0xffffc107, name: 'Âmbar' },
  { color: 0xff18ffff, name: 'Ciano' },
  { color: 0xffff5722, name: 'Laranja escuro' },
  { color: 0xff536dfe, name: 'Anil' },
  { color: 0xffcddc39, name: 'Lima' },
];

/**
 * Each dot's colour and glow as a stylesheet rule, since the page's policy allows no inline
 * style attributes.
 */
const paletteStyles = unsafeCSS(
  TEAM_PALETTE.map(
    ({ color }, index) =>
      `.dot[data-index='${index}'] { background: ${argbToCss(color)}; ` +
      `--dot-glow: ${withOpacity(color, 0.4)}; }`,
  ).join('\n'),
);

/** The settings screen's sides: the colour and the name of each half. */
@customElement('settings-sides-section')
export class SettingsSidesSection extends LitElement {
  /** The left half's colour in the screen's copy. */
  @property({ attribute: false }) teamAColor: TeamColor = DEFAULT_TEAM_A_COLOR;

  /** The right half's colour in the screen's copy. */
  @property({ attribute: false }) teamBColor: TeamColor = DEFAULT_TEAM_B_COLOR;

  /** The left half's name in the screen's copy, as typed. */
  @property({ attribute: false }) teamAName = '';

  /** The right half's name in the screen's copy, as typed. */
  @property({ attribute: false }) teamBName = '';

  /**
   * Looked up in the rendered content at each access, so it is usable only after the first render.
   * The input handlers below are its readers, and they cannot fire before the field exists.
   */
  @query('#team-a-field') private _teamAField!: MdOutlinedTextField;
  @query('#team-b-field') private _teamBField!: MdOutlinedTextField;

  /**
   * Reports a single change, for example `{ teamAName: 'Norte' }`, and leaves the element's own
   * properties alone. If the owner does not set the property in response, the pressed dot stays
   * where it was.
   */
  private _edit(edit: SettingsEdit): void {
    this.dispatchEvent(new SettingsEditEvent(edit));
  }

  /**
   * Names go out on each input event exactly as typed, with no trimming or check for an empty
   * text. Lit writes `.value` again only when the bound name differs from the one last rendered,
   * so a name the owner ignores stays visible in the field.
   */
  protected override render() {
    return html`
      ${this._section('Cores')}
      ${this._buildColorRow('Lado esquerdo', this.teamAColor, (c) => this._edit({ teamAColor: c }))}
      ${this._buildColorRow('Lado direito', this.teamBColor, (c) => this._edit({ teamBColor: c }))}
      ${this._section('Nomes')}
      <div class="names">
        <md-outlined-text-field
          id="team-a-field"
          label="Esquerda"
          .value=${this.teamAName}
          @input=${() => this._edit({ teamAName: this._teamAField.value })}
        ></md-outlined-text-field>
        <md-outlined-text-field
          id="team-b-field"
          label="Direita"
          .value=${this.teamBName}
          @input=${() => this._edit({ teamBName: this._teamBField.value })}
        ></md-outlined-text-field>
      </div>
    `;
  }

  private _section(text: string) {
    return html`<h2 class="section">${text}</h2>`;
  }

  /**
   * Builds one button per palette entry. `data-index` must stay the entry's position in the table,
   * since the generated rules use it to give the dot its colour and glow. Both sides of the
   * comparison pass through `>>> 0`, so a signed value matches its unsigned twin: -16537100 and
   * 0xff03a9f4 both become 4278430196. A current colour outside the palette leaves no dot pressed,
   * and nothing stops the two sides from sharing a colour.
   */
  private _buildColorRow(label: string, current: TeamColor, onPick: (color: TeamColor) => void) {
    return html`<div class="color-row">
      <span class="color-label">${label}</span>
      <div class="dots" role="group" aria-label=${label}>
        ${TEAM_PALETTE.map(({ color, name }, index) => {
          const marked = color >>> 0 === current >>> 0;
          return html`<button
            class="dot"
            data-index=${index}
            aria-label=${name}
            aria-pressed=${marked ? 'true' : 'false'}
            @click=${() => onPick(color)}
          >
            <md-focus-ring></md-focus-ring>
          </button>`;
        })}
      </div>
    </div>`;
  }

  /**
   * The transparent border already takes its 2.5px inside the 28px box, so marking a dot recolours
   * the border without moving its neighbours. `position: relative` anchors the focus ring, which
   * stands in for the removed native outline.
   */
  static override styles = [
    settingsSectionStyles,
    paletteStyles,
    css`
      .section:first-child {
        margin-top: 0;
      }
      .color-row {
        display: flex;
        align-items: center;
        gap: 8px;
        margin-bottom: 10px;
      }
      .color-label {
        flex: none;
        width: 90px;
        font-family: var(--md-sys-typescale-body-small-font);
        font-size: var(--md-sys-typescale-body-small-size);
        line-height: var(--md-sys-typescale-body-small-line-height);
        font-weight: var(--md-sys-typescale-body-small-weight);
      }
      .dots {
        flex: 1 1 auto;
        min-width: 0;
        display: flex;
        flex-wrap: wrap;
        gap: 8px 5px;
      }
      .dot {
        position: relative;
        width: 28px;
        height: 28px;
        padding: 0;
        margin: 0;
        border: 2.5px solid transparent;
        border-radius: 50%;
        box-sizing: border-box;
        cursor: pointer;
        outline: none;
        touch-action: manipulation;
        --md-focus-ring-shape: 50%;
      }
      .dot[aria-pressed='true'] {
        /* White on the dark theme; on a light surface white would vanish. */
        border-color: rgb(var(--torvex-ink-rgb));
        box-shadow: 0 0 6px var(--dot-glow);
      }
      .names {
        display: flex;
        gap: 12px;
      }
      .names md-outlined-text-field {
        flex: 1 1 0;
        min-width: 0;
      }
    `,
  ];
}

/**
 * Lets TypeScript give `document.createElement` and `querySelector` the right class for this tag.
 */
declare global {
  interface HTMLElementTagNameMap {
    'settings-sides-section': SettingsSidesSection;
  }
}
