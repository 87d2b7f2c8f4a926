import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import '@material/web/iconbutton/icon-button.js';
import arrowBackIcon from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { StorageService, ThemeMode } from './storage_service.js';
import { KeyboardInsetController } from '../platform/keyboard_inset.js';
import { LayerFocusController } from '../controllers/layer_focus.js';
import { BackEntryController } from '../controllers/back_entry.js';
import { ScreenLayerController, openScreenLayer } from '../controllers/screen_layer.js';
import { loadCode } from '../platform/code_loading.js';
import { loadHistoryPage } from '../history/index.js';
import { icon } from '../theme/icon.js';
import { screenStyles } from '../theme/screen_styles.js';
import { sharedStyles } from '../theme/shared_styles.js';
import { typescale } from '../theme/typescale.js';
import './settings_actions.js';
import './settings_device_section.js';
import './settings_history_row.js';
import type { SettingsEditEvent } from './settings_parts.js';
import './settings_rules_section.js';
import './settings_sides_section.js';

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
  return openScreenLayer(host, page);
}

/**
 * The settings screen: its sections edit a private copy of the ordinary settings, which
 * "Aplicar" writes in one go; leaving in any other way writes nothing.
 */
@customElement('settings-page')
export class SettingsPage extends LitElement {
  /** The theme mode in force when the screen opens; the theme switch starts from it. */
  @property({ attribute: false }) currentThemeMode: ThemeMode = ThemeMode.dark;

  /** The application's theme setter, called with the chosen mode on every apply. */
  @property({ attribute: false }) onThemeModeChanged: (mode: ThemeMode) => void = () => {};

  @state() private _pointsToWin = StorageService.pointsToWin;
  @state() private _setsToWin = StorageService.setsToWin;
  @state() private _winByTwo = StorageService.winByTwo;
  @state() private _swapEachSet = StorageService.swapEachSet;
  @state() private _decidingSetEnabled = StorageService.decidingSetEnabled;
  @state() private _decidingSetPoints = StorageService.decidingSetPoints;
  @state() private _timeoutsPerSet = StorageService.timeoutsPerSet;
  @state() private _timeoutSeconds = StorageService.timeoutSeconds;
  @state() private _teamAColor = StorageService.teamAColor;
  @state() private _teamBColor = StorageService.teamBColor;
  @state() private _vibration = StorageService.vibration;
  @state() private _speakScore = StorageService.speakScore;
  @state() private _isDark = true;
  @state() private _teamAName = StorageService.teamAName;
  @state() private _teamBName = StorageService.teamBName;

  private readonly _keyboard = new KeyboardInsetController(this);
  /** The screen's own history entry; its sections hold their dialogs' entries. */
  private readonly _back = new BackEntryController(this);
  /** Focus: "Voltar" while the screen is shown, the opener's again once it closes. */
  private readonly _focus = new LayerFocusController(this);
  private readonly _screen = new ScreenLayerController(this, {
    back: this._back,
    focus: this._focus,
  });
  private _historyOpen = false;

  protected override willUpdate(): void {
    if (!this.hasUpdated) this._isDark = this.currentThemeMode === ThemeMode.dark;
  }

  protected override firstUpdated(): void {
    void this._screen.focusBackArrow();
  }

  protected override updated(): void {
    this.style.setProperty('--keyboard-inset', `${this._keyboard.inset}px`);
  }

  /** A section changed some values of the private copy. */
  private readonly _onEdit = ({ edit }: SettingsEditEvent): void => {
    this._pointsToWin = edit.pointsToWin ?? this._pointsToWin;
    this._setsToWin = edit.setsToWin ?? this._setsToWin;
    this._winByTwo = edit.winByTwo ?? this._winByTwo;
    this._swapEachSet = edit.swapEachSet ?? this._swapEachSet;
    this._decidingSetEnabled = edit.decidingSetEnabled ?? this._decidingSetEnabled;
    this._decidingSetPoints = edit.decidingSetPoints ?? this._decidingSetPoints;
    this._timeoutsPerSet = edit.timeoutsPerSet ?? this._timeoutsPerSet;
    this._timeoutSeconds = edit.timeoutSeconds ?? this._timeoutSeconds;
    this._teamAColor = edit.teamAColor ?? this._teamAColor;
    this._teamBColor = edit.teamBColor ?? this._teamBColor;
    this._vibration = edit.vibration ?? this._vibration;
    this._speakScore = edit.speakScore ?? this._speakScore;
    this._isDark = edit.isDark ?? this._isDark;
    this._teamAName = edit.teamAName ?? this._teamAName;
    this._teamBName = edit.teamBName ?? this._teamBName;
  };

  /** Saves every setting, applies the theme and closes. */
  private _apply(): void {
    StorageService.pointsToWin = this._pointsToWin;
    StorageService.setsToWin = this._setsToWin;
    StorageService.winByTwo = this._winByTwo;
    StorageService.swapEachSet = this._swapEachSet;
    StorageService.decidingSetEnabled = this._decidingSetEnabled;
    StorageService.decidingSetPoints = this._decidingSetPoints;
    StorageService.timeoutsPerSet = this._timeoutsPerSet;
    StorageService.timeoutSeconds = this._timeoutSeconds;
    StorageService.teamAColor = this._teamAColor;
    StorageService.teamBColor = this._teamBColor;
    StorageService.vibration = this._vibration;
    StorageService.speakScore = this._speakScore;
    StorageService.teamAName = this._teamAName;
    StorageService.teamBName = this._teamBName;
    this.onThemeModeChanged(this._isDark ? ThemeMode.dark : ThemeMode.light);
    this._close();
  }

  /**
   * Once the reset is confirmed: erases every stored setting, switches to the default theme and
   * closes without saving.
   */
  private async _resetAll(): Promise<void> {
    await StorageService.reset();
    // The same setter as "Aplicar": the whole app shows the theme the next start will read.
    this.onThemeModeChanged(StorageService.themeMode);
    // Closed only now, so the board reloads the defaults; closing a screen already gone does
    // nothing.
    this._close();
  }

  /** Opens the match history over the screen, which keeps its edits underneath. */
  private async _openHistory(): Promise<void> {
    if (this._historyOpen) return;
    this._historyOpen = true;
    try {
      // Its code loads only when it is opened; without a connection the tap does nothing.
      const loaded = await loadCode(loadHistoryPage);
      if (loaded && this._screen.isOpen) await loaded.openHistoryPage(this);
    } finally {
      this._historyOpen = false;
    }
  }

  private _close(): void {
    this._screen.close();
  }

  protected override render() {
    return html`
      <header class="top-bar">
        <md-icon-button class="back-button" aria-label="Voltar" @click=${this._close}>
          <span class="icon">${icon(arrowBackIcon)}</span>
        </md-icon-button>
        <h1 class="title">Configuracoes</h1>
      </header>
      <main class="content" @settings-edit=${this._onEdit}>
        <settings-sides-section
          .teamAColor=${this._teamAColor}
          .teamBColor=${this._teamBColor}
          .teamAName=${this._teamAName}
          .teamBName=${this._teamBName}
        ></settings-sides-section>
        <settings-rules-section
          .pointsToWin=${this._pointsToWin}
          .setsToWin=${this._setsToWin}
          .winByTwo=${this._winByTwo}
          .swapEachSet=${this._swapEachSet}
          .decidingSetEnabled=${this._decidingSetEnabled}
          .decidingSetPoints=${this._decidingSetPoints}
          .timeoutsPerSet=${this._timeoutsPerSet}
          .timeoutSeconds=${this._timeoutSeconds}
        ></settings-rules-section>
        <settings-device-section
          .isDark=${this._isDark}
          .vibration=${this._vibration}
          .speakScore=${this._speakScore}
        ></settings-device-section>
        <settings-actions
          @settings-apply=${this._apply}
          @settings-reset=${() => void this._resetAll()}
        ></settings-actions>
        <settings-history-row
          @open-history=${() => void this._openHistory()}
        ></settings-history-row>
      </main>
    `;
  }

  static override styles = [
    sharedStyles,
    typescale,
    screenStyles,
    css`
      .top-bar {
        padding-right: 16px;
      }
      .content {
        /* The keyboard's height keeps the name fields reachable while typing. */
        padding-bottom: calc(16px + var(--keyboard-inset, 0px));
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'settings-page': SettingsPage;
  }
}
