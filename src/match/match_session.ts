/**
 * The match itself, in one place and free of any UI: the score and its rules, the kept set
 * scores, the football countdown, the announcement waiting to be seen, and the match winner.
 * Every change is decided here and published as an immutable `MatchSnapshot`; the board, the
 * timer, saving and any other view only read snapshots and call the operations below.
 */
import {
  NEW_MATCH,
  addPoint,
  countedAs,
  goalsBegin,
  goalsEnd,
  matchWinner,
  removePoint as withPointRemoved,
  settleSet,
  type MatchScore,
  type PointResult,
} from './match_rules.js';
import {
  ConfigOrigin,
  configToApply,
  countdownMinutes,
  isFootballBetMatch,
  labelsOf,
  sameRulesOfPlay,
  timeoutsPerSetOf,
  type MatchConfig,
} from './match_config.js';
import { timeoutsTaken, withTimeoutsChanged, type RunningTimeout } from './match_timeout.js';
import {
  MatchCountdown,
  countdownAt,
  type MonotonicClock,
  type TickScheduler,
} from './match_countdown.js';
import {
  AnnouncementKind,
  type CountdownSnapshot,
  type MatchSnapshot,
  type MatchSnapshotSource,
} from './match_snapshot.js';
import { isUntouched, isWorthKeeping } from './snapshot_meaning.js';
import { buildSnapshot, configOfSnapshot, countdownSnapshotOf } from './session_snapshot.js';
import { AnnouncementLine } from './announcement_line.js';
import { afterUndo, timeUpOf } from './match_undo.js';
import type { SetPlay } from './set_play.js';
import { CourtState } from './court_state.js';
import { canChooseFirstServe } from './first_serve.js';
import { OpenTime } from './open_time.js';
import { MatchVerdict, type DecisionMade } from './match_verdict.js';

export { decisionOf, isWorthKeeping } from './snapshot_meaning.js';

/** What the session needs from the world, injected so that tests run on fake time. */
export interface MatchSessionPorts {
  /** Wall-clock milliseconds since the epoch. */
  readonly wallClock: () => number;
  readonly monotonicClock: MonotonicClock;
  readonly schedule: TickScheduler;
  /** A new random id for each match. */
  readonly newMatchId: () => string;
}

export { ConfigOrigin } from './match_config.js';

export class MatchSession implements MatchSnapshotSource {
  private _config: MatchConfig;
  private _score: MatchScore = NEW_MATCH;
  private _countdown: MatchCountdown | null = null;
  private readonly _line = new AnnouncementLine();
  private readonly _verdict = new MatchVerdict();
  private _matchId: string;
  private _startedAt: number | null = null;
  private _updatedAt: number;
  private readonly _court = new CourtState();
  private _timeout: RunningTimeout | null = null;
  private _stopTimeoutTimer: (() => void) | null = null;
  /**
   * Another tab's settings that would reset or drop the countdown in use: applied at this
   * tab's next "Nova partida" or reset of the countdown, never under a running clock.
   */
  private _deferred: MatchConfig | null = null;
  private _snapshot: MatchSnapshot;
  private readonly _listeners = new Set<(snapshot: MatchSnapshot) => void>();
  /** Operations in progress: the snapshot is published once, when the outermost one ends. */
  private _depth = 0;
  private _dirty = false;
  private readonly _open: OpenTime;

  constructor(
    config: MatchConfig,
    private readonly ports: MatchSessionPorts,
  ) {
    this._config = config;
    this._open = new OpenTime(ports.monotonicClock);
    this._matchId = ports.newMatchId();
    this._updatedAt = ports.wallClock();
    this._countdown = this._makeCountdown(countdownMinutes(config));
    this._snapshot = this._open.on(this._build());
  }

  get snapshot(): MatchSnapshot {
    return this._snapshot;
  }

  /** The configuration in force (another tab's held back while it would touch the clock). */
  get config(): MatchConfig {
    return this._config;
  }

  get isWorthKeeping(): boolean {
    return isWorthKeeping(this._snapshot);
  }

  /** Milliseconds of the countdown's current second already gone while it runs; 0 otherwise. */
  get msIntoSecond(): number {
    return this._countdown?.msIntoSecond ?? 0;
  }

  /** Calls `listener` with each later snapshot (read `snapshot` for the current one). */
  subscribe(listener: (snapshot: MatchSnapshot) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  addPoint(isTeamA: boolean): void {
    this._change(() => {
      // Play is on again: a timeout under way is over.
      this._stopTimeout();
      const before = this._score;
      const playBefore = this._court.play;
      this._court.scored(isTeamA);
      this._markStarted();
      this._closeSet(addPoint(before, isTeamA, this._config), before, playBefore);
      this._court.afterPoint(this._score, this._config);
    });
  }

  /** A long press: takes back the side's latest point, and the serve goes back with it. */
  removePoint(isTeamA: boolean): void {
    this._change(() => {
      const lowered = withPointRemoved(this._score, isTeamA);
      if (lowered === this._score) return;
      this._score = lowered;
      this._court.takenBack(isTeamA, lowered, this._config);
    });
  }

  /**
   * "Desfazer ponto": takes back the latest point still standing in the set, whoever scored it,
   * as a long press on that side would. Nothing when `canUndoPoint` is false.
   */
  undoLastPoint(): void {
    const scorer = this._court.lastScorer;
    if (scorer !== null) this.removePoint(scorer);
    else if (this._court.play.toss) this._change(() => this._court.firstServeTakenBack());
  }

  /**
   * Whether "Desfazer ponto" has something to take back: a point scored in this set and known
   * here, or at the set's 0–0, the choice of its first serve.
   */
  get canUndoPoint(): boolean {
    return this._court.lastScorer !== null || this._court.play.toss !== undefined;
  }

  /** Whether the first serve may be chosen now: the 0–0 of the match or of its deciding set. */
  get canChooseFirstServe(): boolean {
    const decided = this._verdict.winner !== null;
    return canChooseFirstServe(this._score, this._config, this._court.play, decided);
  }

  /**
   * "Sacar primeiro": `isTeamA` serves the set's first rally; the side already chosen takes
   * the choice back (the serve is then the first point's, or the one the sets give).
   */
  chooseFirstServe(isTeamA: boolean): void {
    if (!this.canChooseFirstServe) return;
    this._change(() => this._court.firstServeChosen(isTeamA));
  }

  /** The timeouts `isTeamA`'s side may still ask for in the set in play. */
  timeoutsLeft(isTeamA: boolean): number {
    return Math.max(0, timeoutsPerSetOf(this._config) - timeoutsTaken(this._score, isTeamA));
  }

  /**
   * A timeout for `isTeamA`'s side, counted in the set in play and timed from now, when it has
   * one left; one under way (the other side's) is over.
   */
  requestTimeout(isTeamA: boolean): void {
    if (this.timeoutsLeft(isTeamA) === 0) return;
    this._change(() => {
      this._score = withTimeoutsChanged(this._score, isTeamA, 1);
      const seconds = this._config.timeoutSeconds;
      this._startTimeout({ isTeamA, seconds, endsAt: this.ports.wallClock() + seconds * 1000 });
    });
  }

  /** "Encerrar": the timeout under way is over before its time; it stays counted. */
  endTimeout(): void {
    if (!this._timeout) return;
    this._change(() => this._stopTimeout());
  }

  /**
   * A long press on a side's timeout control: its latest timeout of the set is taken back, and
   * stops if it is the one under way. "Desfazer ponto" never does this.
   */
  takeBackTimeout(isTeamA: boolean): void {
    if (timeoutsTaken(this._score, isTeamA) === 0) return;
    this._change(() => {
      this._score = withTimeoutsChanged(this._score, isTeamA, -1);
      if (this._timeout?.isTeamA === isTeamA) this._stopTimeout();
    });
  }

  /** "Trocar lados": the sides change ends; nothing else changes. None in a football bet match. */
  swapEnds(): void {
    if (isFootballBetMatch(this._config)) return;
    this._change(() => this._court.swap());
  }

  /** The announcement was seen and closed ("OK", back); an end of time behind it comes next. */
  closeAnnouncement(): void {
    const shown = this._line.shown;
    if (!shown) return;
    this._change(() => {
      this._court.announcementClosed(shown, this._config);
      this._line.close();
    });
  }

  /**
   * "Desfazer": the match as it was before the point that won the announced set. What came
   * behind it is weighed again without that point: an end of time counts the score that
   * remains, and a decision the rules gave meanwhile is taken again by the rules.
   */
  undo(): void {
    const shown = this._line.shown;
    const before = shown?.before;
    if (!shown || !before) return;
    this._change(() => {
      // A point made before the match changed kind is counted as the match counts now.
      const football = isFootballBetMatch(this._config);
      const remaining = countedAs(before, this._score, football);
      this._score = remaining;
      this._court.undone(shown, this._config);
      // Its points in play were set aside with it: none of them is in play.
      if (remaining.pointsA + remaining.pointsB < before.pointsA + before.pointsB) {
        this._court.startOver();
      }
      const { decision } = this._verdict;
      const after = afterUndo(shown, this._line.queued, remaining, decision, this._made());
      this._verdict.undone(after);
      this._line.queued = null;
      this._line.shown = after.next;
      // The rules may have changed since that point: the score that remains is weighed by them.
      this._settleByRules();
      this._settleMatch();
    });
  }

  /**
   * "Sim" in "Reiniciar": points, sets and set scores back to zero, as a new match; the
   * countdown is left alone, and an announcement still waiting (an end of time) is dropped.
   */
  reset(): void {
    this._change(() => this._startOver());
  }

  /** "Nova partida": a reset, and the countdown back to the match time, stopped. */
  newMatch(): void {
    this._change(() => {
      this._applyDeferred();
      this._startOver();
      this._countdown?.reset();
      this._startedAt = null;
    });
  }

  /**
   * Settings changed. Rules apply to the set in play at once. This tab's own settings reset
   * the countdown to a new match time (or drop it when football is off); another tab's never
   * touch a countdown in use: they wait for its next reset or "Nova partida".
   */
  applyConfig(config: MatchConfig, origin: ConfigOrigin): void {
    this._change(() => {
      const inUse = !isUntouched(this._countdownSnapshot()) || this._line.timeUpWaiting;
      const { now, deferred } = configToApply(config, this._config, origin, inUse);
      this._deferred = deferred;
      this._applyNow(now);
    });
  }

  /**
   * The time display and the play/pause button. A countdown whose time ran out starts again
   * from its full time, as its reset and a start would; the decision its end gave stands.
   */
  toggleCountdown(): void {
    if (!this._countdown) return;
    this._change(() => {
      if (this._countdown?.finished) this._restartCountdown();
      const countdown = this._countdown;
      if (!countdown) return;
      countdown.toggle();
      if (countdown.running) this._markStarted();
      // Paused back at its full time, it is no longer in use (a reload would take it so).
      else if (isUntouched(this._countdownSnapshot())) this._applyDeferred();
    });
  }

  /** The countdown's own reset: back to the (newest) match time, an end of time dropped. */
  resetCountdown(): void {
    if (!this._countdown) return;
    this._change(() => this._restartCountdown());
  }

  private _restartCountdown(): void {
    this._applyDeferred();
    this._countdown?.reset();
    this._line.dropTimeUp();
  }

  /** Brings a running countdown up to the clock at once, as when the page is shown again. */
  catchUp(): void {
    this._countdown?.catchUp();
  }

  /**
   * Takes up a kept match (a reload, "Continuar"): the match as `snapshot` holds it, under its
   * own rules, then `stored`, the settings as they stand now, as another tab's change is taken:
   * what would reset a countdown in use waits for its reset, the rest applies at once. One
   * snapshot is published.
   */
  takeUp(snapshot: MatchSnapshot, stored: MatchConfig): void {
    this._change(() => {
      this.restore(snapshot);
      this.applyConfig(stored, ConfigOrigin.otherTab);
    });
  }

  /**
   * Puts back everything `snapshot` holds: the match, its settings, its announcements and its
   * countdown, which, if it was running, has gone on by the wall-clock time since it was taken,
   * to the millisecond (and ran out, announced, if that time has passed).
   */
  restore(snapshot: MatchSnapshot): void {
    this._change(() => {
      this._countdown?.reset();
      const saved = snapshot.countdown;
      this._config = configOfSnapshot(this._config, snapshot);
      this._deferred = null;
      this._score = snapshot.score;
      this._court.takeUp(snapshot);
      this._matchId = snapshot.matchId;
      this._startedAt = snapshot.startedAt;
      this._open.takeUp(snapshot);
      this._verdict.takeUp(snapshot);
      this._line.takeUp(snapshot);
      // A timeout kept under way goes on to its end, or is over if that has passed.
      this._stopTimeout();
      if (snapshot.timeout) this._startTimeout(snapshot.timeout);
      this._countdown = this._makeCountdown(countdownMinutes(this._config));
      if (this._countdown && saved) {
        const resumed = countdownAt(saved, this.ports.wallClock());
        this._countdown.resume(resumed, resumed.msIntoSecond);
        // It ran out while no page showed it: announced as any end of time is, and dated when
        // it ran out.
        if (resumed.finished && !saved.finished) {
          const ranOutAt = saved.at + saved.remaining * 1000;
          this._onRunOut(Math.max(this.ports.wallClock() - ranOutAt, 0));
        }
      }
    });
  }

  private _startOver(): void {
    this._stopTimeout();
    this._score = NEW_MATCH;
    this._court.startOver();
    this._line.clear();
    this._verdict.clear();
    this._matchId = this.ports.newMatchId();
    this._startedAt = isUntouched(this._countdownSnapshot()) ? null : this.ports.wallClock();
    this._open.reset();
  }

  private _applyDeferred(): void {
    const deferred = this._deferred;
    this._deferred = null;
    if (deferred) this._applyNow(deferred);
  }

  private _applyNow(config: MatchConfig): void {
    const minutes = countdownMinutes(config);
    const rulesChanged = !sameRulesOfPlay(config, this._config);
    const wasFootball = isFootballBetMatch(this._config);
    this._config = config;
    const football = isFootballBetMatch(config);
    if (football && !wasFootball) {
      this._score = goalsBegin(this._score);
      this._court.startOver();
    } else if (wasFootball && !football) {
      this._score = goalsEnd(this._score);
    }
    this._court.configApplied(config);
    if (isFootballBetMatch(config)) this._stopTimeout();
    if (minutes === null) {
      if (this._countdown) {
        this._countdown.reset();
        this._countdown = null;
        this._line.dropTimeUp();
      }
    } else if (!this._countdown) {
      this._countdown = this._makeCountdown(minutes);
    } else if (!Object.is(minutes, this._countdown.minutes)) {
      this._countdown.setMinutes(minutes);
      this._line.dropTimeUp();
    }
    // Only a change of the rules weighs the score again (a take-back may leave a set won by
    // the rules, as the next point would find it); no point won it: no "Desfazer".
    if (!rulesChanged) return;
    this._settleByRules();
    this._settleMatch();
  }

  /** The set in play given to the side that leads if the score wins it under the rules now. */
  private _settleByRules(): void {
    this._closeSet({ score: this._score, ...settleSet(this._score, this._config) }, null);
  }

  /**
   * The score after a point or a change of rules (`settled`); a set it closed is announced, and
   * decides the match if its sets win it. The next set's serve follows. `before` and
   * `playBefore` are the match before the point that won it, for "Desfazer".
   */
  private _closeSet(settled: PointResult, before: MatchScore | null, playBefore?: SetPlay): void {
    this._score = settled.score;
    const winner = settled.setWonByTeamA;
    if (winner === undefined) return;
    this._stopTimeout();
    const closed = settled.score.setScores.at(-1);
    this._court.setClosed(closed ? closed.a + closed.b : 0);
    // A football bet match is decided by its time alone: its sets are goals.
    const decides =
      this._verdict.winner === null &&
      !isFootballBetMatch(this._config) &&
      matchWinner(this._score, this._config) === winner;
    if (decides) this._verdict.bySets(winner, this._score, this._made());
    this._line.announce({
      kind: decides ? AnnouncementKind.match : AnnouncementKind.set,
      winnerIsTeamA: winner,
      result: this._score,
      before,
      ...(before && playBefore ? { beforePlay: playBefore } : {}),
    });
  }

  /**
   * Gives the match to a side whose sets already win it under the rules in force (they were
   * lowered, or a set was taken back under them): at once, with no "Desfazer".
   */
  private _settleMatch(): void {
    if (this._verdict.winner !== null || isFootballBetMatch(this._config)) return;
    const winner = matchWinner(this._score, this._config);
    if (winner === null) return;
    this._verdict.bySets(winner, this._score, this._made());
    this._line.announce({
      kind: AnnouncementKind.match,
      winnerIsTeamA: winner,
      result: this._score,
      before: null,
    });
  }

  /**
   * The result is fixed at run-out, `msAgo` (seen late by a page hidden or closed meanwhile, and
   * dated then): only "Desfazer" of a goal announced before it counts it again. The first end of
   * time decides the match, unless its sets already had.
   */
  private readonly _onRunOut = (msAgo: number): void => {
    this._change(() => {
      const timeUp = timeUpOf(this._score);
      const made = this._made();
      this._verdict.byTime(timeUp.winnerIsTeamA, timeUp.result, { ...made, at: made.at - msAgo });
      this._line.announce(timeUp);
    });
  };

  /** A decision made now: its time, and the match's names, colours and kind now. */
  private _made(): DecisionMade {
    return { at: this.ports.wallClock(), labels: labelsOf(this._config) };
  }

  /** Times `timeout` to its end; one already over is not started. */
  private _startTimeout(timeout: RunningTimeout): void {
    this._stopTimeout();
    const ms = timeout.endsAt - this.ports.wallClock();
    if (ms <= 0) return;
    this._timeout = timeout;
    this._stopTimeoutTimer = this.ports.schedule(ms, this._onTimeoutOver, ms);
  }

  private _stopTimeout(): void {
    this._stopTimeoutTimer?.();
    this._stopTimeoutTimer = null;
    this._timeout = null;
  }

  private readonly _onTimeoutOver = (): void => this.endTimeout();

  private _markStarted(): void {
    this._startedAt ??= this.ports.wallClock();
  }

  private _makeCountdown(minutes: number | null): MatchCountdown | null {
    if (minutes === null) return null;
    return new MatchCountdown(
      minutes,
      this.ports.monotonicClock,
      this.ports.schedule,
      () => this._change(() => {}),
      this._onRunOut,
    );
  }

  private _change(apply: () => void): void {
    this._depth++;
    try {
      // A change meets the countdown as the clock has it, so what is published is exact even
      // while a hidden page's ticks are held back (and an end of time already due comes first).
      if (this._depth === 1) this._countdown?.catchUp(0);
      // So is a timeout whose end a hidden page's held-back timer has not told yet.
      const timeout = this._timeout;
      if (this._depth === 1 && timeout && this.ports.wallClock() >= timeout.endsAt) {
        this._stopTimeout();
      }
      apply();
    } finally {
      this._depth--;
    }
    this._dirty = true;
    if (this._depth === 0) this._publish();
  }

  private _publish(): void {
    if (!this._dirty) return;
    this._dirty = false;
    this._open.count(this._startedAt !== null && this._verdict.decision === null);
    this._updatedAt = this.ports.wallClock();
    this._snapshot = this._open.on(this._build());
    const snapshot = this._snapshot;
    for (const listener of [...this._listeners]) listener(snapshot);
  }

  private _countdownSnapshot(): CountdownSnapshot | null {
    return countdownSnapshotOf(this._countdown, this.ports.wallClock());
  }

  private _build(): MatchSnapshot {
    const state = {
      matchId: this._matchId,
      startedAt: this._startedAt,
      updatedAt: this._updatedAt,
      score: this._score,
      config: this._config,
      countdown: this._countdownSnapshot(),
      announcement: this._line.shown,
      queued: this._line.queued,
      matchWinner: this._verdict.winner,
      decision: this._verdict.decision,
      lastAnnouncementId: this._line.lastId,
      endsSwapped: this._court.endsSwapped,
      play: this._court.play,
      timeout: this._timeout,
    };
    return buildSnapshot(state, this._snapshot as MatchSnapshot | undefined);
  }
}
