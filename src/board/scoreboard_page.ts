import { LitElement, html, nothing } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { styleProps } from '../theme/style_props.js';
import '@material/web/ripple/ripple.js';
import '@material/web/focus/md-focus-ring.js';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg?raw';
import refreshIcon from '@material-symbols/svg-400/rounded/refresh.svg?raw';
import { ThemeMode } from '../settings/index.js';
import { isFireStyle } from '../match/bet_mode.js';
import { NEW_MATCH, pointsToWinSet, type MatchScore } from '../match/match_rules.js';
import { isFootballBetMatch, type MatchConfig } from '../match/match_config.js';
import type { MatchSession } from '../match/match_session.js';
import {
  AnnouncementKind,
  onlyTimeMoved,
  type MatchSnapshot,
  type PendingAnnouncement,
} from '../match/match_snapshot.js';
import { withOpacity } from '../theme/colors.js';
import { sideNameOnBoard } from '../match/side_name.js';
import { isMatchClosed } from '../match/match_closed.js';
import { WakeLockController } from '../platform/wake_lock.js';
import { swallowNextClick } from '../platform/swallow_click.js';
import { PressGesturesController } from '../controllers/press_gestures.js';
import { ElementSizeController } from '../controllers/element_size.js';
import { BoardKeysController } from './board_keys_controller.js';
import './board_timeouts.js';
import { firstServeSpot } from './first_serve_choice.js';
import './score_voice_view.js';
import { BackToLeaveController } from '../controllers/back_to_leave.js';
import { MatchSnapshotsController } from '../controllers/match_snapshots.js';
import { PageShownController } from '../controllers/page_shown.js';
import type { SnackBar } from '../widgets/snack_bar.js';
import '../bet/index.js';
import '../widgets/snack_bar.js';
import { icon } from '../theme/icon.js';
import { withGlyphs } from '../theme/glyphs.js';
import { boardStyles } from './board_styles.js';
import { boardTitle } from '../widgets/board_title.js';
import { setScoresLine } from '../widgets/set_scores_line.js';
import { serveMark } from '../widgets/court_marks.js';
import '../widgets/board_half.js';
import '../widgets/ends_notice.js';
import { AnnouncementAnswer, type MatchAnnouncement } from './match_announcement.js';
import './reset_question.js';
import { NO_CONNECTION, NO_CONNECTION_MS } from './result_sharing.js';
import { ScoreSpeechTiming } from './score_speech_timing.js';
import { endOfTimeFeedback, endsChangeFeedback, pointFeedback } from './match_feedback.js';
import { BoardScreens } from './board_screens.js';
import { centreStrip } from './centre_strip.js';

/** How long after a back that stayed on the board a second back leaves the app. */
const LEAVE_WINDOW_MS = 2000;
const LEAVE_HINT = 'Toque em voltar de novo para sair';

// The live view's corner (its button and the broadcast the root holds) comes with the board.
export { LiveBroadcast } from '../live/index.js';

/**
 * The board: it draws the match session's snapshots and turns taps, keys and gestures into the
 * session's operations. The match itself (score, rules, countdown, announcements) is the
 * session's; the board keeps only what is on screen.
 */
@customElement('scoreboard-page')
export class ScoreboardPage extends LitElement {
  /** The match this board shows and plays. */
  @property({ attribute: false }) session: MatchSession | null = null;

  /** The theme mode in force, handed on to the settings screen. */
  @property({ attribute: false }) currentThemeMode: ThemeMode = ThemeMode.dark;

  /** The application's theme setter, handed on to the settings screen. */
  @property({ attribute: false }) onThemeModeChanged: (mode: ThemeMode) => void = () => {};

  /** This tab's settings were just stored (the settings screen, the bet sheet): the match follows. */
  @property({ attribute: false }) onSettingsStored: (startNewMatch?: boolean) => void = () => {};

  /** The snapshot last drawn. */
  private _drawn: MatchSnapshot | null = null;
  /** The announcement on screen (or fading out). */
  @state() private _announcement: PendingAnnouncement | null = null;
  /** The reset question on screen, one object per request. */
  @state() private _resetRequest: object | null = null;
  /** What the live region last said about the score, for screen readers. */
  @state() private _liveText = '';
  private readonly _speech = new ScoreSpeechTiming();
  /** Announcements and reset requests whose dialog has started to close. */
  private readonly _closing = new WeakSet<object>();

  @query('snack-bar') private _snackBar!: SnackBar;
  @query('match-announcement') private _announcementLayer!: MatchAnnouncement | null;

  private readonly _size = new ElementSizeController(this);
  private readonly _screens = new BoardScreens({
    board: this,
    themeMode: () => this.currentThemeMode,
    onThemeModeChanged: (mode) => this.onThemeModeChanged(mode),
    onSettingsStored: (startNewMatch) => this.onSettingsStored(startNewMatch),
    codeMissing: (reloading) => {
      if (!reloading) this._snackBar.show(NO_CONNECTION, NO_CONNECTION_MS);
    },
    closed: () => this._afterLayerClosed(),
    settingsButton: () => this.renderRoot.querySelector<HTMLElement>('.settings-button'),
    betButton: () =>
      this.renderRoot.querySelector('bottle-button')?.shadowRoot?.querySelector('button'),
  });

  constructor() {
    super();
    new WakeLockController(this);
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
      // Keys name halves: the side on that half now, whichever end it started at.
      score: ({ isLeftHalf, takeBack }) => {
        const isTeamA = isLeftHalf !== this._endsSwapped;
        if (takeBack) this._removePoint(isTeamA);
        else this._addPoint(isTeamA);
      },
      onEnter: (event) =>
        this._announcement !== null && (this._announcementLayer?.answerEnter(event) ?? false),
    });
    // The time on the countdown is the timer's to draw: the board follows everything else.
    new MatchSnapshotsController(
      this,
      () => this.session,
      (snapshot) => {
        if (!this._drawn || !onlyTimeMoved(this._drawn, snapshot)) this.requestUpdate();
      },
    );
    // An announcement (the end of time first of all) may be waiting for the page to be seen.
    new PageShownController(this, () => this.requestUpdate());
    // A match worth keeping is not lost to one stray back gesture; asked again at each change
    // the board draws, a countdown started, stopped or run out included.
    new BackToLeaveController(this, {
      shouldHold: () => this.session?.isWorthKeeping ?? false,
      onHeld: () => this._snackBar.show(LEAVE_HINT, LEAVE_WINDOW_MS),
      windowMs: LEAVE_WINDOW_MS,
    });
  }

  private get _score(): MatchScore {
    return this.session?.snapshot.score ?? NEW_MATCH;
  }

  private get _config(): MatchConfig {
    return (this.session as MatchSession).config;
  }

  /** Side A stands on the right half. */
  private get _endsSwapped(): boolean {
    return this.session?.snapshot.endsSwapped ?? false;
  }

  protected override willUpdate(): void {
    const snapshot = this.session?.snapshot;
    if (!snapshot) return;
    const before = this._drawn;
    this._drawn = snapshot;
    if (before && before.score !== snapshot.score) {
      this._speech.follow(before.score, snapshot.score, {
        ...snapshot,
        closed: isMatchClosed(snapshot),
      });
    }
    this._takeUpAnnouncement(snapshot);
    this._liveText = this._speech.take(!this._dialogUp()) ?? this._liveText;
  }

  protected override firstUpdated(): void {
    void this._measureDigitAdvance();
    this._screens.reopenLeftOpen();
    // An announcement the page before this one had left waiting.
    this._afterLayerClosed();
  }

  /** The width of one digit of the score font, in em, so the number can be fitted by CSS. */
  private async _measureDigitAdvance(): Promise<void> {
    await document.fonts?.ready;
    const probe = this.renderRoot.querySelector<HTMLElement>('.digit-probe');
    if (!probe || !this.isConnected) return;
    const advance = probe.getBoundingClientRect().width / 100;
    if (advance > 0) this.style.setProperty('--digit-advance', String(advance));
  }

  private _addPoint(isTeamA: boolean): void {
    if (!this.session) return;
    pointFeedback(this._config);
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
    pointFeedback(this._config);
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
    if (shown && shown !== waiting && !this._closing.has(shown)) this._announcementLayer?.close();
    if (!waiting || waiting === shown) return;
    if (document.visibilityState === 'hidden' || !this._isBare()) return;
    this._announcement = waiting;
    if (waiting.kind === AnnouncementKind.timeUp) endOfTimeFeedback(this._config);
  }

  /** Once the board is free again, shows an announcement that was waiting. */
  private _afterLayerClosed(): void {
    void this.updateComplete.then(() => this.requestUpdate());
  }

  private _resetMatch(): void {
    this._resetRequest = {};
  }

  /** An announcement or the reset question is open and has not started to close. */
  private _dialogUp(): boolean {
    const up = (layer: object | null) => layer !== null && !this._closing.has(layer);
    return up(this._announcement) || up(this._resetRequest);
  }

  private readonly _isBareNow = () => this._isBare();

  private readonly _firstServeSpot = (isTeamA: boolean) =>
    this.renderRoot.querySelector<HTMLElement>(`.half.${isTeamA ? 'a' : 'b'} .first-serve-spot`);

  /** Nothing is open over the board: no dialog, sheet or screen. */
  private _isBare(): boolean {
    return !this._dialogUp() && !this._screens.anyOpen && !this.inert;
  }

  protected override render() {
    if (!this.session) return nothing;
    const leftIsTeamA = !this._endsSwapped;
    return html`
      <div class="board">
        ${this._buildHalf(leftIsTeamA)}
        ${centreStrip({ session: this.session, onBottleTap: this._onBottleTap })}
        ${this._buildHalf(!leftIsTeamA)}
      </div>
      <board-timeouts .session=${this.session} .canAct=${this._isBareNow}></board-timeouts>
      <first-serve-choice
        .session=${this.session}
        .canAct=${this._isBareNow}
        .spotOf=${this._firstServeSpot}
      ></first-serve-choice>
      <score-voice .session=${this.session}></score-voice>
      ${this._buildSparks()} ${this._buildSettingsButton()}
      <slot name="corner-start"></slot>
      <div class="layer sets-layer">${this._buildSetsRow()}</div>
      <div class="layer title-layer">${this._buildTitle()}</div>
      ${
        isFootballBetMatch(this._config)
          ? nothing
          : setScoresLine(this._score.setScores, !this._endsSwapped)
      }
      <div class="layer snack-layer"><snack-bar></snack-bar></div>
      <ends-notice
        .snapshot=${this.session.snapshot}
        @ends-changed=${() => endsChangeFeedback(this._config)}
      ></ends-notice>
      ${this._buildAnnouncement()} ${this._buildResetQuestion()}
      <span class="digit-probe tnum" aria-hidden="true">0</span>
      <div class="live-region" role="status" aria-live="polite">${this._liveText}</div>
    `;
  }

  /**
   * One side's half, on whichever end the side stands. Its class names the side (`a`, `b`),
   * so its gestures stay the side's when the ends change.
   */
  private _buildHalf(isTeamA: boolean) {
    const config = this._config;
    const { pointsA, pointsB } = this._score;
    const points = isTeamA ? pointsA : pointsB;
    const name = sideNameOnBoard(config, isTeamA, this._endsSwapped);
    const color = isTeamA ? config.teamAColor : config.teamBColor;
    const snapshot = (this.session as MatchSession).snapshot;
    const serve = snapshot.serveIsTeamA ?? null;
    const shownServe = isMatchClosed(snapshot) ? null : serve;
    // While the first serve may be chosen, its button stands over this spot (see its element).
    const choosing = (this.session as MatchSession).canChooseFirstServe;
    const mark = choosing
      ? firstServeSpot(isTeamA !== this._endsSwapped)
      : shownServe === isTeamA
        ? serveMark(name, color)
        : nothing;
    // Named by what it shows, the number and then the name, so the name holds the visible
    // text; with no name shown, where the side stands tells the two halves apart.
    return html`<board-half
      class="half ${isTeamA ? 'a' : 'b'}"
      role="button"
      tabindex="0"
      aria-label=${`${points} ${name}`}
      .points=${points}
      .name=${isTeamA ? config.teamAName : config.teamBName}
      .color=${color}
      .cocaStyle=${config.cocaEnabled ? config.cocaThemeStyle : null}
      .nameLine=${serve !== null || choosing}
      .fewestDigits=${Math.min(String(pointsA).length, String(pointsB).length)}
      @keydown=${(event: KeyboardEvent) => this._onHalfKey(event, isTeamA)}
      >${mark}</board-half
    >`;
  }

  private _buildTitle() {
    const { text, color } = boardTitle(this._config, pointsToWinSet(this._score, this._config));
    const shown = withGlyphs(text);
    if (color === null) return html`<div class="title-line">${shown}</div>`;
    return html`<div class="title-line coca" style=${styleProps({ color })}>${shown}</div>`;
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

  private readonly _onBottleTap = () => void this._screens.openBetSheet();

  /** The sets won, each under its side's half. */
  private _buildSetsRow() {
    const config = this._config;
    const leftIsTeamA = !this._endsSwapped;
    const sets = (isTeamA: boolean) => (isTeamA ? this._score.setsA : this._score.setsB);
    const color = (isTeamA: boolean) =>
      withOpacity(isTeamA ? config.teamAColor : config.teamBColor, 0.7);
    return html`<div class="sets-row">
      <span class="sets tnum" style=${styleProps({ color: color(leftIsTeamA) })}
        >${sets(leftIsTeamA)}</span
      >
      <button class="reset-button" aria-label="Reiniciar partida" @click=${this._resetMatch}>
        <md-focus-ring></md-focus-ring>
        <md-ripple></md-ripple>
        <span class="icon">${icon(refreshIcon)}</span>
      </button>
      <span class="sets tnum" style=${styleProps({ color: color(!leftIsTeamA) })}
        >${sets(!leftIsTeamA)}</span
      >
    </div>`;
  }

  private _buildSettingsButton() {
    return html`<button
      class="settings-button"
      aria-label="Configuracoes"
      @click=${this._openSettings}
    >
      <md-focus-ring></md-focus-ring>
      <md-ripple></md-ripple>
      <span class="icon">${icon(tuneIcon)}</span>
    </button>`;
  }

  /** Focus comes back from a closed dialog; from one no control opened, to the first half. */
  private readonly _focusFallback = () => this.renderRoot.querySelector<HTMLElement>('.half.a');

  /**
   * An element of its own for each announcement: a set won while the last one still fades out
   * (the board takes taps as soon as a dialog starts to close) brings a new one.
   */
  private _buildAnnouncement() {
    const announcement = this._announcement;
    if (!announcement) return nothing;
    return keyed(
      announcement,
      html`<match-announcement
        .announcement=${announcement}
        .snapshot=${this.session?.snapshot ?? null}
        .focusFallback=${this._focusFallback}
        @announcement-answer=${(event: CustomEvent<AnnouncementAnswer>) =>
          this._onAnnouncementAnswer(announcement, event.detail)}
        @announcement-closed=${() => {
          if (this._announcement === announcement) this._announcement = null;
        }}
      ></match-announcement>`,
    );
  }

  private _buildResetQuestion() {
    const request = this._resetRequest;
    if (!request) return nothing;
    return keyed(
      request,
      html`<reset-question
        .focusFallback=${this._focusFallback}
        @reset-answer=${(event: CustomEvent<boolean>) => {
          this._onLayerClosing(request);
          if (event.detail) this.session?.reset();
        }}
        @reset-closed=${() => {
          if (this._resetRequest === request) this._resetRequest = null;
        }}
      ></reset-question>`,
    );
  }

  /** A dialog starts to close: what waited for the board (the live region's words, an end of time) goes on. */
  private _onLayerClosing(layer: object): void {
    this._closing.add(layer);
    this.requestUpdate();
    this._afterLayerClosed();
  }

  /** The answer counts as the close starts, before any tap that follows it. */
  private _onAnnouncementAnswer(
    announcement: PendingAnnouncement,
    answer: AnnouncementAnswer,
  ): void {
    this._onLayerClosing(announcement);
    const session = this.session;
    // Only the session's waiting announcement is answered (the match may have moved on).
    if (!session || session.snapshot.announcement !== announcement) return;
    if (answer === AnnouncementAnswer.undo) {
      pointFeedback(this._config);
      session.undo();
    } else if (answer === AnnouncementAnswer.newMatch) {
      session.newMatch();
    } else {
      session.closeAnnouncement();
    }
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

  /** Opens the settings screen; once it closes, the root loads what it stored. */
  private _openSettings(): void {
    void this._screens.openSettings();
  }

  static override styles = boardStyles;
}

declare global {
  interface HTMLElementTagNameMap {
    'scoreboard-page': ScoreboardPage;
  }
}
