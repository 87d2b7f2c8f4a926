import { LitElement, css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PreferencesStore } from './platform/preferences.js';
import { StorageService, ThemeMode } from './services/storage_service.js';
import { applyTheme, withThemeTransition } from './theme/theme.js';

/** The root component: theme mode in force and the home screen. */
@customElement('scoreboard-app')
export class ScoreboardApp extends LitElement {
  @state() private _themeMode: ThemeMode = StorageService.themeMode;

  constructor() {
    super();
    applyTheme(document.documentElement, this._themeMode);
  }

  /** Switches the whole app to `mode` and stores it for the next start. */
  _setThemeMode(mode: ThemeMode): void {
    withThemeTransition(async () => {
      this._themeMode = mode;
      applyTheme(document.documentElement, mode);
      await this.updateComplete;
    });
    StorageService.themeMode = mode;
  }

  private readonly _onThemeModeChanged = (mode: ThemeMode) => this._setThemeMode(mode);

  _buildHome() {
    return html`<scoreboard-page
      .currentThemeMode=${this._themeMode}
      .onThemeModeChanged=${this._onThemeModeChanged}
    ></scoreboard-page>`;
  }

  protected override render() {
    return this._buildHome();
  }

  static override styles = css`
    :host {
      display: contents;
    }
  `;
}

async function start(): Promise<void> {
  await StorageService.init(() => PreferencesStore.open());
  void import('./scoreboard_page.js');
  document.body.append(document.createElement('scoreboard-app'));
}

void start();
