/**
 * The match itself, in one place and free of any UI: the score and its rules, the kept set
 * scores, the football countdown, the announcement waiting to be seen, and the match winner.
 * Every change is decided here and published as an immutable `MatchSnapshot`; the board, the
 * timer, saving and any other view only read snapshots and call the operations below.
 */
import {
  NEW_MATCH,
  closeSet,
  goals,
  matchWinner,
  removePoint as withPointRemoved,
  sameScore,
  setWinner,
  sideAhead,
  type MatchScore,
} from './match_rules.js';
import { isFootballBetMatch, type MatchConfig } from './match_config.js';
import {
  MatchCountdown,
  TICK_MS,
  countdownAt,
  type MonotonicClock,
  type TickScheduler,
} from './match_countdown.js';
import {
  AnnouncementKind,
  MATCH_SNAPSHOT_VERSION,
  type CountdownSnapshot,
  type MatchDecision,
  type MatchLabels,
  type MatchSnapshot,
  type MatchSnapshotSource,
  type PendingAnnouncement,
} from './match_snapshot.js';

/** What the session needs from the world, injected so that tests run on fake time. */
export interface MatchSessionPorts {
  /** Wall-clock milliseconds since the epoch. */
  readonly wallClock: () => number;
  readonly monotonicClock: MonotonicClock;
  readonly schedule: TickScheduler;
  /** A new random id for each match. */
  readonly newMatchId: () => string;
}

/** Where a configuration comes from: this tab's own settings, or another tab's. */
export const ConfigOrigin = {
  own: 'own',
  otherTab: 'otherTab',
} as const;
export type ConfigOrigin = (typeof ConfigOrigin)[keyof typeof ConfigOrigin];

/** A countdown nobody has touched yet: waiting at the full match time. */
function isUntouched(countdown: CountdownSnapshot | null): boolean {
  return (
    countdown === null ||
    (!countdown.running && !countdown.finished && countdown.remaining === countdown.minutes * 60)
  );
}

/**
 * Whether leaving would lose something: a point, a set, a countdown in use or an announcement
 * not closed yet. The back guard and saving ask this one question.
 */
export function isWorthKeeping(snapshot: MatchSnapshot): boolean {
  const { score } = snapshot;
  const freshScore =
    score.pointsA === 0 &&
    score.pointsB === 0 &&
    score.setsA === 0 &&
    score.setsB === 0 &&
    score.setScores.length === 0;
  return (
    !freshScore ||
    !isUntouched(snapshot.countdown) ||
    snapshot.announcement !== null ||
    (snapshot.queuedAnnouncement ?? null) !== null
  );
}

/** The fields of a configuration that decide whether and how long a countdown runs. */
function countdownMinutes(config: MatchConfig): number | null {
  return isFootballBetMatch(config) ? config.cocaTimerMinutes : null;
}

/** The same rules of play: points, sets, win by two, and whether it is a football bet match. */
function sameRules(a: MatchConfig, b: MatchConfig): boolean {
  return (
    a.pointsToWin === b.pointsToWin &&
    a.winByTwo === b.winByTwo &&
    a.setsToWin === b.setsToWin &&
    isFootballBetMatch(a) === isFootballBetMatch(b)
  );
}

/** The end of time at `score`: told by every goal, the points of closed sets included. */
function timeUpOf(score: MatchScore) {
  return {
    kind: AnnouncementKind.timeUp,
    winnerIsTeamA: sideAhead(goals(score)),
    result: score,
    before: null,
  } as const;
}

/**
 * The decision `snapshot` holds, or, for one made without that field, the decision it stands
 * for: its match winner, or its end of time (waiting to be seen, or already closed), as it stood.
 */
export function decisionOf(snapshot: MatchSnapshot): MatchDecision | null {
  if (snapshot.decision !== undefined) return snapshot.decision;
  const at = snapshot.updatedAt;
  const winner = snapshot.matchWinnerIsTeamA;
  if (winner !== null) return { winnerIsTeamA: winner, score: snapshot.score, at };
  const timeUp = [snapshot.announcement, snapshot.queuedAnnouncement].find(
    (announcement) => announcement?.kind === AnnouncementKind.timeUp,
  );
  if (timeUp) return { winnerIsTeamA: timeUp.winnerIsTeamA, score: timeUp.result, at };
  if (!snapshot.countdown?.finished) return null;
  return { winnerIsTeamA: sideAhead(goals(snapshot.score)), score: snapshot.score, at };
}

export class MatchSession implements MatchSnapshotSource {
  private _config: MatchConfig;
  private _score: MatchScore = NEW_MATCH;
  private _countdown: MatchCountdown | null = null;
  private _announcement: PendingAnnouncement | null = null;
  private _queued: PendingAnnouncement | null = null;
  private _matchWinner: boolean | null = null;
  private _decision: MatchDecision | null = null;
  private _matchId: string;
  private _startedAt: number | null = null;
  private _updatedAt: number;
  private _nextAnnouncementId = 1;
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
  /** The match's open time up to `_openSince` (`MatchSnapshot.openMs`); undefined: not known. */
  private _openMs: number | undefined = 0;
  /** The monotonic reading the open time counts on from; null while it stands still. */
  private _openSince: number | null = null;

  constructor(
    config: MatchConfig,
    private readonly ports: MatchSessionPorts,
  ) {
    this._config = config;
    this._matchId = ports.newMatchId();
    this._updatedAt = ports.wallClock();
    this._countdown = this._makeCountdown(countdownMinutes(config));
    this._snapshot = this._withOpenTime(this._build());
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
      const before = this._score;
      const scored = isTeamA
        ? { ...before, pointsA: before.pointsA + 1 }
        : { ...before, pointsB: before.pointsB + 1 };
      this._score = scored;
      this._markStarted();
      this._settleSet(before, isTeamA);
    });
  }

  removePoint(isTeamA: boolean): void {
    this._change(() => {
      const lowered = withPointRemoved(this._score, isTeamA);
      if (lowered.pointsA !== this._score.pointsA || lowered.pointsB !== this._score.pointsB) {
        this._score = lowered;
      }
    });
  }

  /** The announcement was seen and closed ("OK", back); an end of time behind it comes next. */
  closeAnnouncement(): void {
    if (!this._announcement) return;
    this._change(() => {
      this._announcement = this._queued;
      this._queued = null;
    });
  }

  /**
   * "Desfazer": the match as it was before the point that won the announced set. What came
   * behind it is weighed again without that point: an end of time counts the score that
   * remains, and a decision the rules gave meanwhile is taken again by the rules.
   */
  undo(): void {
    const shown = this._announcement;
    if (!shown?.before) return;
    this._change(() => {
      const remaining = shown.before as MatchScore;
      this._score = remaining;
      // Only the deciding point's undo takes the decision back.
      if (shown.kind === AnnouncementKind.match) this._withdrawDecision(shown);
      let next = this._queued;
      this._queued = null;
      if (next?.kind === AnnouncementKind.timeUp) {
        const recounted = timeUpOf(remaining);
        const decision = this._decision;
        // The end of time that decided the match decides it again, on the score that remains.
        if (!decision || this._decidedBy(next)) {
          this._decision = {
            winnerIsTeamA: recounted.winnerIsTeamA,
            score: remaining,
            at: decision?.at ?? this.ports.wallClock(),
            labels: decision?.labels ?? this._labels(),
          };
        }
        next = { ...next, ...recounted };
      } else if (next?.kind === AnnouncementKind.match && !next.before) {
        this._withdrawDecision(next);
        next = null;
      }
      this._announcement = next;
      // The rules may have changed since that point: the score that remains is weighed by them.
      this._settleSet(null);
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
      const inUse = !isUntouched(this._countdownSnapshot()) || this._timeUpWaiting();
      if (
        origin === ConfigOrigin.otherTab &&
        inUse &&
        countdownMinutes(config) !== countdownMinutes(this._config)
      ) {
        this._deferred = config;
        const { cocaEnabled, cocaGameType, cocaTimerMinutes } = this._config;
        this._applyNow({ ...config, cocaEnabled, cocaGameType, cocaTimerMinutes });
        return;
      }
      this._deferred = null;
      this._applyNow(config);
    });
  }

  /** The time display and the play/pause button. */
  toggleCountdown(): void {
    const countdown = this._countdown;
    if (!countdown) return;
    this._change(() => {
      countdown.toggle();
      if (countdown.running) this._markStarted();
      // Paused back at its full time, it is no longer in use (a reload would take it so).
      else if (isUntouched(this._countdownSnapshot())) this._applyDeferred();
    });
  }

  /** The countdown's own reset: back to the (newest) match time, an end of time dropped. */
  resetCountdown(): void {
    if (!this._countdown) return;
    this._change(() => {
      this._applyDeferred();
      this._countdown?.reset();
      this._dropTimeUp();
    });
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
      this._config = {
        ...this._config,
        ...snapshot.rules,
        teamAName: snapshot.teamAName,
        teamBName: snapshot.teamBName,
        teamAColor: snapshot.teamAColor,
        teamBColor: snapshot.teamBColor,
        cocaEnabled: snapshot.cocaEnabled,
        cocaGameType: snapshot.cocaGameType,
        cocaThemeStyle: snapshot.cocaThemeStyle,
        cocaTitle: snapshot.cocaTitle,
        cocaTimerMinutes: saved?.minutes ?? this._config.cocaTimerMinutes,
      };
      this._deferred = null;
      this._score = snapshot.score;
      this._matchId = snapshot.matchId;
      this._startedAt = snapshot.startedAt;
      // The time since the kept snapshot was not spent here: it counts on from now.
      this._openMs = snapshot.openMs ?? (snapshot.startedAt === null ? 0 : undefined);
      this._openSince = null;
      this._matchWinner = snapshot.matchWinnerIsTeamA;
      this._decision = decisionOf(snapshot);
      this._announcement = snapshot.announcement;
      this._queued = snapshot.queuedAnnouncement ?? null;
      const ids = [
        snapshot.lastAnnouncementId ?? 0,
        this._announcement?.id ?? 0,
        this._queued?.id ?? 0,
      ];
      this._nextAnnouncementId = Math.max(...ids) + 1;
      this._countdown = this._makeCountdown(countdownMinutes(this._config));
      if (this._countdown && saved) {
        const resumed = countdownAt(saved, this.ports.wallClock());
        this._countdown.resume(resumed, resumed.msIntoSecond);
        // It ran out while no page showed it: announced as any end of time is.
        if (resumed.finished && !saved.finished) this._onRunOut();
      }
    });
  }

  private _startOver(): void {
    this._score = NEW_MATCH;
    this._announcement = null;
    this._queued = null;
    this._matchWinner = null;
    this._decision = null;
    this._matchId = this.ports.newMatchId();
    this._startedAt = isUntouched(this._countdownSnapshot()) ? null : this.ports.wallClock();
    this._openMs = 0;
    this._openSince = null;
  }

  private _applyDeferred(): void {
    const deferred = this._deferred;
    this._deferred = null;
    if (deferred) this._applyNow(deferred);
  }

  private _applyNow(config: MatchConfig): void {
    const minutes = countdownMinutes(config);
    const rulesChanged = !sameRules(config, this._config);
    this._config = config;
    if (minutes === null) {
      if (this._countdown) {
        this._countdown.reset();
        this._countdown = null;
        this._dropTimeUp();
      }
    } else if (!this._countdown) {
      this._countdown = this._makeCountdown(minutes);
    } else if (!Object.is(minutes, this._countdown.minutes)) {
      this._countdown.setMinutes(minutes);
      this._dropTimeUp();
    }
    // Only a change of the rules weighs the score again (a take-back may leave a set won by
    // the rules, as the next point would find it); no point won it: no "Desfazer".
    if (!rulesChanged) return;
    this._settleSet(null);
    this._settleMatch();
  }

  /**
   * Gives the set in play to the side that leads if the score wins it under the rules; after a
   * point, only to the side that scored it (`scorer`).
   */
  private _settleSet(before: MatchScore | null, scorer?: boolean): void {
    const winner = setWinner(this._score, this._config);
    if (winner === null || (scorer !== undefined && winner !== scorer)) return;
    this._score = closeSet(this._score, winner);
    // A football bet match is decided by its time alone: its sets are goals.
    const decides =
      this._matchWinner === null &&
      !isFootballBetMatch(this._config) &&
      matchWinner(this._score, this._config) === winner;
    if (decides) this._decide(winner);
    this._announce({
      kind: decides ? AnnouncementKind.match : AnnouncementKind.set,
      winnerIsTeamA: winner,
      result: this._score,
      before,
    });
  }

  /**
   * Gives the match to a side whose sets already win it under the rules in force (they were
   * lowered, or a set was taken back under them): at once, with no "Desfazer".
   */
  private _settleMatch(): void {
    if (this._matchWinner !== null || isFootballBetMatch(this._config)) return;
    const winner = matchWinner(this._score, this._config);
    if (winner === null) return;
    this._decide(winner);
    this._announce({
      kind: AnnouncementKind.match,
      winnerIsTeamA: winner,
      result: this._score,
      before: null,
    });
  }

  /** The first decision stands: sets won after an end of time leave the one it gave. */
  private _decide(winner: boolean): void {
    this._matchWinner = winner;
    this._decision ??= {
      winnerIsTeamA: winner,
      score: this._score,
      at: this.ports.wallClock(),
      labels: this._labels(),
    };
  }

  /** The match winner `announcement` named is taken back, and the decision if it was that one. */
  private _withdrawDecision(announcement: PendingAnnouncement): void {
    this._matchWinner = null;
    if (this._decidedBy(announcement)) this._decision = null;
  }

  /** Whether the decision is the one `announcement` made (its result and its winner). */
  private _decidedBy(announcement: PendingAnnouncement): boolean {
    const decision = this._decision;
    return (
      decision !== null &&
      decision.winnerIsTeamA === announcement.winnerIsTeamA &&
      sameScore(decision.score, announcement.result)
    );
  }

  private _announce(announcement: Omit<PendingAnnouncement, 'id'>): void {
    const pending = { id: this._nextAnnouncementId++, ...announcement };
    // One waiting is never replaced: the new one follows it.
    if (this._announcement) {
      this._queued = pending;
    } else {
      this._announcement = pending;
    }
  }

  /**
   * The result is fixed now, at run-out: only "Desfazer" of a goal announced before it counts it
   * again. The first end of time decides the match, unless its sets already had.
   */
  private readonly _onRunOut = (): void => {
    this._change(() => {
      const timeUp = timeUpOf(this._score);
      this._decision ??= {
        winnerIsTeamA: timeUp.winnerIsTeamA,
        score: timeUp.result,
        at: this.ports.wallClock(),
        labels: this._labels(),
      };
      this._announce(timeUp);
    });
  };

  /** The match's names, colours and kind now, as a decision made now keeps them. */
  private _labels(): MatchLabels {
    const { teamAName, teamBName, teamAColor, teamBColor, cocaEnabled, cocaGameType, cocaTitle } =
      this._config;
    return { teamAName, teamBName, teamAColor, teamBColor, cocaEnabled, cocaGameType, cocaTitle };
  }

  private _timeUpWaiting(): boolean {
    return (
      this._announcement?.kind === AnnouncementKind.timeUp ||
      this._queued?.kind === AnnouncementKind.timeUp
    );
  }

  /**
   * An end of time for a countdown that was reset or dropped is not announced; a goal waiting
   * behind it still is.
   */
  private _dropTimeUp(): void {
    if (this._queued?.kind === AnnouncementKind.timeUp) this._queued = null;
    if (this._announcement?.kind === AnnouncementKind.timeUp) {
      this._announcement = this._queued;
      this._queued = null;
    }
  }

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
    this._countOpenTime();
    this._updatedAt = this.ports.wallClock();
    this._snapshot = this._withOpenTime(this._build());
    const snapshot = this._snapshot;
    for (const listener of [...this._listeners]) listener(snapshot);
  }

  /**
   * Adds the time since the last snapshot to the open time if it was counting, and counts on
   * from now while the match has started and is not decided. Only made snapshots count: no
   * timer of its own, so an undecided match's open time stands at its last change.
   */
  private _countOpenTime(): void {
    const now = this.ports.monotonicClock();
    if (this._openSince !== null && this._openMs !== undefined) {
      this._openMs += Math.max(0, now - this._openSince);
    }
    const counting = this._startedAt !== null && this._decision === null;
    this._openSince = counting && this._openMs !== undefined ? now : null;
  }

  /** `snapshot` with the match's open time, where it is known. */
  private _withOpenTime(snapshot: MatchSnapshot): MatchSnapshot {
    if (this._openMs === undefined) return snapshot;
    return { ...snapshot, openMs: Math.round(this._openMs) };
  }

  private _countdownSnapshot(): CountdownSnapshot | null {
    const countdown = this._countdown;
    if (!countdown) return null;
    return {
      minutes: countdown.minutes,
      remaining: countdown.remaining,
      running: countdown.running,
      finished: countdown.finished,
      // The wall-clock moment the time left was exact, so a later page loses no part second;
      // in whole ms, so that a page taking it up gets back the same moment.
      at: this.ports.wallClock() - Math.min(Math.round(countdown.msIntoSecond), TICK_MS - 1),
    };
  }

  private _build(): MatchSnapshot {
    const config = this._config;
    const previous = this._snapshot as MatchSnapshot | undefined;
    const rules = {
      pointsToWin: config.pointsToWin,
      winByTwo: config.winByTwo,
      setsToWin: config.setsToWin,
    };
    const sameRules =
      previous &&
      previous.rules.pointsToWin === rules.pointsToWin &&
      previous.rules.winByTwo === rules.winByTwo &&
      previous.rules.setsToWin === rules.setsToWin;
    return {
      version: MATCH_SNAPSHOT_VERSION,
      matchId: this._matchId,
      startedAt: this._startedAt,
      updatedAt: this._updatedAt,
      score: this._score,
      // Kept as the same object while unchanged, so a view can tell by identity.
      rules: sameRules ? previous.rules : rules,
      teamAName: config.teamAName,
      teamBName: config.teamBName,
      teamAColor: config.teamAColor,
      teamBColor: config.teamBColor,
      cocaEnabled: config.cocaEnabled,
      cocaGameType: config.cocaGameType,
      cocaThemeStyle: config.cocaThemeStyle,
      cocaTitle: config.cocaTitle,
      countdown: this._countdownSnapshot(),
      announcement: this._announcement,
      queuedAnnouncement: this._queued,
      matchWinnerIsTeamA: this._matchWinner,
      decision: this._decision,
      lastAnnouncementId: this._nextAnnouncementId - 1,
    };
  }
}
