import { LitElement, css, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { styleProps } from '../theme/style_props.js';
import '@material/web/dialog/dialog.js';
import '@material/web/button/filled-button.js';
import '@material/web/button/text-button.js';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import type { MdDialog } from '@material/web/dialog/dialog.js';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import trophyIcon from '@material-symbols/svg-400/rounded/trophy.svg?raw';
import soccerIcon from '@material-symbols/svg-400/rounded/sports_soccer.svg?raw';
import volleyballIcon from '@material-symbols/svg-400/rounded/sports_volleyball.svg?raw';
import { StorageService, ThemeMode } from '../services/storage_service.js';
import { isFireStyle, isFootballGame } from '../services/bet_mode.js';
import {
  NEW_MATCH,
  goals,
  setScoreText,
  setScoresText,
  type MatchScore,
} from '../scoreboard/match_rules.js';
import {
  isFootballBetMatch,
  loadMatchConfig,
  type MatchConfig,
} from '../scoreboard/match_config.js';
import { ConfigOrigin, type MatchSession } from '../scoreboard/match_session.js';
import {
  AnnouncementKind,
  onlyTimeMoved,
  type MatchSnapshot,
  type PendingAnnouncement,
} from '../scoreboard/match_snapshot.js';
import { withOpacity, argbToCss } from '../theme/colors.js';
import { paletteColor } from '../theme/palette.js';
import { sideName } from '../scoreboard/side_name.js';
import { scoreSpeech } from '../scoreboard/score_speech.js';
import type { ResultSummary } from '../scoreboard/share_text.js';
import { endOfTimePattern, lightImpact } from '../platform/haptics.js';
import { WakeLockController } from '../platform/wake_lock.js';
import { Screen, loadCode, screens } from '../platform/code_loading.js';
import { shareResult, type ShareAttempt } from '../platform/share_on_demand.js';
import { swallowNextClick } from '../platform/swallow_click.js';
import { nextTask } from '../platform/next_task.js';
import { PressGesturesController } from '../controllers/press_gestures.js';
import { ElementSizeController } from '../controllers/element_size.js';
import { BoardKeysController } from '../controllers/board_keys.js';
import { releaseOnClose } from '../widgets/dialog_release.js';
import { BackEntryController } from '../controllers/back_entry.js';
import { LayerFocusController } from '../controllers/layer_focus.js';
import { confirmDialog, isConfirmed } from '../widgets/confirm_dialog.js';
import { BackToLeaveController } from '../controllers/back_to_leave.js';
import { TimeoutController } from '../controllers/timeout.js';
import { MatchSnapshotsController } from '../controllers/match_snapshots.js';
import type { SnackBar } from '../widgets/snack_bar.js';
import {
  cocaBoxDecoration,
  cocaBoxDecorationCss,
  cocaScoreCss,
  cocaScoreStyle,
} from '../theme/coca_theme.js';
import '../widgets/bottle_button.js';
import '../widgets/match_timer.js';
import { PageShownController } from '../controllers/page_shown.js';
import '../widgets/fire_particles.js';
import '../widgets/snack_bar.js';
import { icon } from '../theme/icon.js';
import { sharedStyles } from '../theme/shared_styles.js';

/** How long after a back that stayed on the board a second back leaves the app. */
const LEAVE_WINDOW_MS = 2000;
const LEAVE_HINT = 'Toque em voltar de novo para sair';
const NO_CONNECTION = 'Sem conexão. Tente de novo.';
const NO_CONNECTION_MS = 4000;

/** What an announcement shows: the board's wording of the session's announcement data. */
interface AnnouncementView {
  readonly iconSource: string;
  /** A CSS colour. */
  readonly iconColor: string;
  readonly title: string;
  readonly content: string;
  /** The won set's score, or every set's score at the end of the match. */
  readonly setScores: string;
  /** The final score at the end of time ("2–1"). */
  readonly detail?: string;
  /** The result that "Compartilhar" shares; the announcements of a mere set have none. */
  readonly share?: ResultSummary;
  /** It ends the match or its time: "Nova partida" is offered beside "OK". */
  readonly ends: boolean;
}

/** How long "Resultado copiado" stays. */
const COPIED_NOTE_MS = 2000;
/** What the announcement says after "Compartilhar", and how long: nothing once shared or cancelled. */
const SHARE_NOTES: Partial<Record<ShareAttempt, { readonly text: string; readonly ms: number }>> = {
  copied: { text: 'Resultado copiado', ms: COPIED_NOTE_MS },
  failed: { text: 'Não foi possível compartilhar', ms: NO_CONNECTION_MS },
  codeMissing: { text: NO_CONNECTION, ms: NO_CONNECTION_MS },
};

/** The value of the announcement's buttons, read as its dialog closes. */
const Answer = { undo: 'undo', newMatch: 'new-match' } as const;

/** The board's wording of `announcement`, with the names and game of `snapshot`. */
function announcementView(
  announcement: PendingAnnouncement,
  snapshot: MatchSnapshot,
): AnnouncementView {
  const { result, winnerIsTeamA } = announcement;
  const winner = winnerIsTeamA === null ? '' : sideName(snapshot, winnerIsTeamA);
  const football = snapshot.cocaEnabled && isFootballGame(snapshot.cocaGameType);
  if (announcement.kind === AnnouncementKind.timeUp) {
    // Told by every goal, those that closed a "set" included.
    const total = goals(result);
    return {
      iconSource: soccerIcon,
      iconColor: paletteColor('amber'),
      title: 'Fim de jogo!',
      content: winnerIsTeamA === null ? 'Empate!' : `${winner} venceu!`,
      setScores: '',
      detail: setScoreText(total),
      share: { names: snapshot, scoreA: total.a, scoreB: total.b, setScores: [] },
      ends: true,
    };
  }
  if (announcement.kind === AnnouncementKind.match) {
    return {
      iconSource: trophyIcon,
      iconColor: paletteColor('amber'),
      title: 'Partida encerrada!',
      content: `${winner} venceu a partida!`,
      setScores: setScoresText(result.setScores),
      share: {
        names: snapshot,
        scoreA: result.setsA,
        scoreB: result.setsB,
        setScores: result.setScores,
      },
      ends: true,
    };
  }
  const lastSet = result.setScores[result.setScores.length - 1];
  const sideColor = winnerIsTeamA ? snapshot.teamAColor : snapshot.teamBColor;
  return {
    iconSource: football ? soccerIcon : volleyballIcon,
    iconColor: argbToCss(sideColor),
    title: football ? 'Gol!' : 'Set vencido!',
    content: football ? `${winner} marcou!` : `${winner} venceu o set!`,
    setScores: lastSet ? setScoreText(lastSet) : '',
    ends: false,
  };
}

/**
 * The board: it draws the match session's snapshots and turns taps, keys and gestures into the
 * session's operations. The match itself (score, rules, countdown, announcements) is the
 * session's; the board keeps only what is on screen.
 */
// The live view's corner (its button and the broadcast the root holds) comes with the board.
export { LiveBroadcast } from '../live_corner.js';

@customElement('scoreboard-page')
export class ScoreboardPage extends LitElement {
  /** The match this board shows and plays. */
  @property({ attribute: false }) session: MatchSession | null = null;

  /** The theme mode in force, handed on to the settings screen. */
  @property({ attribute: false }) currentThemeMode: ThemeMode = ThemeMode.dark;

  /** The application's theme setter, handed on to the settings screen. */
  @property({ attribute: false }) onThemeModeChanged: (mode: ThemeMode) => void = () => {};

  /** The snapshot last drawn. */
  private _drawn: MatchSnapshot | null = null;
  /** The announcement whose dialog is on screen (or fading out). */
  @state() private _announcement: PendingAnnouncement | null = null;
  /** The reset confirmation on screen, one object per request. */
  @state() private _resetRequest: object | null = null;
  /** What the live region last said about the score, for screen readers. */
  @state() private _liveText = '';
  /** What the announcement whose result was just shared says of it ("Resultado copiado"). */
  @state() private _shareNote: { readonly for: PendingAnnouncement; readonly text: string } | null =
    null;
  private readonly _shareNoteTimeout = new TimeoutController(this);
  /** Words held back while a dialog makes the board (and its live region) inert. */
  private _heldSpeech: string | null = null;
  /** Announcements and reset requests whose dialog has started to close. */
  private readonly _closing = new WeakSet<object>();
  /** Whether the announcement's buttons did not fit in a row. */
  @state() private _stackedActions = false;

  @query('snack-bar') private _snackBar!: SnackBar;

  private readonly _size = new ElementSizeController(this);
  private readonly _back = new BackEntryController(this);
  private _settingsOpen = false;
  private _cocaModalOpen = false;

  constructor() {
    super();
    new WakeLockController(this);
    // Focus comes back from a closed dialog; from one no control opened, to the first half.
    new LayerFocusController(this, { fallback: () => this.renderRoot.querySelector('.half.a') });
    for (const isTeamA of [true, false]) {
      new PressGesturesController(
        this,
        {
          onTap: () => this._tapPoint(isTeamA),
          onLongPress: () => this._removePoint(isTeamA),
          onFlingDown: () => this._removePoint(isTeamA),
        },
        isTeamA ? '.half.a' : '.half.b',
      );
    }
    // A tap on the settings button is its click; a long press resets the match instead.
    new PressGesturesController(
      this,
      { onLongPress: () => this._resetMatch() },
      '.settings-button',
    );
    new BoardKeysController(this, {
      canScore: () => this._isBare(),
      score: ({ isTeamA, takeBack }) =>
        takeBack ? this._removePoint(isTeamA) : this._addPoint(isTeamA),
      onEnter: (event) => this._onAnnouncementEnter(event),
    });
    // The time on the countdown is the timer's to draw: the board follows everything else.
    new MatchSnapshotsController(
      this,
      () => this.session,
      (snapshot) => {
        if (!this._drawn || !onlyTimeMoved(this._drawn, snapshot)) this.requestUpdate();
      },
    );
    new PageShownController(this, () => this._showTimeUp());
    // A match worth keeping is not lost to one stray back gesture; asked again at each change
    // the board draws, a countdown started, stopped or run out included.
    new BackToLeaveController(this, {
      shouldHold: () => this.session?.isWorthKeeping ?? false,
      onHeld: () => this._snackBar.show(LEAVE_HINT, LEAVE_WINDOW_MS),
      windowMs: LEAVE_WINDOW_MS,
    });
  }

  /** The snapshot being drawn. */
  private get _snapshot(): MatchSnapshot | null {
    return this.session?.snapshot ?? null;
  }

  private get _score(): MatchScore {
    return this._snapshot?.score ?? NEW_MATCH;
  }

  private get _config(): MatchConfig {
    return (this.session as MatchSession).config;
  }

  protected override willUpdate(): void {
    const snapshot = this._snapshot;
    if (!snapshot) return;
    const before = this._drawn;
    this._drawn = snapshot;
    if (before && before.score !== snapshot.score) {
      this._heldSpeech = scoreSpeech(before.score, snapshot.score, snapshot) ?? this._heldSpeech;
    }
    this._takeUpAnnouncement(snapshot);
    // A screen reader does not hear a region behind a modal dialog: speak once it closes.
    if (this._heldSpeech !== null && !this._dialogUp()) {
      this._liveText = this._heldSpeech;
      this._heldSpeech = null;
    }
  }

  protected override firstUpdated(): void {
    void this._measureDigitAdvance();
    // The page before this one reloaded to open a screen whose code it could not fetch.
    const reopen = screens().takeScreenToReopen();
    // No control opened it, so none has focus to be given back: the one that opens it takes it.
    if (reopen === Screen.settings) {
      void this._openSettings().then(() =>
        this._focusIfLost(() => this.renderRoot.querySelector<HTMLElement>('.settings-button')),
      );
    }
    if (reopen === Screen.betSheet) {
      void this._openCocaModal().then(() =>
        this._focusIfLost(() =>
          this.renderRoot
            .querySelector('bottle-button')
            ?.shadowRoot?.querySelector<HTMLElement>('button'),
        ),
      );
    }
    // An announcement the page before this one had left waiting.
    this._afterLayerClosed();
  }

  /** Once the layer that just closed has given focus back, `target` takes it if nothing has. */
  private async _focusIfLost(target: () => HTMLElement | null | undefined): Promise<void> {
    await nextTask();
    const active = document.activeElement;
    if (active === null || active === document.body) target()?.focus();
  }

  /** The announcement's buttons go one under another when they do not fit side by side. */
  private readonly _onSetDialogOpen = (event: Event): void => {
    this._back.onDialogOpen(event);
    const dialog = event.currentTarget as HTMLElement;
    // Measured once the dialog is laid out (it shows right after this event), before it paints.
    queueMicrotask(() => {
      const actions = dialog.querySelector<HTMLElement>('.actions');
      if (actions && !this._stackedActions) {
        this._stackedActions = actions.scrollWidth > actions.clientWidth + 1;
      }
    });
  };

  /** The width of one digit of the score font, in em, so the number can be fitted by CSS. */
  private async _measureDigitAdvance(): Promise<void> {
    await document.fonts?.ready;
    const probe = this.renderRoot.querySelector<HTMLElement>('.digit-probe');
    if (!probe || !this.isConnected) return;
    const advance = probe.getBoundingClientRect().width / 100;
    if (advance > 0) this.style.setProperty('--digit-advance', String(advance));
  }

  /** Hands this tab's own settings, just applied, to the match; the score is kept. */
  private _loadConfig(): void {
    this.session?.applyConfig(loadMatchConfig(StorageService), ConfigOrigin.own);
  }

  private _addPoint(isTeamA: boolean): void {
    if (!this.session) return;
    if (this._config.vibration) lightImpact();
    this.session.addPoint(isTeamA);
  }

  /**
   * A tap on a half. The click its lift sends lands where the finger was: when the point opened
   * an announcement, that is on the dialog, which must not take it for a press of its buttons.
   */
  private _tapPoint(isTeamA: boolean): void {
    const shown = this.session?.snapshot.announcement ?? null;
    this._addPoint(isTeamA);
    const next = this.session?.snapshot.announcement ?? null;
    if (next !== null && next !== shown) swallowNextClick();
  }

  private _removePoint(isTeamA: boolean): void {
    if (!this.session) return;
    if (this._config.vibration) lightImpact();
    this.session.removePoint(isTeamA);
  }

  /**
   * Shows the session's waiting announcement once nothing is open over the board and the page
   * is seen, so a result is never missed; an end of time is signalled as it shows.
   */
  private _takeUpAnnouncement(snapshot: MatchSnapshot): void {
    const waiting = snapshot.announcement;
    const shown = this._announcement;
    // The match moved on without this dialog (a new match started elsewhere): it goes.
    if (shown && shown !== waiting && !this._closing.has(shown)) {
      void this.renderRoot.querySelector<MdDialog>('.set-dialog')?.close();
    }
    if (!waiting || waiting === shown) return;
    if (document.visibilityState === 'hidden' || !this._isBare()) return;
    this._announcement = waiting;
    this._stackedActions = false;
    if (waiting.kind === AnnouncementKind.timeUp) this._signalEndOfTime();
  }

  /** The end of a timed match, felt and heard. */
  private _signalEndOfTime(): void {
    if (!this._config.vibration) return;
    endOfTimePattern();
    // The whistle's code loads only when a timed match ends.
    // Without its code there is no sound; the vibration and the announcement still come.
    void loadCode(() => import('../platform/whistle.js')).then((whistle) => whistle?.playWhistle());
  }

  /** An announcement (the end of time first of all) may be waiting for the board to be free. */
  private _showTimeUp(): void {
    this.requestUpdate();
  }

  /** Shares the result, or copies it where the system has no share sheet. */
  private async _shareResult(
    announcement: PendingAnnouncement,
    summary: ResultSummary,
  ): Promise<void> {
    const note = SHARE_NOTES[await shareResult(summary)];
    if (!note || !this.isConnected) return;
    this._shareNote = { for: announcement, text: note.text };
    this._shareNoteTimeout.start(note.ms, () => (this._shareNote = null));
  }

  /** Once the board is free again, shows an announcement that was waiting. */
  private _afterLayerClosed(): void {
    void this.updateComplete.then(() => this._showTimeUp());
  }

  private _resetMatch(): void {
    this._resetRequest = {};
  }

  private async _openSettings(): Promise<void> {
    if (this._settingsOpen) return;
    this._settingsOpen = true;
    try {
      const loaded = await screens().load(Screen.settings, () => import('../settings_page.js'));
      if (!loaded.module) {
        this._onCodeMissing(loaded.reloading);
        return;
      }
      const { openSettingsPage } = loaded.module;
      await openSettingsPage(this, this.currentThemeMode, (mode) => this.onThemeModeChanged(mode));
    } finally {
      this._settingsOpen = false;
      this._loadConfig();
      this._afterLayerClosed();
    }
  }

  private async _openCocaModal(): Promise<void> {
    // One sheet at a time, also while its code is still on its way.
    if (this._cocaModalOpen) return;
    this._cocaModalOpen = true;
    try {
      const loaded = await screens().load(Screen.betSheet, () => import('../widgets/coca_modal.js'));
      if (!loaded.module) {
        this._onCodeMissing(loaded.reloading);
        return;
      }
      await loaded.module.showCocaModal(this, () => this._loadConfig());
    } finally {
      this._cocaModalOpen = false;
      this._afterLayerClosed();
    }
  }

  /**
   * A screen's code could not be fetched: the board goes on, and the next tap tries again. A
   * page that reloads to open it says nothing.
   */
  private _onCodeMissing(reloading: boolean): void {
    if (!reloading) this._snackBar.show(NO_CONNECTION, NO_CONNECTION_MS);
  }

  /** An announcement or the reset confirmation is open and has not started to close. */
  private _dialogUp(): boolean {
    const up = (layer: object | null) => layer !== null && !this._closing.has(layer);
    return up(this._announcement) || up(this._resetRequest);
  }

  /** Nothing is open over the board: no dialog, sheet or screen. */
  private _isBare(): boolean {
    return !this._dialogUp() && !this._settingsOpen && !this._cocaModalOpen && !this.inert;
  }

  /** Enter closes an open announcement as "OK" does, unless it is on another of its buttons. */
  private _onAnnouncementEnter(event: KeyboardEvent): boolean {
    const dialog = this.renderRoot.querySelector<MdDialog>('.set-dialog');
    if (!this._announcement || !dialog?.open) return false;
    const onOtherButton = event
      .composedPath()
      .some((node) => node instanceof HTMLElement && node.classList.contains('other-action'));
    if (onOtherButton) return false;
    void dialog.close('ok');
    return true;
  }

  protected override render() {
    if (!this.session) return nothing;
    return html`
      <div class="board" style=${styleProps({ '--fewest-digits': String(this._fewestDigits()) })}>
        ${this._buildHalf(true)} ${this._buildCenter()} ${this._buildHalf(false)}
      </div>
      ${this._buildSparks()} ${this._buildSettingsButton()}
      <slot name="corner-start"></slot>
      <div
        class="layer bottle-layer"
        style=${styleProps({ bottom: isFootballBetMatch(this._config) ? '120px' : '54px' })}
      >
        <bottle-button .onTap=${this._onBottleTap}></bottle-button>
      </div>
      <div class="layer sets-layer">${this._buildSetsRow()}</div>
      <div class="layer title-layer">${this._buildTitle()}</div>
      <div class="layer snack-layer"><snack-bar></snack-bar></div>
      ${this._buildSetDialog()} ${this._buildResetDialog()}
      <span class="digit-probe tnum" aria-hidden="true">0</span>
      <div class="live-region" role="status" aria-live="polite">${this._liveText}</div>
    `;
  }

  /** The digits of the shorter score, whose number is the taller: both halves take its height. */
  private _fewestDigits(): number {
    const { pointsA, pointsB } = this._score;
    return Math.min(String(pointsA).length, String(pointsB).length);
  }

  private _buildHalf(isTeamA: boolean) {
    const config = this._config;
    const color = isTeamA ? config.teamAColor : config.teamBColor;
    const points = isTeamA ? this._score.pointsA : this._score.pointsB;
    const name = isTeamA ? config.teamAName : config.teamBName;
    const look = config.cocaEnabled
      ? cocaBoxDecorationCss(cocaBoxDecoration(color, config.cocaThemeStyle))
      : { background: withOpacity(color, 0.1) };
    // Named by what it shows, the number and then the name, so the name holds the visible
    // text; with no name shown, where the side stands tells the two halves apart.
    const label = `${points} ${sideName(config, isTeamA)}`;
    return html`
      <div
        class="half ${isTeamA ? 'a' : 'b'}"
        role="button"
        tabindex="0"
        aria-label=${label}
        style=${styleProps(look)}
        @keydown=${(event: KeyboardEvent) => this._onHalfKey(event, isTeamA)}
      >
        <div class="half-content ${name !== '' ? 'named' : ''}">
          ${this._buildScore(points, color)}
          ${
            name !== ''
              ? html`<div class="name tnum" style=${styleProps({ color: withOpacity(color, 0.7) })}>
                  ${name}
                </div>`
              : nothing
          }
        </div>
      </div>
    `;
  }

  private _buildScore(points: number, color: number) {
    const digits = String(points);
    const look = this._config.cocaEnabled
      ? cocaScoreCss(cocaScoreStyle(color, this._config.cocaThemeStyle))
      : { color: argbToCss(color) };
    return html`<span
      class="score tnum"
      style=${styleProps({ ...look, '--digits': String(digits.length) })}
      >${digits}</span
    >`;
  }

  private _buildCenter() {
    if (isFootballBetMatch(this._config)) {
      return html`<div class="center">
        <match-timer .session=${this.session}></match-timer>
      </div>`;
    }
    return html`<div class="center">
      <span class="times ${this._config.cocaEnabled ? 'coca' : ''}">×</span>
    </div>`;
  }

  private _buildTitle() {
    const config = this._config;
    if (!config.cocaEnabled) {
      return html`<div class="title-line">SET: ${config.pointsToWin} pontos</div>`;
    }
    const football = isFootballGame(config.cocaGameType);
    const emoji = football ? '⚽' : '🏐';
    const title =
      config.cocaTitle !== '' ? config.cocaTitle : football ? 'COCA FUTEBOL' : 'COCA VÔLEI';
    const color = paletteColor(isFireStyle(config.cocaThemeStyle) ? 'orange' : 'cyanAccent', 0.7);
    const text = `${emoji} ${title} ${emoji}`;
    return html`<div class="title-line coca" style=${styleProps({ color })}>${text}</div>`;
  }

  /** Rising sparks over both halves in the fire style; they let every touch through. */
  private _buildSparks() {
    const config = this._config;
    if (!config.cocaEnabled || !isFireStyle(config.cocaThemeStyle)) return nothing;
    const width = this._size.width / 2;
    const height = this._size.height;
    return html`<fire-particles
        class="sparks left"
        .width=${width}
        .height=${height}
      ></fire-particles>
      <fire-particles class="sparks right" .width=${width} .height=${height}></fire-particles>`;
  }

  private readonly _onBottleTap = () => void this._openCocaModal();

  private _buildSetsRow() {
    const config = this._config;
    return html`<div class="sets-row">
      <span class="sets tnum" style=${styleProps({ color: withOpacity(config.teamAColor, 0.7) })}
        >${this._score.setsA}</span
      >
      <button class="reset-button" aria-label="Reiniciar partida" @click=${this._resetMatch}>
        <md-focus-ring></md-focus-ring>
        <md-ripple></md-ripple>
        <span class="icon">${icon(refreshIcon)}</span>
      </button>
      <span class="sets tnum" style=${styleProps({ color: withOpacity(config.teamBColor, 0.7) })}
        >${this._score.setsB}</span
      >
    </div>`;
  }

  private _buildSettingsButton() {
    return html`<button
      class="settings-button"
      aria-label="Configuracoes"
      @click=${this._onSettingsClick}
    >
      <md-focus-ring></md-focus-ring>
      <md-ripple></md-ripple>
      <span class="icon">${icon(tuneIcon)}</span>
    </button>`;
  }

  /**
   * A dialog of its own for each announcement: a set won while the last one still fades out
   * (the board takes taps as soon as a dialog starts to close) brings a new one.
   */
  private _buildSetDialog() {
    const announcement = this._announcement;
    const snapshot = this._snapshot;
    if (!announcement || !snapshot) return nothing;
    const view = announcementView(announcement, snapshot);
    const share = view.share;
    const note = this._shareNote?.for === announcement ? this._shareNote.text : '';
    return keyed(
      announcement,
      html`<md-dialog
        class="set-dialog"
        type="alert"
        open
        @open=${this._onSetDialogOpen}
        @close=${(event: Event) => this._onSetDialogClose(event, announcement)}
        @closed=${() => this._onSetDialogClosed(announcement)}
      >
        <span slot="icon" class="icon dialog-icon" style=${styleProps({ color: view.iconColor })}
          >${icon(view.iconSource)}</span
        >
        <div slot="headline">${view.title}</div>
        <form slot="content" id="set-form" method="dialog">
          ${view.content}
          ${
            view.setScores !== ''
              ? html`<div class="set-scores tnum">${view.setScores}</div>`
              : nothing
          }
          ${
            view.detail !== undefined
              ? html`<div class="score-line tnum">${view.detail}</div>`
              : nothing
          }
          ${
            share
              ? html`<p class="share-note ${note ? 'shown' : ''}" role="status">${note}</p>`
              : nothing
          }
        </form>
        <div slot="actions" class="actions ${this._stackedActions ? 'stacked' : ''}">
          ${
            share
              ? html`<md-text-button
                  class="other-action"
                  @click=${() => void this._shareResult(announcement, share)}
                  >Compartilhar</md-text-button
                >`
              : nothing
          }
          ${
            announcement.before
              ? html`<md-text-button class="other-action" form="set-form" value=${Answer.undo}
                  >Desfazer</md-text-button
                >`
              : nothing
          }
          ${
            view.ends
              ? html`<md-text-button class="other-action" form="set-form" value=${Answer.newMatch}
                  >Nova partida</md-text-button
                >`
              : nothing
          }
          <md-filled-button form="set-form" value="ok" autofocus>OK</md-filled-button>
        </div>
      </md-dialog>`,
    );
  }

  private _buildResetDialog() {
    const request = this._resetRequest;
    if (!request) return nothing;
    return keyed(
      request,
      confirmDialog(
        {
          className: 'reset-dialog',
          headline: 'Reiniciar',
          text: 'Zerar pontos e sets?',
          cancel: 'Nao',
          confirm: 'Sim',
        },
        {
          open: this._back.onDialogOpen,
          close: this._onResetDialogClose,
          closed: () => this._onResetDialogClosed(request),
        },
      ),
    );
  }

  /** A dialog starts to close: the board takes touches at once and the dialog's back entry goes. */
  private _onDialogClose(event: Event, layer: object | null): void {
    releaseOnClose(event);
    this._back.onDialogClosed(event);
    if (event.defaultPrevented || !layer) return;
    this._closing.add(layer);
    // The board is free: what waited for it (the live region's words, an end of time) goes on.
    this.requestUpdate();
    this._afterLayerClosed();
  }

  /** The answer counts as the close starts, before any tap that follows it. */
  private _onSetDialogClose(event: Event, announcement: PendingAnnouncement): void {
    this._onDialogClose(event, announcement);
    const session = this.session;
    // Only the session's waiting announcement is answered (the match may have moved on).
    if (!session || session.snapshot.announcement !== announcement) return;
    const answer = (event.currentTarget as MdDialog).returnValue;
    if (answer === Answer.undo && announcement.before) {
      if (this._config.vibration) lightImpact();
      session.undo();
    } else if (answer === Answer.newMatch) {
      session.newMatch();
    } else {
      session.closeAnnouncement();
    }
  }

  private _onSetDialogClosed(announcement: PendingAnnouncement): void {
    if (this._announcement === announcement) this._announcement = null;
  }

  /** The answer counts as the close starts, so a point tapped right after "Sim" stands. */
  private readonly _onResetDialogClose = (event: Event): void => {
    this._onDialogClose(event, this._resetRequest);
    if (isConfirmed(event)) this.session?.reset();
  };

  private _onResetDialogClosed(request: object): void {
    if (this._resetRequest === request) this._resetRequest = null;
  }

  private _onHalfKey(event: KeyboardEvent, isTeamA: boolean): void {
    const add = event.key === 'Enter' || event.key === ' ';
    const remove = event.key === 'Backspace' || event.key === 'Delete';
    if (!add && !remove) return;
    event.preventDefault();
    // A held key counts once.
    if (event.repeat) return;
    if (add) this._addPoint(isTeamA);
    else this._removePoint(isTeamA);
  }

  private _onSettingsClick(): void {
    void this._openSettings();
  }

  static override styles = [
    sharedStyles,
    css`
      :host {
        position: fixed;
        inset: 0;
        display: block;
        overflow: hidden;
        background: var(--torvex-screen-background);
        color: rgb(var(--torvex-white-rgb));
        touch-action: none;
        overscroll-behavior: none;
        user-select: none;
        -webkit-user-select: none;
        -webkit-touch-callout: none;
        -webkit-tap-highlight-color: transparent;
      }
      .board {
        position: absolute;
        inset: 0;
        display: flex;
      }
      .half {
        position: relative;
        flex: 1 1 0;
        min-width: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        box-sizing: border-box;
        outline: none;
        touch-action: none;
        contain: strict;
      }
      .half:focus-visible {
        box-shadow: inset 0 0 0 3px rgb(var(--torvex-white-rgb) / 0.5);
      }
      .half {
        container-type: size;
      }
      .half-content {
        --name-height: 0px;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        width: 100%;
        max-height: 100%;
      }
      .half-content.named {
        --name-height: 32px;
      }
      .score {
        /* Fitted to the half: the digits' advance (--digit-advance em each) fills the width, or
           the 0.9 line fills the height the name leaves, whichever is smaller. */
        font-size: min(
          calc(100cqw / (var(--digits) * var(--digit-advance, 0.58))),
          calc((100cqh - var(--name-height)) / 0.9)
        );
        font-weight: 900;
        line-height: 0.9;
        white-space: nowrap;
        text-align: center;
        /* As tall as the taller number of the two halves, this one centred in it, so that both
           names below stand on one line whatever the digits. */
        display: flex;
        align-items: center;
        justify-content: center;
        height: min(
          calc(0.9 * 100cqw / (var(--fewest-digits) * var(--digit-advance, 0.58))),
          calc(100cqh - var(--name-height))
        );
      }
      .name {
        flex: none;
        box-sizing: border-box;
        width: 100%;
        height: var(--name-height);
        line-height: 24px;
        padding: 0 8px 8px;
        font-size: 20px;
        font-weight: 700;
        text-align: center;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      .center {
        flex: none;
        display: flex;
        align-items: center;
        justify-content: center;
      }
      .times {
        font-size: 28px;
        font-weight: 300;
        color: rgb(var(--torvex-ink-rgb) / 0.08);
      }
      .times.coca {
        color: rgb(var(--torvex-ink-rgb) / 0.15);
      }
      .layer {
        position: absolute;
        left: 0;
        right: 0;
        display: flex;
        justify-content: center;
        pointer-events: none;
      }
      .layer > * {
        pointer-events: auto;
      }
      .title-layer {
        top: 10px;
      }
      .sets-layer {
        bottom: 10px;
      }
      /* Over the sets row, clear of the numbers; touches go through it to the board. */
      .snack-layer {
        bottom: 10px;
      }
      .snack-layer > * {
        pointer-events: none;
      }
      .title-line {
        max-width: calc(100vw - 120px);
        font-size: 14px;
        font-weight: 600;
        color: rgb(var(--torvex-ink-rgb) / 0.35);
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      /* Clear of a wide control in the corner (the live view's "AO VIVO"), on both sides. */
      :host([corner-start-wide]) .title-line {
        max-width: calc(100vw - 2 * 112px);
      }
      .title-line.coca {
        /* The title is shown exactly as stored, inner spaces included. */
        white-space: pre;
        font-weight: 700;
        letter-spacing: 3px;
      }
      .sparks {
        position: absolute;
        top: 0;
        pointer-events: none;
      }
      .sparks.left {
        left: 0;
      }
      .sparks.right {
        right: 0;
      }
      .sets-row {
        display: flex;
        align-items: center;
        gap: 8px;
      }
      .sets {
        font-size: 20px;
        font-weight: 700;
      }
      button {
        position: relative;
        border: none;
        padding: 0;
        margin: 0;
        font: inherit;
        cursor: pointer;
        outline: none;
        touch-action: manipulation;
      }
      .reset-button {
        display: flex;
        padding: 6px;
        border-radius: 14px;
        background: rgb(var(--torvex-ink-rgb) / 0.06);
        color: rgb(var(--torvex-ink-rgb) / 0.35);
        --md-focus-ring-shape: 14px;
      }
      .reset-button .icon {
        width: 24px;
        height: 24px;
      }
      /* Touch areas of 48 x 48 around the 36 px buttons, drawn size unchanged. The reset
         button's reaches 4 px up and 8 down: the swelling bottle stands 8 px above it. */
      .reset-button::before,
      .settings-button::before {
        content: '';
        position: absolute;
        inset: -6px;
      }
      .reset-button::before {
        inset: -4px -6px -8px;
      }
      .settings-button {
        position: absolute;
        top: 6px;
        right: 6px;
        display: flex;
        padding: 8px;
        border-radius: 20px;
        background: rgb(var(--torvex-ink-rgb) / 0.08);
        color: rgb(var(--torvex-ink-rgb) / 0.5);
        --md-focus-ring-shape: 20px;
      }
      .settings-button .icon {
        width: 20px;
        height: 20px;
      }
      md-ripple {
        border-radius: inherit;
      }
      .digit-probe {
        position: absolute;
        visibility: hidden;
        font-size: 100px;
        font-weight: 900;
        pointer-events: none;
      }
      .dialog-icon {
        width: 44px;
        height: 44px;
      }
      /* The dialog's supporting text, one step smaller than the line above it. */
      .set-scores {
        margin-top: 4px;
        font-size: var(--md-sys-typescale-body-small-size, 0.75rem);
        line-height: var(--md-sys-typescale-body-small-line-height, 1rem);
      }
      .score-line {
        margin-top: 8px;
        font-size: 32px;
        font-weight: 700;
        line-height: 1.2;
      }
      /* The announcement's buttons, 48 px touch targets, in a row while they fit, else one
         under another. */
      .actions {
        display: flex;
        justify-content: flex-start;
        gap: 8px;
        width: 100%;
        min-width: 0;
        overflow: hidden;
        --md-text-button-container-height: 48px;
        --md-filled-button-container-height: 48px;
      }
      .actions > :first-child {
        margin-inline-start: auto;
      }
      .actions > * {
        flex: none;
      }
      .actions.stacked {
        flex-direction: column;
        align-items: stretch;
        overflow: visible;
      }
      .actions.stacked > :first-child {
        margin-inline-start: 0;
      }
      .share-note {
        margin: 0;
        font-size: 14px;
      }
      .share-note.shown {
        margin-top: 12px;
      }
      /* Heard, never seen. */
      .live-region {
        position: absolute;
        width: 1px;
        height: 1px;
        overflow: hidden;
        clip-path: inset(50%);
        white-space: nowrap;
        pointer-events: none;
      }
    `,
  ];
}

declare global {
  interface HTMLElementTagNameMap {
    'scoreboard-page': ScoreboardPage;
  }
}
