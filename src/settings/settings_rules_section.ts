import { LitElement, css, html, nothing, type PropertyValues } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import '@material/web/chips/chip-set.js';
import '@material/web/dialog/dialog.js';
import '@material/web/textfield/outlined-text-field.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import { BackEntryController } from '../controllers/back_entry.js';
import { LayerFocusController } from '../controllers/layer_focus.js';
import { choiceChip } from '../widgets/choice_chip.js';
import { parseCustomPoints } from './custom_points.js';
import { MAX_TIMEOUTS_PER_SET, TIMEOUT_LENGTHS } from '../match/match_timeout.js';
import {
  SettingsEditEvent,
  settingsSectionStyles,
  switchRow,
  type SettingsEdit,
} from './settings_parts.js';

const POINTS_PRESETS: readonly number[] = [12, 15, 21, 25];
const SETS_PRESETS: readonly number[] = [2, 3, 5];
const DECIDING_SET_PRESETS: readonly number[] = [15, 25];
const TIMEOUT_COUNTS: readonly number[] = Array.from(
  { length: MAX_TIMEOUTS_PER_SET + 1 },
  (_, count) => count,
);

/** Which points value the custom points dialog edits. */
type CustomPointsTarget = 'pointsToWin' | 'decidingSetPoints';
const CUSTOM_POINTS_HEADLINES: Record<CustomPointsTarget, string> = {
  pointsToWin: 'Pontos por set',
  decidingSetPoints: 'Pontos do set decisivo',
};

/**
 * The settings screen's match rules: the points that win a set (the presets, or any other value
 * through its own dialog), the deciding set's own points when it has them, the timeouts each
 * side has in a set and their length, the sets that win the match, win by two and the change of ends at
 * each set.
 */
@customElement('settings-rules-section')
export class SettingsRulesSection extends LitElement {
  /** Points that win a set, in the screen's copy. */
  @property({ attribute: false }) pointsToWin = 12;

  /** Sets that win the match, in the screen's copy. */
  @property({ attribute: false }) setsToWin = 3;

  /** Whether a set needs a two-point lead, in the screen's copy. */
  @property({ attribute: false }) winByTwo = true;

  /** Whether the halves change ends as each won set's announcement closes, in the screen's copy. */
  @property({ attribute: false }) swapEachSet = false;

  /** Whether the deciding set plays to points of its own, in the screen's copy. */
  @property({ attribute: false }) decidingSetEnabled = false;

  /** The deciding set's own points, in the screen's copy. */
  @property({ attribute: false }) decidingSetPoints = 15;

  /** Timeouts each side may ask for in a set, in the screen's copy. */
  @property({ attribute: false }) timeoutsPerSet = 0;

  /** A timeout's length in seconds, in the screen's copy. */
  @property({ attribute: false }) timeoutSeconds = 30;

  /** The value the custom points dialog edits while it is open; null when closed. */
  @state() private _customTarget: CustomPointsTarget | null = null;

  @query('#points-field') private _pointsField!: MdOutlinedTextField;

  /** The points dialog's back entry. */
  private readonly _back = new BackEntryController(this);
  /** Gives focus back to the tile that opened the points dialog. */
  private readonly _focus = new LayerFocusController(this);
  /** The value "OK" accepted, kept until the dialog has closed. */
  private _customPointsValue: number | null = null;

  protected override updated(changed: PropertyValues): void {
    // Opened once its field exists, so the dialog's own focus handling lands on the field.
    if (changed.has('_customTarget') && this._customTarget !== null) {
      void this.renderRoot.querySelector<MdDialog>('.points-dialog')?.show();
    }
  }

  private _edit(edit: SettingsEdit): void {
    this.dispatchEvent(new SettingsEditEvent(edit));
  }

  /** Opens the dialog for a points value outside the presets. */
  private _showCustomPoints(target: CustomPointsTarget): void {
    this._customPointsValue = null;
    this._customTarget = target;
  }

  protected override render() {
    const custom = !POINTS_PRESETS.includes(this.pointsToWin);
    return html`
      ${this._section('Pontos por set')}
      <md-chip-set aria-label="Pontos por set">
        ${POINTS_PRESETS.map((points) =>
          choiceChip(String(points), this.pointsToWin === points, () => {
            this._edit({ pointsToWin: points });
          }),
        )}
        ${choiceChip(custom ? String(this.pointsToWin) : 'Outro', custom, () =>
          this._showCustomPoints('pointsToWin'),
        )}
      </md-chip-set>
      <div class="switches">
        ${switchRow('Set decisivo com outra pontuação', this.decidingSetEnabled, (on) => {
          this._edit({ decidingSetEnabled: on });
        })}
      </div>
      ${this.decidingSetEnabled ? this._buildDecidingSetPoints() : nothing}
      ${this._section('Sets para vencer')}
      <md-chip-set aria-label="Sets para vencer">
        ${SETS_PRESETS.map((sets) =>
          choiceChip(`${sets} (melhor de ${2 * sets - 1})`, this.setsToWin === sets, () => {
            this._edit({ setsToWin: sets });
          }),
        )}
      </md-chip-set>
      ${this._section('Pedidos de tempo por set')}
      <md-chip-set aria-label="Pedidos de tempo por set">
        ${TIMEOUT_COUNTS.map((count) =>
          choiceChip(String(count), this.timeoutsPerSet === count, () => {
            this._edit({ timeoutsPerSet: count });
          }),
        )}
      </md-chip-set>
      ${
        this.timeoutsPerSet > 0
          ? html`<md-chip-set class="after" aria-label="Duração do tempo">
              ${TIMEOUT_LENGTHS.map((seconds) =>
                choiceChip(`${seconds} s`, this.timeoutSeconds === seconds, () => {
                  this._edit({ timeoutSeconds: seconds });
                }),
              )}
            </md-chip-set>`
          : nothing
      }
      <div class="switches">
        ${switchRow('Vencer por 2 pontos de diferenca', this.winByTwo, (on) => {
          this._edit({ winByTwo: on });
        })}
        ${switchRow('Trocar lados a cada set', this.swapEachSet, (on) => {
          this._edit({ swapEachSet: on });
        })}
      </div>
      ${this._buildCustomPointsDialog()}
    `;
  }

  private _buildDecidingSetPoints() {
    const points = this.decidingSetPoints;
    const custom = !DECIDING_SET_PRESETS.includes(points);
    return html`<md-chip-set aria-label="Pontos do set decisivo">
      ${DECIDING_SET_PRESETS.map((preset) =>
        choiceChip(String(preset), points === preset, () => {
          this._edit({ decidingSetPoints: preset });
        }),
      )}
      ${choiceChip(custom ? String(points) : 'Outro', custom, () =>
        this._showCustomPoints('decidingSetPoints'),
      )}
    </md-chip-set>`;
  }

  private _section(text: string) {
    return html`<h2 class="section">${text}</h2>`;
  }

  private _buildCustomPointsDialog() {
    const target = this._customTarget;
    if (target === null) return nothing;
    return html`<md-dialog
      class="points-dialog"
      @open=${this._back.onDialogOpen}
      @close=${this._onCustomPointsClose}
      @closed=${this._onCustomPointsClosed}
    >
      <div slot="headline">${CUSTOM_POINTS_HEADLINES[target]}</div>
      <form slot="content" id="points-form" method="dialog">
        <md-outlined-text-field
          id="points-field"
          placeholder="Ex: 11"
          inputmode="numeric"
          autofocus
          value=${String(this[target])}
          @keydown=${this._onPointsFieldKey}
        ></md-outlined-text-field>
      </form>
      <div slot="actions">
        <md-text-button form="points-form" value="cancel">Cancelar</md-text-button>
        <md-filled-button form="points-form" value="ok">OK</md-filled-button>
      </div>
    </md-dialog>`;
  }

  /** "OK" keeps the dialog open, silently, until the field holds a valid value. */
  private _onCustomPointsClose(event: Event): void {
    if ((event.currentTarget as MdDialog).returnValue !== 'ok') return;
    const value = parseCustomPoints(this._pointsField.value);
    if (value === null) {
      event.preventDefault();
      return;
    }
    this._customPointsValue = value;
  }

  private _onCustomPointsClosed(event: Event): void {
    this._back.onDialogClosed(event);
    const confirmed = (event.currentTarget as MdDialog).returnValue === 'ok';
    const target = this._customTarget;
    this._customTarget = null;
    if (confirmed && target !== null && this._customPointsValue !== null) {
      this._edit({ [target]: this._customPointsValue });
    }
    this._customPointsValue = null;
  }

  private _onPointsFieldKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void this.renderRoot.querySelector<MdDialog>('.points-dialog')?.close('ok');
  }

  static override styles = [
    settingsSectionStyles,
    css`
      .switches {
        margin-top: 16px;
      }
      .switches + md-chip-set,
      md-chip-set.after {
        margin-top: 8px;
      }
      .points-dialog md-outlined-text-field {
        --md-outlined-text-field-top-space: 16px;
        --md-outlined-text-field-bottom-space: 16px;
        width: 100%;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-rules-section': SettingsRulesSection;
  }
}
