import { LitElement, css, html, nothing, unsafeCSS, type PropertyValues } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import '@material/web/button/filled-button.js';
import '@material/web/button/outlined-button.js';
import '@material/web/button/text-button.js';
import '@material/web/chips/chip-set.js';
import '@material/web/chips/filter-chip.js';
import '@material/web/dialog/dialog.js';
import '@material/web/focus/md-focus-ring.js';
import '@material/web/iconbutton/icon-button.js';
import type { MdIconButton } from '@material/web/iconbutton/icon-button.js';
import '@material/web/ripple/ripple.js';
import '@material/web/switch/switch.js';
import '@material/web/textfield/outlined-text-field.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import type { MdOutlinedTextField } from '@material/web/textfield/outlined-text-field.js';
import type { MdSwitch } from '@material/web/switch/switch.js';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg?raw';
import historyIcon from '@material-symbols/svg-400/outlined/history.svg?raw';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { StorageService, ThemeMode, type TeamColor } from './services/storage_service.js';
import { argbToCss, withOpacity } from './theme/colors.js';
import { parseCustomPoints } from './settings/custom_points.js';
import { KeyboardInsetController } from './platform/keyboard_inset.js';
import { LayerFocusController } from './controllers/layer_focus.js';
import { BackEntryController } from './controllers/back_entry.js';
import { loadCode } from './platform/code_loading.js';
import { confirmDialog, isConfirmed } from './widgets/confirm_dialog.js';
import { icon } from './theme/icon.js';
import { sharedStyles } from './theme/shared_styles.js';
import { typescale } from './theme/typescale.js';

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

const POINTS_PRESETS: readonly number[] = [12, 15, 21, 25];
const SETS_PRESETS: readonly number[] = [2, 3, 5];

/** Fired by the screen once it has closed, however it closed. */
const CLOSED_EVENT = 'settings-closed';

/**
 * Opens the settings screen as a full-screen layer over `host` (the board stays mounted
 * underneath and is inert meanwhile) and resolves once the screen has closed and gone.
 */
export function openSettingsPage(
  host: HTMLElement,
  currentThemeMode: ThemeMode,
  onThemeModeChanged: (mode: ThemeMode) => void,
): Promise<void> {
  const page = document.createElement('settings-page');
  page.currentThemeMode = currentThemeMode;
  page.onThemeModeChanged = onThemeModeChanged;
  const hostWasInert = host.inert;
  return new Promise((resolve) => {
    page.addEventListener(
      CLOSED_EVENT,
      () => {
        page.remove();
        host.inert = hostWasInert;
        resolve();
      },
      { once: true },
    );
    // Shown before the board turns inert, so that the screen sees which control opened it.
    document.body.append(page);
    host.inert = true;
  });
}

@customElement('settings-page')
export class SettingsPage extends LitElement {
  /** The theme mode in force when the screen opens; the theme switch starts from it. */
  @property({ attribute: false }) currentThemeMode: ThemeMode = ThemeMode.dark;

  /** The application's theme setter, called with the chosen mode on every apply. */
  @property({ attribute: false }) onThemeModeChanged: (mode: ThemeMode) => void = () => {};

  @state() private _pointsToWin = StorageService.pointsToWin;
  @state() private _setsToWin = StorageService.setsToWin;
  @state() private _winByTwo = StorageService.winByTwo;
  @state() private _teamAColor = StorageService.teamAColor;
  @state() private _teamBColor = StorageService.teamBColor;
  @state() private _vibration = StorageService.vibration;
  @state() private _isDark = true;
  @state() private _teamAName = StorageService.teamAName;
  @state() private _teamBName = StorageService.teamBName;
  @state() private _customPointsOpen = false;
  @state() private _confirmingReset = false;

  @query('#points-field') private _pointsField!: MdOutlinedTextField;
  @query('#team-a-field') private _teamAField!: MdOutlinedTextField;
  @query('#team-b-field') private _teamBField!: MdOutlinedTextField;

  private readonly _keyboard = new KeyboardInsetController(this);
  /** The screen's own history entry, and one for each dialog it opens. */
  private readonly _back = new BackEntryController(this);
  /** Focus: "Voltar" while the screen is shown, the opener's again once it closes. */
  private readonly _focus = new LayerFocusController(this);
  private _open = false;
  private _customPointsValue: number | null = null;
  private _answerReset: ((confirmed: boolean) => void) | null = null;
  private _historyOpen = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this._open) return;
    this._open = true;
    this._back.open(() => this._close());
    this._focus.opened();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._open = false;
  }

  protected override willUpdate(): void {
    if (!this.hasUpdated) this._isDark = this.currentThemeMode === ThemeMode.dark;
  }

  protected override async firstUpdated(): Promise<void> {
    // Focus into the screen, on its first control, once that control has drawn its button.
    const back = this.renderRoot.querySelector<MdIconButton>('.back-button');
    await back?.updateComplete;
    if (this._open) back?.focus();
  }

  protected override updated(changed: PropertyValues): void {
    this.style.setProperty('--keyboard-inset', `${this._keyboard.inset}px`);
    // Opened once its field exists, so the dialog's own focus handling lands on the field.
    if (changed.has('_customPointsOpen') && this._customPointsOpen) {
      void this.renderRoot.querySelector<MdDialog>('.points-dialog')?.show();
    }
  }

  /** Saves every setting, applies the theme and closes. */
  private _apply(): void {
    StorageService.pointsToWin = this._pointsToWin;
    StorageService.setsToWin = this._setsToWin;
    StorageService.winByTwo = this._winByTwo;
    StorageService.teamAColor = this._teamAColor;
    StorageService.teamBColor = this._teamBColor;
    StorageService.vibration = this._vibration;
    StorageService.teamAName = this._teamAName;
    StorageService.teamBName = this._teamBName;
    this.onThemeModeChanged(this._isDark ? ThemeMode.dark : ThemeMode.light);
    this._close();
  }

  /**
   * Asks for confirmation, erases every stored setting, switches to the default theme and closes
   * without saving.
   */
  private async _resetAll(): Promise<void> {
    const confirmed = await new Promise<boolean>((answer) => {
      this._answerReset = answer;
      this._confirmingReset = true;
    });
    if (!confirmed) return;
    await StorageService.reset();
    // The same setter as "Aplicar": the whole app shows the theme the next start will read.
    this.onThemeModeChanged(StorageService.themeMode);
    // Closed only now, so the board reloads the defaults; closing a screen already gone does
    // nothing.
    this._close();
  }

  /** Opens the dialog for a points value outside the presets. */
  private _showCustomPoints(): void {
    this._customPointsValue = null;
    this._customPointsOpen = true;
  }

  /** Opens the match history over the screen, which keeps its edits underneath. */
  private async _openHistory(): Promise<void> {
    if (this._historyOpen) return;
    this._historyOpen = true;
    try {
      // Its code loads only when it is opened; without a connection the tap does nothing.
      const loaded = await loadCode(() => import('./history_page.js'));
      if (loaded && this._open) await loaded.openHistoryPage(this);
    } finally {
      this._historyOpen = false;
    }
  }

  private _close(): void {
    if (!this._open) return;
    this._open = false;
    this._back.release();
    this.dispatchEvent(new Event(CLOSED_EVENT));
    this._focus.closed();
  }

  protected override render() {
    return html`
      <header class="top-bar">
        <md-icon-button class="back-button" aria-label="Voltar" @click=${this._close}>
          <span class="icon">${icon(arrowBackIcon)}</span>
        </md-icon-button>
        <h1 class="title">Configuracoes</h1>
      </header>
      <div class="content">
        ${this._section('Cores')}
        ${this._buildColorRow('Lado esquerdo', this._teamAColor, (c) => (this._teamAColor = c))}
        ${this._buildColorRow('Lado direito', this._teamBColor, (c) => (this._teamBColor = c))}
        ${this._section('Nomes')} ${this._buildNameFields()} ${this._section('Pontos por set')}
        ${this._buildPointsTiles()} ${this._section('Sets para vencer')} ${this._buildSetsTiles()}
        <div class="switches">
          ${this._buildSwitch('Vencer por 2 pontos de diferenca', this._winByTwo, (on) => {
            this._winByTwo = on;
          })}
          ${this._buildSwitch('Tema escuro', this._isDark, (on) => (this._isDark = on))}
          ${this._buildSwitch('Vibracao ao marcar ponto', this._vibration, (on) => {
            this._vibration = on;
          })}
        </div>
        <div class="actions">
          <md-outlined-button @click=${() => void this._resetAll()}>
            <span slot="icon" class="icon">${icon(deleteIcon)}</span>
            Resetar
          </md-outlined-button>
          <md-filled-button @click=${this._apply}>
            <span slot="icon" class="icon">${icon(checkIcon)}</span>
            Aplicar
          </md-filled-button>
        </div>
        <button class="history-row" @click=${() => void this._openHistory()}>
          <md-ripple></md-ripple>
          <md-focus-ring></md-focus-ring>
          <span class="icon">${icon(historyIcon)}</span>
          <span class="history-label">Histórico</span>
          <span class="icon">${icon(chevronIcon)}</span>
        </button>
      </div>
      ${this._buildCustomPointsDialog()} ${this._buildResetDialog()}
    `;
  }

  private _section(text: string) {
    return html`<h2 class="section">${text}</h2>`;
  }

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

  private _buildNameFields() {
    return html`<div class="names">
      <md-outlined-text-field
        id="team-a-field"
        label="Esquerda"
        .value=${this._teamAName}
        @input=${() => (this._teamAName = this._teamAField.value)}
      ></md-outlined-text-field>
      <md-outlined-text-field
        id="team-b-field"
        label="Direita"
        .value=${this._teamBName}
        @input=${() => (this._teamBName = this._teamBField.value)}
      ></md-outlined-text-field>
    </div>`;
  }

  private _buildPointsTiles() {
    const custom = !POINTS_PRESETS.includes(this._pointsToWin);
    return html`<md-chip-set aria-label="Pontos por set">
      ${POINTS_PRESETS.map((points) =>
        this._buildTile(String(points), this._pointsToWin === points, () => {
          this._pointsToWin = points;
        }),
      )}
      ${this._buildTile(custom ? String(this._pointsToWin) : 'Outro', custom, () =>
        this._showCustomPoints(),
      )}
    </md-chip-set>`;
  }

  private _buildSetsTiles() {
    return html`<md-chip-set aria-label="Sets para vencer">
      ${SETS_PRESETS.map((sets) =>
        this._buildTile(`${sets} (melhor de ${2 * sets - 1})`, this._setsToWin === sets, () => {
          this._setsToWin = sets;
        }),
      )}
    </md-chip-set>`;
  }

  /** A tile whose selection always follows the working state, never the chip's own toggle. */
  private _buildTile(label: string, selected: boolean, onTap: () => void) {
    return html`<md-filter-chip
      label=${label}
      .selected=${selected}
      @click=${(event: Event) => {
        event.preventDefault();
        onTap();
      }}
    ></md-filter-chip>`;
  }

  private _buildSwitch(label: string, selected: boolean, onChange: (selected: boolean) => void) {
    return html`<label class="switch-row">
      <span class="switch-label">${label}</span>
      <md-switch
        aria-label=${label}
        .selected=${selected}
        @change=${(event: Event) => onChange((event.currentTarget as MdSwitch).selected)}
      ></md-switch>
    </label>`;
  }

  private _buildCustomPointsDialog() {
    if (!this._customPointsOpen) return nothing;
    return html`<md-dialog
      class="points-dialog"
      @open=${this._back.onDialogOpen}
      @close=${this._onCustomPointsClose}
      @closed=${this._onCustomPointsClosed}
    >
      <div slot="headline">Pontos por set</div>
      <form slot="content" id="points-form" method="dialog">
        <md-outlined-text-field
          id="points-field"
          placeholder="Ex: 11"
          inputmode="numeric"
          autofocus
          value=${String(this._pointsToWin)}
          @keydown=${this._onPointsFieldKey}
        ></md-outlined-text-field>
      </form>
      <div slot="actions">
        <md-text-button form="points-form" value="cancel">Cancelar</md-text-button>
        <md-filled-button form="points-form" value="ok">OK</md-filled-button>
      </div>
    </md-dialog>`;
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
    this._customPointsOpen = false;
    if (confirmed && this._customPointsValue !== null) this._pointsToWin = this._customPointsValue;
    this._customPointsValue = null;
  }

  private _onPointsFieldKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    void this.renderRoot.querySelector<MdDialog>('.points-dialog')?.close('ok');
  }

  private readonly _onResetDialogClosed = (event: Event): void => {
    this._back.onDialogClosed(event);
    this._confirmingReset = false;
    const answer = this._answerReset;
    this._answerReset = null;
    answer?.(isConfirmed(event));
  };

  static override styles = [
    sharedStyles,
    typescale,
    paletteStyles,
    css`
      :host {
        position: fixed;
        inset: 0;
        z-index: 10;
        display: flex;
        flex-direction: column;
        background: var(--torvex-screen-background);
        color: var(--md-sys-color-on-surface);
        font-family: var(--md-ref-typeface-plain, Roboto, system-ui, sans-serif);
        -webkit-tap-highlight-color: transparent;
      }
      .top-bar {
        flex: none;
        display: flex;
        align-items: center;
        gap: 4px;
        height: 64px;
        padding: 0 16px 0 4px;
        box-sizing: border-box;
      }
      md-icon-button {
        margin: 4px;
        --md-icon-button-icon-color: var(--md-sys-color-on-surface);
      }
      .top-bar .icon {
        width: 24px;
        height: 24px;
      }
      .title {
        margin: 0;
        min-width: 0;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
        font-family: var(--md-sys-typescale-title-large-font);
        font-size: var(--md-sys-typescale-title-large-size);
        line-height: var(--md-sys-typescale-title-large-line-height);
        font-weight: var(--md-sys-typescale-title-large-weight);
        color: var(--md-sys-color-on-surface);
      }
      .content {
        flex: 1 1 auto;
        min-height: 0;
        overflow-y: auto;
        overscroll-behavior: contain;
        /* The keyboard's height keeps the name fields reachable while typing. */
        padding: 12px 20px calc(16px + var(--keyboard-inset, 0px));
      }
      .section {
        margin: 20px 0 10px;
        font-family: var(--md-sys-typescale-title-small-font);
        font-size: var(--md-sys-typescale-title-small-size);
        line-height: var(--md-sys-typescale-title-small-line-height);
        font-weight: var(--md-sys-typescale-title-small-weight);
        color: var(--md-sys-color-primary);
      }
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
      md-outlined-text-field {
        --md-outlined-text-field-top-space: 8px;
        --md-outlined-text-field-bottom-space: 8px;
      }
      .points-dialog md-outlined-text-field {
        --md-outlined-text-field-top-space: 16px;
        --md-outlined-text-field-bottom-space: 16px;
        width: 100%;
      }
      .switches {
        margin-top: 16px;
        display: flex;
        flex-direction: column;
        gap: 4px;
      }
      .switch-row {
        display: flex;
        align-items: center;
        justify-content: space-between;
        gap: 16px;
        min-height: 40px;
        padding: 0;
        cursor: pointer;
      }
      .switch-label {
        font-family: var(--md-sys-typescale-body-large-font);
        font-size: var(--md-sys-typescale-body-large-size);
        line-height: var(--md-sys-typescale-body-large-line-height);
        font-weight: var(--md-sys-typescale-body-large-weight);
      }
      .actions {
        display: flex;
        gap: 12px;
        margin-top: 24px;
      }
      .actions > * {
        flex: 1 1 0;
        min-width: 0;
      }
      md-outlined-button {
        --md-outlined-button-icon-size: 18px;
      }
      .history-row {
        position: relative;
        display: flex;
        align-items: center;
        gap: 16px;
        width: 100%;
        min-height: 56px;
        margin: 16px 0 0;
        padding: 0 4px;
        border: none;
        border-radius: 12px;
        background: none;
        color: inherit;
        font-family: var(--md-sys-typescale-body-large-font);
        font-size: var(--md-sys-typescale-body-large-size);
        line-height: var(--md-sys-typescale-body-large-line-height);
        text-align: start;
        cursor: pointer;
        outline: none;
        touch-action: manipulation;
        --md-focus-ring-shape: 12px;
      }
      .history-row .icon {
        width: 24px;
        height: 24px;
      }
      .history-label {
        flex: 1 1 auto;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-page': SettingsPage;
  }
}
