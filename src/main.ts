import { LitElement, css, html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { PreferencesStore } from './platform/preferences.js';
import { registerServiceWorker } from './platform/service_worker.js';
import { loadCode, screenCodeFiles, screens } from './platform/code_loading.js';
import { ImmersiveModeController } from './platform/system_ui.js';
import { nextTask } from './platform/next_task.js';
import { StorageService, ThemeMode } from './settings/index.js';
import { applyTheme } from './theme/theme.js';
import { SettingsChangesController } from './controllers/settings_changes.js';
import { ConfigOrigin, loadMatchConfig } from './match/match_config.js';
import type { MatchKeepingController, OngoingMatch } from './keeping/index.js';
import type { LiveBroadcast } from './live/index.js';
import './splash/index.js';

/** The keeping's module: the match session, its take-up, and the keeping's own code. */
type Keeping = typeof import('./keeping/index.js');

/** The root component: theme mode in force and the home screen. */
@customElement('scoreboard-app')
export class ScoreboardApp extends LitElement {
  @state() private _themeMode: ThemeMode = StorageService.themeMode;
  /** A page loaded to open a screen over the board skips the splash. */
  @state() private _showSplash = !screens().reopensScreen;
  /** The splash is skipped and the board's code is on its way: nothing to show for a moment. */
  @state() private _awaitingBoard = !this._showSplash;
  /** The board's code has arrived: it loads while the splash is shown. */
  @state() private _boardReady = false;
  private _boardLoad: Promise<void> | null = null;
  /**
   * This tab's live match, which every view of it (the board first) reads: taken up with the
   * board's code, which no view of the match comes before.
   */
  private _liveMatch: OngoingMatch | null = null;
  private _keepingCode: Keeping | null = null;
  /**
   * This tab's broadcast of the match, made when its code comes with the board's (not on the
   * first screen); a broadcast of this tab before a reload goes on then under the same link.
   */
  @state() private _live: LiveBroadcast | null = null;
  /** The match kept on the device, and the one another start left: loaded after the board. */
  private _keeping: MatchKeepingController | null = null;
  /** The code of "Continuar a partida?" has arrived. */
  @state() private _questionReady = false;
  private _questionLoad: Promise<void> | null = null;

  constructor() {
    super();
    applyTheme(document.documentElement, this._themeMode);
    // The one owner of full screen: the splash's tap and every later touch on the board reach it.
    new ImmersiveModeController(this);
    new SettingsChangesController(this, () => this._followOtherTab());
    // With no splash to wait behind, the board's code is needed at once.
    if (!this._showSplash) this._loadBoard();
  }

  /** Settings applied in another tab (stored already): the theme and the match follow them. */
  private _followOtherTab(): void {
    // Before the match is taken up, it takes the stored settings up then.
    this._liveMatch?.session.applyConfig(loadMatchConfig(StorageService), ConfigOrigin.otherTab);
    this._followStoredThemeMode();
  }

  /**
   * This tab's own settings, just stored: the match takes them up, the score kept, or, asked to
   * start a new match, after the one in play is filed as it stands.
   */
  private readonly _loadConfig = (startNewMatch = false): void => {
    const session = this._liveMatch?.session;
    if (startNewMatch) session?.newMatch();
    session?.applyConfig(loadMatchConfig(StorageService), ConfigOrigin.own);
  };

  private _followStoredThemeMode(): void {
    const mode = StorageService.themeMode;
    if (mode !== this._themeMode) this._showThemeMode(mode);
  }

  private _showThemeMode(mode: ThemeMode): void {
    this._themeMode = mode;
    applyTheme(document.documentElement, mode);
  }

  /** The splash is over: the board takes its place for the rest of the run, once it is here. */
  private _onSplashDone(): void {
    this._showSplash = false;
    this._loadBoard();
  }

  /** Fetches the board's code; a fetch that failed is tried again when the splash is ended. */
  private _loadBoard(): void {
    if (this._boardReady || this._boardLoad) return;
    // The broadcast and the keeping wait until the match is known to be this tab's.
    this._boardLoad = loadBoardCode()
      .then(async (code) => {
        this._keepingCode = code.keeping;
        this._liveMatch ??= code.keeping.openOngoingMatch();
        return [code, await this._liveMatch.ownMatch] as const;
      })
      .then(
        ([{ LiveBroadcast }, ownMatch]) => {
          const session = this._liveMatch!.session;
          if (!this._live) {
            // A tab opened from another copied its broadcast with its match: neither is this one's.
            if (!ownMatch) LiveBroadcast.forgetKept();
            const live = new LiveBroadcast(session);
            // The root lives for the whole run: its subscription never ends.
            live.subscribe(() => this.requestUpdate());
            this._live = live;
          }
          this._boardReady = true;
          this._loadKeeping();
          // Then the screens that open over it, so that they are on the device even if the
          // network drops right after this first visit.
          preloadScreens();
        },
        () => {
          this._boardLoad = null;
          // The splash then stands in, and its end tries again.
          this._awaitingBoard = false;
        },
      );
  }

  private readonly _onDone = () => this._onSplashDone();
  // The board's code would share a slow connection with the splash's feed and logos.
  private readonly _onFirstScreen = () => this._loadBoard();

  /** Switches the whole app to `mode` and stores it for the next start. */
  private _setThemeMode(mode: ThemeMode): void {
    this._showThemeMode(mode);
    StorageService.themeMode = mode;
  }

  private readonly _onThemeModeChanged = (mode: ThemeMode) => this._setThemeMode(mode);

  private _buildHome() {
    if (this._awaitingBoard && !this._boardReady) return nothing;
    // The splash gives way only to a board that can be shown, never to a blank screen.
    if (this._showSplash || !this._boardReady) {
      return html`<splash-screen
        .onDone=${this._onDone}
        .onFirstScreen=${this._onFirstScreen}
      ></splash-screen>`;
    }
    return html`<scoreboard-page
        ?corner-start-wide=${this._live?.state.on ?? false}
        .session=${this._liveMatch?.session}
        .currentThemeMode=${this._themeMode}
        .onThemeModeChanged=${this._onThemeModeChanged}
        .onSettingsStored=${this._loadConfig}
        ><live-button slot="corner-start" .broadcast=${this._live}></live-button></scoreboard-page
      >${this._buildQuestion()}`;
  }

  /** Starts keeping the match on the device; a device or a page without it plays as ever. */
  private _loadKeeping(): void {
    const load = this._keepingCode?.loadMatchKeeping;
    if (!load) return;
    void loadCode(load).then((code) => {
      const session = this._liveMatch?.session;
      if (!code || !session || this._keeping) return;
      const keeping = new code.MatchKeepingController(this, session);
      this._keeping = keeping;
      // The root lives for the whole run: the broadcast is kept with the match from now on.
      this._live?.keepWith(session, (matchId, kept) => {
        void keeping.keepBroadcast(matchId, kept);
      });
    });
  }

  /**
   * "Continuar a partida?" over the board, while a match another start left is offered; the
   * note that another tab plays it, while it waits for that tab to let it go.
   */
  private _buildQuestion() {
    if (this._keeping?.heldElsewhere) return html`<open-elsewhere-note></open-elsewhere-note>`;
    const left = this._keeping?.leftMatch;
    if (!left) return nothing;
    if (!this._questionReady) {
      this._loadQuestion();
      return nothing;
    }
    return html`<continue-match-dialog
      .match=${left.snapshot}
      @continue-match=${this._onContinue}
      @new-match=${this._onNewMatch}
    ></continue-match-dialog>`;
  }

  /** Fetches the question's code; without it, the match is left for a later start to offer. */
  private _loadQuestion(): void {
    const load = this._keepingCode?.loadContinueQuestion;
    if (!load) return;
    this._questionLoad ??= loadCode(load).then((code) => {
      if (code) this._questionReady = true;
      else this._keeping?.leaveLeftMatch();
    });
  }

  /** "Continuar": the session takes up the match as the device kept it, its broadcast too. */
  private readonly _onContinue = () => {
    const broadcast = this._keeping?.leftMatch?.broadcast;
    const snapshot = this._keeping?.continueLeftMatch();
    const session = this._liveMatch?.session;
    if (!snapshot || !session) return;
    this._keepingCode?.takeUpMatch(session, snapshot);
    this._live?.resume(broadcast);
  };

  /**
   * "Nova partida": the left match is filed as unfinished and its broadcast ends; this tab's
   * fresh one goes on.
   */
  private readonly _onNewMatch = () => {
    this._live?.endKept(this._keeping?.leftMatch?.broadcast);
    this._keeping?.fileLeftMatch();
  };

  protected override render() {
    return this._buildHome();
  }

  static override styles = css`
    :host {
      display: contents;
    }
  `;
}

/**
 * The board's code, run in tasks of their own while the splash is shown, so that none holds its
 * frames (or the tap that ends it) for long: the dialogs it shares with the screens over it, its
 * largest widgets, the board, then what the root does with it.
 */
async function loadBoardCode() {
  await import('@material/web/dialog/dialog.js');
  await nextTask();
  await import('./bet/index.js');
  await nextTask();
  const board = await import('./board/index.js');
  await nextTask();
  // The match, from the tab's kept value, with the code that shows it.
  const keeping = await import('./keeping/index.js');
  return { ...board, keeping };
}

async function start(): Promise<void> {
  await StorageService.init(() => PreferencesStore.open());
  document.body.append(document.createElement('scoreboard-app'));
  registerServiceWorker();
}

/**
 * Fetches the code of the settings screen and the bet-mode sheet, as the built index lists it,
 * into the page's module map without running it (that waits for their first use, so the splash
 * keeps its frames). A file that fails is fetched again at that use.
 */
function preloadScreens(): void {
  for (const href of screenCodeFiles()) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
}

void start();
