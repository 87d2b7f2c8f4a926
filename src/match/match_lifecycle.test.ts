/**
 * The whole life of a match, against a plain model of the rules: points, take-backs,
 * "Desfazer", "Desfazer ponto", "Trocar lados" (and the ends changed each set), the deciding
 * set's own points (and the change of ends at half of them), timeouts (asked for, ended, run
 * out, taken back, counted in each set), rule changes from this tab and from another, the countdown, time passing, a
 * reload, a closed tab and "Continuar", "Reiniciar" and "Nova partida", for an ordinary match,
 * a volleyball bet match and a football bet match. The session runs on fake clocks; a reload and
 * "Continuar" go through the real kept form, the device's record form and the real take-ups,
 * with maps standing in for `sessionStorage`, `localStorage` and IndexedDB.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { ConfigOrigin, MatchSession, isWorthKeeping } from './match_session.js';
import { loadMatchConfig } from './match_config.js';
import type { TickScheduler } from './match_countdown.js';
import { onlyTimeMoved, type MatchSnapshot } from './match_snapshot.js';
import type { MatchScore } from './match_rules.js';
import { takeUpKeptMatch, type KeptText } from './saved_snapshot.js';
import { StorageService, type PreferencesPort } from '../settings/storage_service.js';
import { GameType } from './bet_mode.js';
import {
  NOTHING_RECORDED,
  recordSnapshot,
  type RecordingState,
} from '../history/history_recording.js';
import {
  MatchOutcome,
  entryFromSnapshot,
  parseHistoryEntry,
  type HistoryEntry,
} from '../history/history_entry.js';
import { KEPT_RECORD_VERSION, matchToOffer, parseKeptRecord } from '../keeping/kept_record.js';
import { takeUpMatch } from '../keeping/ongoing_match.js';
import { followResults, type DecidedResult } from '../live/protocol/live_results.js';
import { entryScore } from '../history/history_text.js';

// ---------------------------------------------------------------------------------------------
// The model: the rules restated plainly.

type Side = 'A' | 'B';
type Kind = 'ordinary' | 'volleyBet' | 'footballBet';

interface Settings {
  /** The bet mode and its game type, as the sheet stores them. */
  game: Kind;
  pointsToWin: number;
  setsToWin: number;
  winByTwo: boolean;
  cocaPointsToWin: number;
  cocaSetsToWin: number;
  cocaTimerMinutes: number;
  swapEachSet: boolean;
  /** "Set decisivo com outra pontuação" and its points, for every volleyball match. */
  decidingSetEnabled: boolean;
  decidingSetPoints: number;
  timeoutsPerSet: number;
  timeoutSeconds: number;
}
type SettingKey = keyof Settings;

interface SetPoints {
  readonly a: number;
  readonly b: number;
  /** Each side's timeouts in the set. */
  readonly ta?: number;
  readonly tb?: number;
}

interface Score {
  readonly a: number;
  readonly b: number;
  /** Each side's timeouts in the set in play. */
  readonly ta: number;
  readonly tb: number;
  /** Every closed set, in order; the sets each side won follow from them. */
  readonly sets: readonly SetPoints[];
  /** In a match that became football: the sets closed before its goals began. */
  readonly goalsFrom?: number;
}

interface Announcement {
  readonly kind: 'set' | 'match' | 'timeUp';
  /** null: a draw at the end of time. */
  readonly winner: Side | null;
  /** The score before the point that made it; null when no point did. */
  readonly before: Score | null;
  readonly result: Score;
  /** Its own number, to tell which announcement made the decision. */
  readonly tag: number;
  /** The set point by point before the point that made it, for "Desfazer". */
  readonly beforeRally: Rally | null;
}

/** The set in play point by point, and whether it changed ends midway. */
interface Rally {
  /** Who served its first rally; null when nobody did. */
  readonly opener: Side | null;
  /** Who scored each point still standing, in order. */
  readonly points: readonly Side[];
  readonly changedMidway: boolean;
  /** The first serve was chosen at the set's 0–0: the opener it had before the choice. */
  readonly toss?: { readonly before: Side | null };
}

const FIRST_RALLY: Rally = { opener: null, points: [], changedMidway: false };

interface Decision {
  readonly winner: Side | null;
  readonly score: Score;
  readonly tag: number;
}

interface Clock {
  minutes: number;
  /** Exact milliseconds left. */
  leftMs: number;
  running: boolean;
  finished: boolean;
}

interface Model {
  /** The kind of match in force (another tab's held back while its countdown is in use). */
  kind: Kind;
  /** What the settings store holds (every tab writes it). */
  stored: Settings;
  /** The rules in force. */
  pointsToWin: number;
  setsToWin: number;
  winByTwo: boolean;
  /** The deciding set's own points; null when it plays to the points of every set. */
  decidingSetPoints: number | null;
  score: Score;
  /** The side that first won the match by its sets; never renamed by later sets. */
  winner: Side | null;
  decision: Decision | null;
  /** Waiting to be seen, the one shown first. */
  queue: Announcement[];
  clock: Clock | null;
  /** A match time stored by another tab, waiting for the countdown's reset or a new match. */
  timeHeldBack: boolean;
  /** The page is hidden: its ticks are held back, nobody taps it. */
  hidden: boolean;
  tags: number;
  /** The sides changed ends: side A stands on the right. */
  swapped: boolean;
  swapEachSet: boolean;
  rally: Rally;
  /** The timeout under way: its side and the wall-clock ms it ends at. */
  timeout: { side: Side; endsAt: number } | null;
  /** The device's wall clock, ms since the model began. */
  now: number;
}

const ZERO: Score = { a: 0, b: 0, sets: [], ta: 0, tb: 0 };

const wonBy = (set: SetPoints): Side => (set.a > set.b ? 'A' : 'B');
const setsOf = (score: Score, side: Side) => score.sets.filter((s) => wonBy(s) === side).length;
const other = (side: Side): Side => (side === 'A' ? 'B' : 'A');

function totalGoals(score: Score): SetPoints {
  let { a, b } = score;
  for (const set of score.sets.slice(score.goalsFrom ?? 0)) {
    a += set.a;
    b += set.b;
  }
  return { a, b };
}

function leader({ a, b }: SetPoints): Side | null {
  return a === b ? null : a > b ? 'A' : 'B';
}

/** The rules the stored settings give: the volleyball bet match has points and sets of its own. */
function rulesFrom(stored: Settings) {
  const bet = stored.game === 'volleyBet';
  return {
    pointsToWin: bet ? stored.cocaPointsToWin : stored.pointsToWin,
    setsToWin: bet ? stored.cocaSetsToWin : stored.setsToWin,
    winByTwo: stored.winByTwo,
    decidingSetPoints: stored.decidingSetEnabled ? stored.decidingSetPoints : null,
  };
}

function newClock(minutes: number): Clock {
  return { minutes, leftMs: minutes * 60_000, running: false, finished: false };
}

function freshModel(stored: Settings): Model {
  const kind = stored.game;
  return {
    kind,
    stored: { ...stored },
    ...rulesFrom(stored),
    score: ZERO,
    winner: null,
    decision: null,
    queue: [],
    clock: kind === 'footballBet' ? newClock(stored.cocaTimerMinutes) : null,
    timeHeldBack: false,
    hidden: false,
    tags: 0,
    swapped: false,
    swapEachSet: stored.swapEachSet,
    rally: FIRST_RALLY,
    timeout: null,
    now: 0,
  };
}

/** Rally scoring: the last point's scorer serves, or the set's opener before any point. */
function serveOf(m: Model): Side | null {
  if (football(m)) return null;
  return m.rally.points.at(-1) ?? m.rally.opener;
}

/** The deciding set: both sides one set short of the sets to win. */
function inDecidingSet(m: Model): boolean {
  const last = m.setsToWin - 1;
  return setsOf(m.score, 'A') === last && setsOf(m.score, 'B') === last;
}

/** The points that win the set in play: the deciding set's own (a one-set match has none). */
function setPoints(m: Model): number {
  const own = m.decidingSetPoints !== null && m.setsToWin > 1 && inDecidingSet(m);
  return own ? (m.decidingSetPoints as number) : m.pointsToWin;
}

const halfway = (m: Model) => Math.ceil(setPoints(m) / 2);

const football = (m: Model) => m.kind === 'footballBet';

function announce(
  m: Model,
  a: Omit<Announcement, 'tag' | 'beforeRally'>,
  beforeRally: Rally | null = null,
): Announcement {
  const made = { ...a, beforeRally, tag: ++m.tags };
  // One shown, one behind it: the newest, unless an end of time already waits there.
  if (m.queue.length < 2) m.queue.push(made);
  else if (m.queue[1]?.kind !== 'timeUp') m.queue[1] = made;
  return made;
}

/** The set in play goes to the side that leads when it has the points and, with win by two, two more. */
function settleSet(
  m: Model,
  before: Score | null,
  scorer?: Side,
  beforeRally: Rally | null = null,
): void {
  const { a, b } = m.score;
  if (a === b) return;
  if (Math.max(a, b) < setPoints(m)) return;
  if (m.winByTwo && Math.abs(a - b) < 2) return;
  const side: Side = a > b ? 'A' : 'B';
  // A point wins the set only for the side that scored it.
  if (scorer !== undefined && side !== scorer) return;
  const { ta, tb } = m.score;
  // The set keeps its timeouts; the next starts with none, and one under way is over.
  const set = { a, b, ...(ta || tb ? { ta, tb } : {}) };
  m.score = { ...m.score, a: 0, b: 0, ta: 0, tb: 0, sets: [...m.score.sets, set] };
  m.timeout = null;
  // The next set is served first by the side that did not serve this one first, or that did
  // not win its first point when nobody did.
  const first = m.rally.opener ?? m.rally.points[0] ?? null;
  m.rally = { opener: first === null ? null : other(first), points: [], changedMidway: false };
  const decides = m.winner === null && !football(m) && winsBySets(m, side);
  const made = announce(
    m,
    { kind: decides ? 'match' : 'set', winner: side, before, result: m.score },
    before && beforeRally,
  );
  if (decides) decide(m, side, made.tag);
}

function winsBySets(m: Model, side: Side): boolean {
  const own = setsOf(m.score, side);
  return own >= m.setsToWin && own > setsOf(m.score, other(side));
}

function decide(m: Model, side: Side, tag: number): void {
  m.winner = side;
  m.decision ??= { winner: side, score: m.score, tag };
}

/** Sets that already win under the rules in force decide the match at once (no "Desfazer"). */
function settleMatch(m: Model): void {
  if (m.winner !== null || football(m)) return;
  for (const side of ['A', 'B'] as const) {
    if (winsBySets(m, side)) {
      const made = announce(m, { kind: 'match', winner: side, before: null, result: m.score });
      decide(m, side, made.tag);
    }
  }
}

function addPoint(m: Model, side: Side): void {
  m.timeout = null;
  const before = m.score;
  const beforeRally = m.rally;
  m.score = side === 'A' ? { ...before, a: before.a + 1 } : { ...before, b: before.b + 1 };
  m.rally = { ...m.rally, points: [...m.rally.points, side] };
  settleSet(m, before, side, beforeRally);
  // The deciding set changes ends once, as the leader first reaches half the points to win.
  const each = m.swapEachSet && !football(m);
  const lead = Math.max(m.score.a, m.score.b);
  if (each && inDecidingSet(m) && !m.rally.changedMidway && lead === halfway(m)) {
    m.rally = { ...m.rally, changedMidway: true };
    m.swapped = !m.swapped;
  }
}

/** "Sacar primeiro" is offered: the 0–0 of an undecided match, or of its deciding set. */
function canChooseFirstServe(m: Model): boolean {
  if (football(m) || m.winner !== null) return false;
  if (m.score.a !== 0 || m.score.b !== 0 || m.rally.points.length > 0) return false;
  return m.score.sets.length === 0 || (m.setsToWin > 1 && inDecidingSet(m));
}

/** The side chosen serves first; the side already chosen takes the choice back. */
function chooseFirstServe(m: Model, side: Side): void {
  if (!canChooseFirstServe(m)) return;
  const { toss, ...rally } = m.rally;
  if (toss && m.rally.opener === side) m.rally = { ...rally, opener: toss.before };
  else m.rally = { ...rally, opener: side, toss: { before: toss ? toss.before : m.rally.opener } };
}

/** A long press: that side's latest point goes, with the serve and a change of ends it brought. */
function removePoint(m: Model, side: Side): void {
  const s = m.score;
  if ((side === 'A' ? s.a : s.b) === 0) return;
  m.score = side === 'A' ? { ...s, a: s.a - 1 } : { ...s, b: s.b - 1 };
  const at = m.rally.points.lastIndexOf(side);
  m.rally = { ...m.rally, points: m.rally.points.filter((_, i) => i !== at) };
  if (m.rally.changedMidway && Math.max(m.score.a, m.score.b) < halfway(m)) {
    m.rally = { ...m.rally, changedMidway: false };
    m.swapped = !m.swapped;
  }
}

function timeUpWaiting(m: Model): boolean {
  return m.queue.some((a) => a.kind === 'timeUp');
}

function dropTimeUp(m: Model): void {
  m.queue = m.queue.filter((a) => a.kind !== 'timeUp');
}

function clockUntouched(m: Model): boolean {
  const c = m.clock;
  return c === null || (!c.running && !c.finished && c.leftMs === c.minutes * 60_000);
}

function resetClock(m: Model): void {
  if (m.timeHeldBack) applyStored(m);
  const c = m.clock;
  if (!c) return;
  Object.assign(c, newClock(c.minutes));
  dropTimeUp(m);
}

/** The match time a kind of match counts down, or null when it has no countdown. */
function countdownOf(kind: Kind, minutes: number | undefined): number | null {
  return kind === 'footballBet' && minutes !== undefined ? minutes : null;
}

/**
 * Everything stored applies: the kind of match, the rules, and a new match time resets the
 * countdown (a match that is no longer football drops it).
 */
function applyStored(m: Model): void {
  m.timeHeldBack = false;
  const wasFootball = football(m);
  m.kind = m.stored.game;
  if (football(m)) m.timeout = null;
  if (football(m) && !wasFootball) {
    m.score = setAside(m.score);
    m.rally = FIRST_RALLY;
  } else if (wasFootball && !football(m)) {
    m.score = everySetASet(m.score);
  }
  const minutes = countdownOf(m.kind, m.stored.cocaTimerMinutes);
  if (minutes === null) {
    if (m.clock) dropTimeUp(m);
    m.clock = null;
  } else if (!m.clock) {
    m.clock = newClock(minutes);
  } else if (m.clock.minutes !== minutes) {
    m.clock = newClock(minutes);
    dropTimeUp(m);
  }
  applyRules(m, wasFootball);
}

/** New rules apply to the set in play at once; the same rules leave the score as it is. */
function applyRules(m: Model, wasFootball: boolean): void {
  const rules = rulesFrom(m.stored);
  const same =
    rules.pointsToWin === m.pointsToWin &&
    rules.setsToWin === m.setsToWin &&
    rules.winByTwo === m.winByTwo &&
    rules.decidingSetPoints === m.decidingSetPoints &&
    football(m) === wasFootball;
  Object.assign(m, rules);
  m.swapEachSet = m.stored.swapEachSet;
  // A football bet match has no ends to change.
  if (football(m)) {
    m.swapped = false;
    m.rally = { ...m.rally, changedMidway: false };
  }
  if (same) return;
  settleSet(m, null);
  settleMatch(m);
}

function changeSetting(
  m: Model,
  key: SettingKey,
  value: Settings[SettingKey],
  fromOtherTab: boolean,
) {
  m.stored = { ...m.stored, [key]: value };
  const newTime =
    countdownOf(m.stored.game, m.stored.cocaTimerMinutes) !== countdownOf(m.kind, m.clock?.minutes);
  // Another tab never resets a countdown in use: only its rules apply now.
  if (fromOtherTab && newTime && (!clockUntouched(m) || timeUpWaiting(m))) {
    m.timeHeldBack = true;
    applyRules(m, football(m));
    return;
  }
  applyStored(m);
}

/** The end of time: told by every goal, and the match's decision unless one came before. */
function runOut(m: Model): void {
  const made = announce(m, {
    kind: 'timeUp',
    winner: leader(totalGoals(m.score)),
    before: null,
    result: m.score,
  });
  m.decision ??= { winner: made.winner, score: m.score, tag: made.tag };
}

/** The timeouts a side may still ask for in the set in play, under the settings in force. */
function timeoutsLeft(m: Model, side: Side): number {
  const perSet = football(m) ? 0 : m.stored.timeoutsPerSet;
  return Math.max(0, perSet - (side === 'A' ? m.score.ta : m.score.tb));
}

function requestTimeout(m: Model, side: Side): void {
  if (timeoutsLeft(m, side) === 0) return;
  m.score = side === 'A' ? { ...m.score, ta: m.score.ta + 1 } : { ...m.score, tb: m.score.tb + 1 };
  m.timeout = { side, endsAt: m.now + m.stored.timeoutSeconds * 1000 };
}

function takeBackTimeout(m: Model, side: Side): void {
  const taken = side === 'A' ? m.score.ta : m.score.tb;
  if (taken === 0) return;
  m.score = side === 'A' ? { ...m.score, ta: taken - 1 } : { ...m.score, tb: taken - 1 };
  if (m.timeout?.side === side) m.timeout = null;
}

/** Time passes; a hidden page's held-back ticks do not see the end of time come. */
function passTime(m: Model, ms: number): void {
  m.now += ms;
  const c = m.clock;
  if (!c?.running) return;
  c.leftMs = Math.max(0, c.leftMs - ms);
  if (!m.hidden) seeTime(m);
}

/** The session looks at the clock (a tick, a change, the page shown again, a take-up). */
function seeTime(m: Model): void {
  const c = m.clock;
  if (!c?.running || c.leftMs > 0) return;
  c.running = false;
  c.finished = true;
  runOut(m);
}

function toggleClock(m: Model): void {
  // A countdown whose time ran out starts again from its full time; its decision stands.
  if (m.clock?.finished) resetClock(m);
  const c = m.clock;
  if (!c) return;
  // A pause gives back the part of the second under way (a hair before its end counts it).
  if (c.running) c.leftMs = Math.ceil((c.leftMs - 1) / 1000) * 1000;
  c.running = !c.running;
  // Paused back at its full time, it is no longer in use: a match time held back applies.
  if (m.timeHeldBack && clockUntouched(m)) applyStored(m);
}

/** The goals begin at 0 × 0: the sets closed so far and the points in play are set aside. */
/** As a match becomes football: the set in play starts afresh, its timeouts with it. */
function setAside(score: Score): Score {
  return { a: 0, b: 0, ta: 0, tb: 0, sets: score.sets, goalsFrom: score.sets.length };
}

function everySetASet(score: Score): Score {
  if (score.goalsFrom === undefined) return score;
  const { a, b, sets } = score;
  return { a, b, ta: 0, tb: 0, sets };
}

function undo(m: Model): void {
  const [shown, ...rest] = m.queue;
  if (!shown?.before) return;
  m.rally = shown.beforeRally ?? FIRST_RALLY;
  // A score from before the match changed kind counts as the match counts now.
  if (!football(m)) {
    m.score = everySetASet(shown.before);
  } else if (shown.before.goalsFrom === m.score.goalsFrom) {
    m.score = shown.before;
  } else {
    m.score = setAside(shown.before);
    if (shown.before.a + shown.before.b > 0) m.rally = FIRST_RALLY;
  }
  const withdraw = (a: Announcement) => {
    m.winner = null;
    if (m.decision?.tag === a.tag) m.decision = null;
  };
  if (shown.kind === 'match') withdraw(shown);
  // A decision made while that point's announcement was shown rested on it: it goes with the
  // point, unless an end of time behind it counts it again (a match no longer football has none).
  const timeUpBehind = rest.some((a) => a.kind === 'timeUp');
  if (!timeUpBehind && m.decision && m.decision.tag >= shown.tag) m.decision = null;
  m.queue = [];
  for (const next of rest) {
    if (next.kind === 'timeUp') {
      // The end of time behind it is counted again on the score that remains.
      const winner = leader(totalGoals(m.score));
      if (m.decision === null || m.decision.tag === next.tag) {
        m.decision = { winner, score: m.score, tag: next.tag };
      }
      m.queue.push({ ...next, winner, result: m.score });
    } else if (next.kind === 'match' && !next.before) {
      withdraw(next);
    } else {
      m.queue.push(next);
    }
  }
  // What remains is weighed by the rules in force, which may be newer than the point.
  settleSet(m, null);
  settleMatch(m);
}

/** An announcement seen and closed: a won set's changes ends, when each set does. */
function closeShown(m: Model): void {
  const shown = m.queue.shift();
  if (shown?.kind === 'set' && m.swapEachSet && !football(m)) m.swapped = !m.swapped;
}

/** The ends stay through a reset and "Nova partida": the teams have not moved. */
function startOver(m: Model): void {
  m.timeout = null;
  m.score = ZERO;
  m.rally = FIRST_RALLY;
  m.queue = [];
  m.winner = null;
  m.decision = null;
}

function worthKeeping(m: Model): boolean {
  const s = m.score;
  return s.a > 0 || s.b > 0 || s.sets.length > 0 || !clockUntouched(m) || m.queue.length > 0;
}

/** What a later start offers to continue: kept, undecided, and not out of time. */
function stillGoing(m: Model): boolean {
  return worthKeeping(m) && m.decision === null && !timeUpWaiting(m) && !m.clock?.finished;
}

// ---------------------------------------------------------------------------------------------
// The device: fake time, the tab's storage, the settings store and IndexedDB as maps.

const START_WALL = 1_767_225_600_000;
/** How early a tick may come and still count its second (the countdown's own slack). */
const EARLY_TICK_MS = 50;

/** `localStorage` behind the settings store, kept across tabs and starts. */
class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, unknown>();
  getBool = (key: string) => this.values.get(key) as boolean | undefined;
  getInt = (key: string) => this.values.get(key) as number | undefined;
  getString = (key: string) => this.values.get(key) as string | undefined;
  getStringList = (key: string) => this.values.get(key) as string[] | undefined;
  setBool = (key: string, value: boolean) => void this.values.set(key, value);
  setInt = (key: string, value: number) => void this.values.set(key, value);
  setString = (key: string, value: string) => void this.values.set(key, value);
  setStringList = (key: string, value: readonly string[]) => void this.values.set(key, [...value]);
  clear = async () => this.values.clear();
  subscribe = () => () => {};
}

/** One tab's `sessionStorage` value. */
class MemoryKept implements KeptText {
  value: string | null = null;
  read = () => this.value;
  write = (value: string) => void (this.value = value);
  remove = () => void (this.value = null);
}

interface Interval {
  period: number;
  next: number;
  tick: () => void;
}

/** One page: its monotonic clock (which starts anew), its timers, its session and its recorder. */
class Page {
  readonly intervals = new Set<Interval>();
  readonly session: MatchSession;
  /** Hidden, its timers are held back (as a browser throttles them), to run when shown. */
  hidden = false;
  recording: RecordingState = NOTHING_RECORDED;

  constructor(
    private readonly device: Device,
    readonly kept: MemoryKept,
    private readonly monoOrigin: number,
  ) {
    const schedule: TickScheduler = (period, tick, first = period) => {
      const interval = { period, next: this.mono() + first, tick };
      this.intervals.add(interval);
      return () => this.intervals.delete(interval);
    };
    this.session = new MatchSession(loadMatchConfig(StorageService), {
      wallClock: () => device.wall,
      monotonicClock: () => this.mono(),
      schedule,
      newMatchId: () => `match-${++device.ids}`,
    });
  }

  mono(): number {
    return this.device.wall - START_WALL + this.monoOrigin;
  }

  /**
   * Shown again: the timer catches up, then each held-back interval runs once, late. (Just
   * before a whole second a late tick cannot be told from an early one, and counts that second:
   * none is delivered there.)
   */
  show(): void {
    this.hidden = false;
    this.session.catchUp();
    const now = this.mono();
    for (const interval of [...this.intervals]) {
      if (interval.next > now) continue;
      while (interval.next <= now) interval.next += interval.period;
      if (interval.next - now > EARLY_TICK_MS) interval.tick();
    }
  }

  /** The history follows the session from here on, as the page's recorder does. */
  record(): void {
    const see = (snapshot: MatchSnapshot) => {
      const step = recordSnapshot(this.recording, snapshot);
      this.recording = step.state;
      for (const change of step.changes) this.device.applyHistory(change);
      // The earlier results a broadcast sends its spectators, kept beside it across pages.
      this.device.results = followResults(this.device.results, snapshot);
    };
    see(this.session.snapshot);
    this.session.subscribe(see);
  }
}

class Device {
  wall = START_WALL;
  ids = 0;
  readonly history = new Map<string, HistoryEntry>();
  results: readonly DecidedResult[] = [];
  page: Page;

  constructor() {
    this.page = this.openTab(new MemoryKept());
  }

  get session(): MatchSession {
    return this.page.session;
  }

  /** A page load: a new session, the tab's kept match taken up, then recorded. */
  openTab(kept: MemoryKept): Page {
    const page = new Page(this, kept, (this.ids * 7919) % 100_000);
    takeUpKeptMatch(page.session, kept, loadMatchConfig(StorageService));
    page.record();
    return page;
  }

  applyHistory(change: ReturnType<typeof recordSnapshot>['changes'][number]): void {
    if (change.kind === 'withdraw') {
      this.history.delete(change.matchId);
      return;
    }
    // Through the store's structured clone and its strict read.
    const stored = parseHistoryEntry(structuredClone(change.entry));
    expect(stored, 'a history entry the store reads back').not.toBeNull();
    this.history.set(change.entry.matchId, stored as HistoryEntry);
  }

  /** Time passes on both clocks; the page's ticks fire when due (none while the page is gone). */
  advance(ms: number, page: Page | null = this.page): void {
    const end = this.wall + ms;
    for (;;) {
      const due =
        page && !page.hidden
          ? [...page.intervals]
              .filter((i) => i.next <= end - this.wall + page.mono())
              .sort((x, y) => x.next - y.next)
          : [];
      const first = due[0];
      if (!first || !page) break;
      this.wall += first.next - page.mono();
      first.next += first.period;
      first.tick();
    }
    this.wall = end;
  }
}

// ---------------------------------------------------------------------------------------------
// What is compared.

function scoreOf(score: MatchScore): Score {
  const { pointsA, pointsB, setScores, goalsFrom } = score;
  return {
    a: pointsA,
    b: pointsB,
    sets: setScores.map(({ a, b, timeoutsA, timeoutsB }) => ({
      a,
      b,
      ...(timeoutsA === undefined ? {} : { ta: timeoutsA, tb: timeoutsB }),
    })),
    ta: score.timeoutsA ?? 0,
    tb: score.timeoutsB ?? 0,
    ...(goalsFrom === undefined ? {} : { goalsFrom }),
  };
}

const sideOf = (isTeamA: boolean | null): Side | null =>
  isTeamA === null ? null : isTeamA ? 'A' : 'B';

/** Milliseconds left on the countdown now, from the published snapshot alone. */
function exactLeftMs(snapshot: MatchSnapshot, wall: number): number | null {
  const c = snapshot.countdown;
  if (!c) return null;
  return c.running ? c.remaining * 1000 - (wall - c.at) : c.remaining * 1000;
}

/** `snapshot` as it stands at `wall`: a timeout whose end has passed is over. */
function withoutTimeoutOver(snapshot: MatchSnapshot, wall: number): MatchSnapshot {
  if (!snapshot.timeout || snapshot.timeout.endsAt > wall) return snapshot;
  const { timeout, ...rest } = snapshot;
  void timeout;
  return rest;
}

/** When the countdown `left` shows runs out, if it does within the `awayMs` from `wall`. */
function runOutWhileAway(left: MatchSnapshot, wall: number, awayMs: number): number | null {
  const leftMs = exactLeftMs(left, wall);
  if (!left.countdown?.running || leftMs === null || leftMs > awayMs) return null;
  return wall + leftMs;
}

function announcementView(a: Announcement) {
  return { kind: a.kind, winner: a.winner, undo: a.before !== null, result: a.result };
}

function expectMatches(m: Model, device: Device): void {
  const { session } = device;
  const snapshot = session.snapshot;
  expect(scoreOf(snapshot.score), 'the score').toEqual(m.score);
  const { setsA, setsB } = snapshot.score;
  expect([setsA, setsB], 'the sets').toEqual([setsOf(m.score, 'A'), setsOf(m.score, 'B')]);
  expect(snapshot.rules, 'the rules in force').toEqual({
    pointsToWin: m.pointsToWin,
    winByTwo: m.winByTwo,
    setsToWin: m.setsToWin,
    ...(m.decidingSetPoints === null ? {} : { decidingSetPoints: m.decidingSetPoints }),
  });
  expect(kindOf(snapshot.cocaEnabled, snapshot.cocaGameType), 'the kind of match').toBe(m.kind);
  expect(sideOf(snapshot.matchWinnerIsTeamA), 'the match winner').toBe(m.winner);
  const decision = snapshot.decision ?? null;
  expect(
    decision && { winner: sideOf(decision.winnerIsTeamA), score: scoreOf(decision.score) },
    'the decision',
  ).toEqual(m.decision && { winner: m.decision.winner, score: m.decision.score });
  const waiting = [snapshot.announcement, snapshot.queuedAnnouncement ?? null].flatMap((a) =>
    a
      ? [
          {
            kind: a.kind,
            winner: sideOf(a.winnerIsTeamA),
            undo: a.before !== null,
            result: scoreOf(a.result),
          },
        ]
      : [],
  );
  expect(waiting, 'the announcements waiting').toEqual(m.queue.map(announcementView));
  const c = snapshot.countdown;
  expect(
    c && { minutes: c.minutes, running: c.running, finished: c.finished },
    'the countdown',
  ).toEqual(
    m.clock && { minutes: m.clock.minutes, running: m.clock.running, finished: m.clock.finished },
  );
  const leftMs = exactLeftMs(snapshot, device.wall);
  if (m.hidden && m.clock?.running && m.clock.leftMs === 0) {
    // Out of time on a hidden page that has not looked at the clock since.
    expect(leftMs, 'the time left, once out').toBeLessThanOrEqual(0);
  } else {
    expect(leftMs, 'the time left, to the millisecond').toBe(m.clock?.leftMs ?? null);
  }
  expect(isWorthKeeping(snapshot), 'worth keeping').toBe(worthKeeping(m));
  // A timeout past its end may still stand on a hidden page that has not looked at the clock.
  if (m.timeout && m.now >= m.timeout.endsAt) m.timeout = null;
  const timeout = snapshot.timeout ?? null;
  const stale = timeout !== null && device.wall - START_WALL >= timeout.endsAt - START_WALL;
  if (!(m.timeout === null && stale)) {
    expect(
      timeout && { side: sideOf(timeout.isTeamA), endsAt: timeout.endsAt - START_WALL },
      'the timeout under way',
    ).toEqual(m.timeout);
  }
  for (const side of ['A', 'B'] as const) {
    expect(session.timeoutsLeft(side === 'A'), `timeouts left to ${side}`).toBe(
      timeoutsLeft(m, side),
    );
  }
  expect(snapshot.endsSwapped, 'the ends changed').toBe(m.swapped);
  expect(sideOf(snapshot.serveIsTeamA ?? null), 'the serve').toBe(serveOf(m));
  expect(snapshot.setNumber, 'the set in play').toBe(football(m) ? null : m.score.sets.length + 1);
  expect(session.canUndoPoint, '"Desfazer ponto" has something to take').toBe(
    m.rally.points.length > 0 || m.rally.toss !== undefined,
  );
  expect(session.canChooseFirstServe, '"Sacar primeiro" offered').toBe(canChooseFirstServe(m));
  expect(sideOf(snapshot.firstServeIsTeamA ?? null), 'the first serve chosen').toBe(
    m.rally.toss && !football(m) ? m.rally.opener : null,
  );
  expect(
    snapshot.setPlay?.points.map((a) => sideOf(a)),
    'the set point by point',
  ).toEqual(m.rally.points);
  expectHistoryOfCurrentMatch(m, device);
  expectResultsAsTheHistory(m, device);
}

/** The spectators' results follow each decision as the history does. */
function expectResultsAsTheHistory(m: Model, device: Device): void {
  for (const result of device.results) {
    const entry = device.history.get(result.matchId);
    expect(entry?.outcome, `a result for ${result.matchId}, decided`).not.toBe(
      MatchOutcome.unfinished,
    );
    if (!entry) continue;
    const told = entryScore(entry);
    expect([result.setsA, result.setsB], 'a result as its entry tells it').toEqual([
      told.a,
      told.b,
    ]);
  }
  const current = device.session.snapshot.matchId;
  expect(
    device.results.some((result) => result.matchId === current),
    'the match among the results once decided',
  ).toBe(m.decision !== null);
}

function expectHistoryOfCurrentMatch(m: Model, device: Device): void {
  const entry = device.history.get(device.session.snapshot.matchId) ?? null;
  const decision = m.decision;
  if (!decision) {
    expect(entry, 'no entry for a match not decided').toBeNull();
    return;
  }
  expect(entry, 'the decided match is in the history').not.toBeNull();
  const e = entry as HistoryEntry;
  const outcome =
    decision.winner === null
      ? MatchOutcome.draw
      : decision.winner === 'A'
        ? MatchOutcome.teamA
        : MatchOutcome.teamB;
  expect(e.outcome, 'the outcome in the history').toBe(outcome);
  const kept = scoreOf({ ...e, setsA: e.setsA, setsB: e.setsB });
  expect(kept, 'the result and the timeouts in the history').toEqual(decision.score);
  if (e.cocaEnabled && e.cocaGameType === GameType.football) {
    const goals = totalGoals(kept);
    expect(goals, 'every goal is in the result').toEqual(totalGoals(decision.score));
    expect(decision.winner, 'the side with more goals wins at the end of time').toBe(leader(goals));
  }
}

/** Decided entries seen so far: none changes unless "Desfazer" weighed the decision again. */
function expectDecidedEntriesKept(
  frozen: Map<string, HistoryEntry>,
  device: Device,
  undone: boolean,
) {
  for (const [id, entry] of frozen) {
    const now = device.history.get(id);
    if (!undone) expect(now, `the entry of ${id}, fixed at its decision`).toEqual(entry);
  }
  frozen.clear();
  for (const [id, entry] of device.history) {
    if (entry.outcome !== MatchOutcome.unfinished) frozen.set(id, entry);
  }
}

/** No set goes to a side on a tie, and each side's sets are those it won. */
function expectSoundSets(snapshot: MatchSnapshot): void {
  for (const set of snapshot.score.setScores) expect(set.a, 'a tied set').not.toBe(set.b);
  const won = (a: boolean) => snapshot.score.setScores.filter((s) => s.a > s.b === a).length;
  expect([snapshot.score.setsA, snapshot.score.setsB]).toEqual([won(true), won(false)]);
}

// ---------------------------------------------------------------------------------------------
// The commands.

type Action =
  | { type: 'point'; side: Side }
  | { type: 'takeBack'; side: Side }
  | { type: 'undoPoint' }
  | { type: 'firstServe'; side: Side }
  | { type: 'swapEnds' }
  | { type: 'timeout'; side: Side }
  | { type: 'endTimeout' }
  | { type: 'takeBackTimeout'; side: Side }
  | { type: 'ok' }
  | { type: 'undo' }
  | { type: 'newMatch' }
  | { type: 'reset' }
  | { type: 'setting'; key: SettingKey; value: Settings[SettingKey]; otherTab: boolean }
  | { type: 'toggleClock' }
  | { type: 'resetClock' }
  | { type: 'wait'; ms: number }
  | { type: 'hide' }
  | { type: 'show' }
  | { type: 'reload'; ms: number }
  | { type: 'close'; ms: number; answer: 'continue' | 'newMatch' };

interface Real {
  device: Device;
  frozen: Map<string, HistoryEntry>;
}

/** What the board lets a person do now: a dialog shown takes the board's touches. */
function allowed(m: Model, action: Action): boolean {
  const shown = m.queue[0];
  if (action.type === 'show') return m.hidden;
  if (action.type === 'hide') return !m.hidden;
  // Nobody touches a hidden page: only time, another tab and the browser act on it.
  if (m.hidden && !['wait', 'reload', 'close'].includes(action.type)) {
    return action.type === 'setting' && action.otherTab;
  }
  switch (action.type) {
    case 'point':
    case 'takeBack':
    case 'undoPoint':
    case 'firstServe':
    case 'swapEnds':
    case 'timeout':
    case 'endTimeout':
    case 'takeBackTimeout':
    case 'reset':
      return !shown;
    case 'toggleClock':
    case 'resetClock':
      return !shown && m.clock !== null;
    case 'ok':
      return shown !== undefined;
    case 'undo':
      return shown?.before != null;
    case 'newMatch':
      return shown !== undefined && shown.kind !== 'set';
    default:
      return true;
  }
}

class Step implements fc.Command<Model, Real> {
  constructor(readonly action: Action) {}

  check(m: Readonly<Model>): boolean {
    return allowed(m as Model, this.action);
  }

  run(m: Model, real: Real): void {
    const { device } = real;
    const before = device.session.snapshot;
    const action = this.action;
    let fileAsUnfinished = false;
    /** When the time ran out while no tab was open, if it did. */
    let ranOutAt: number | null = null;
    const undecided = m.decision === null;
    switch (action.type) {
      case 'point': {
        device.session.addPoint(action.side === 'A');
        const setsBefore = before.score.setScores.length;
        const after = device.session.snapshot.score;
        if (after.setScores.length > setsBefore) {
          const set = after.setScores[setsBefore];
          expect(set && (set.a > set.b ? 'A' : 'B'), 'the set goes to the side that scored').toBe(
            action.side,
          );
        }
        addPoint(m, action.side);
        break;
      }
      case 'takeBack':
        device.session.removePoint(action.side === 'A');
        removePoint(m, action.side);
        break;
      case 'undoPoint': {
        device.session.undoLastPoint();
        const last = m.rally.points.at(-1);
        if (last) removePoint(m, last);
        else if (m.rally.toss)
          m.rally = { ...m.rally, opener: m.rally.toss.before, toss: undefined };
        break;
      }
      case 'firstServe':
        device.session.chooseFirstServe(action.side === 'A');
        chooseFirstServe(m, action.side);
        break;
      case 'swapEnds':
        device.session.swapEnds();
        if (!football(m)) m.swapped = !m.swapped;
        break;
      case 'timeout':
        device.session.requestTimeout(action.side === 'A');
        if (m.timeout && m.now >= m.timeout.endsAt) m.timeout = null;
        requestTimeout(m, action.side);
        break;
      case 'endTimeout':
        device.session.endTimeout();
        m.timeout = null;
        break;
      case 'takeBackTimeout':
        device.session.takeBackTimeout(action.side === 'A');
        if (m.timeout && m.now >= m.timeout.endsAt) m.timeout = null;
        takeBackTimeout(m, action.side);
        break;
      case 'ok':
        device.session.closeAnnouncement();
        closeShown(m);
        break;
      case 'undo':
        device.session.undo();
        undo(m);
        break;
      case 'newMatch':
      case 'reset':
        fileAsUnfinished = m.decision === null && worthKeeping(m);
        if (action.type === 'newMatch') {
          device.session.newMatch();
          if (m.timeHeldBack) applyStored(m);
          startOver(m);
          resetClock(m);
        } else {
          device.session.reset();
          startOver(m);
        }
        break;
      case 'setting': {
        writeSetting(action.key, action.value);
        device.session.applyConfig(
          loadMatchConfig(StorageService),
          action.otherTab ? ConfigOrigin.otherTab : ConfigOrigin.own,
        );
        // Any change brings the countdown up to the clock before it is published.
        seeTime(m);
        changeSetting(m, action.key, action.value, action.otherTab);
        break;
      }
      case 'hide':
        device.page.hidden = true;
        m.hidden = true;
        break;
      case 'show':
        device.page.show();
        m.hidden = false;
        seeTime(m);
        break;
      case 'toggleClock':
        device.session.toggleCountdown();
        toggleClock(m);
        break;
      case 'resetClock':
        device.session.resetCountdown();
        resetClock(m);
        break;
      case 'wait':
        device.advance(action.ms);
        passTime(m, action.ms);
        break;
      case 'reload': {
        const left = device.session.snapshot;
        const leftMs = exactLeftMs(left, device.wall);
        ranOutAt = runOutWhileAway(left, device.wall, action.ms);
        // The old page is gone: its timers with it.
        device.advance(action.ms, null);
        device.page = device.openTab(device.page.kept);
        m.hidden = false;
        passTime(m, action.ms);
        const restored = device.session.snapshot;
        if (!isWorthKeeping(left) && left.firstServeIsTeamA === undefined) {
          // Nothing was kept: the page starts a new match under the stored settings.
          Object.assign(m, { ...freshModel(m.stored), now: m.now });
          break;
        }
        expect(restored.matchId, 'the same match after a reload').toBe(left.matchId);
        if (!m.clock?.finished || left.countdown?.finished) {
          expect(
            onlyTimeMoved(withoutTimeoutOver(left, device.wall), restored),
            'a reload restores what was left',
          ).toBe(true);
          const moved = left.countdown?.running ? action.ms : 0;
          expect(exactLeftMs(restored, device.wall)).toBe(leftMs === null ? null : leftMs - moved);
        }
        break;
      }
      case 'close': {
        const left = device.session.snapshot;
        ranOutAt = runOutWhileAway(left, device.wall, action.ms);
        const record = isWorthKeeping(left)
          ? { version: KEPT_RECORD_VERSION, matchId: left.matchId, snapshot: left, claim: null }
          : null;
        const offerExpected = stillGoing(m);
        device.advance(action.ms, null);
        // A new tab: its own `sessionStorage`, nothing kept in it.
        device.page = device.openTab(new MemoryKept());
        m.hidden = false;
        passTime(m, action.ms);
        const read = record && parseKeptRecord(structuredClone(record));
        expect(read === null, 'the device reads back its record').toBe(record === null);
        const offer = matchToOffer(read ? [read] : [], device.session.snapshot, {
          tab: 'this-tab',
          nowMs: device.wall,
          claimsCount: false,
        });
        expect(offer !== null, '"Continuar a partida?" offered').toBe(offerExpected);
        if (offer && action.answer === 'continue') {
          takeUpMatch(device.session, offer.snapshot);
          expect(device.session.snapshot.matchId).toBe(left.matchId);
          if (!m.clock?.finished || left.countdown?.finished) {
            expect(
              onlyTimeMoved(withoutTimeoutOver(left, device.wall), device.session.snapshot),
              '"Continuar" restores it',
            ).toBe(true);
          }
        } else {
          if (offer) {
            // "Nova partida" in the question: the left match is filed as unfinished.
            const entry = entryFromSnapshot(offer.snapshot, MatchOutcome.unfinished);
            device.applyHistory({ kind: 'put', entry });
            expect(device.history.get(left.matchId)?.outcome).toBe(MatchOutcome.unfinished);
          }
          Object.assign(m, { ...freshModel(m.stored), now: m.now });
        }
        break;
      }
    }
    const now = device.session.snapshot;
    if (fileAsUnfinished) {
      const filed = device.history.get(before.matchId);
      expect(filed?.outcome, 'a match ended undecided is filed as unfinished').toBe(
        MatchOutcome.unfinished,
      );
    }
    expectSoundSets(now);
    expectMatches(m, device);
    if (ranOutAt !== null && undecided && now.decision && now.matchId === before.matchId) {
      // Decided by the end of time that came while no tab was open: dated then, not now.
      expect(now.decision.at, 'the decision dated when the time ran out').toBe(ranOutAt);
      expect(device.history.get(now.matchId)?.recordedAt, 'the entry dated then').toBe(ranOutAt);
    }
    expectDecidedEntriesKept(real.frozen, device, action.type === 'undo');
  }

  toString(): string {
    const { type, ...rest } = this.action;
    return `${type}(${Object.values(rest).join(', ')})`;
  }
}

// ---------------------------------------------------------------------------------------------
// The arbitraries.

const side = fc.constantFrom<Side>('A', 'B');

const SETTING_VALUES: { [K in SettingKey]: fc.Arbitrary<Settings[K]> } = {
  game: fc.constantFrom<Kind>('ordinary', 'volleyBet', 'footballBet'),
  pointsToWin: fc.integer({ min: 1, max: 4 }),
  setsToWin: fc.integer({ min: 1, max: 3 }),
  winByTwo: fc.boolean(),
  cocaPointsToWin: fc.integer({ min: 1, max: 4 }),
  cocaSetsToWin: fc.integer({ min: 1, max: 3 }),
  cocaTimerMinutes: fc.integer({ min: 1, max: 2 }),
  swapEachSet: fc.boolean(),
  decidingSetEnabled: fc.boolean(),
  decidingSetPoints: fc.integer({ min: 1, max: 5 }),
  timeoutsPerSet: fc.integer({ min: 0, max: 3 }),
  timeoutSeconds: fc.constantFrom(30, 60),
};

/** A change of one setting; the kind of match changes less often than the rules. */
const settingArb: fc.Arbitrary<Action> = fc
  .oneof(
    { weight: 1, arbitrary: fc.constant<SettingKey>('game') },
    {
      weight: 6,
      arbitrary: fc.constantFrom<SettingKey>(
        'pointsToWin',
        'setsToWin',
        'winByTwo',
        'cocaPointsToWin',
        'cocaSetsToWin',
        'cocaTimerMinutes',
        'swapEachSet',
        'decidingSetEnabled',
        'decidingSetPoints',
        'timeoutsPerSet',
        'timeoutSeconds',
      ),
    },
  )
  .chain((key) =>
    fc.record({
      key: fc.constant(key),
      value: SETTING_VALUES[key] as fc.Arbitrary<Settings[SettingKey]>,
      otherTab: fc.boolean(),
    }),
  )
  .map((change) => ({ type: 'setting', ...change }) as const);

const pause = fc.oneof(fc.integer({ min: 1, max: 999 }), fc.integer({ min: 1000, max: 70_000 }));

function commandsFor(kind: Kind) {
  const countdown = kind === 'footballBet' ? 4 : 1;
  const weighted: [number, fc.Arbitrary<Action>][] = [
    [12, side.map((s) => ({ type: 'point', side: s }) as const)],
    [3, side.map((s) => ({ type: 'takeBack', side: s }) as const)],
    [3, fc.constant({ type: 'undoPoint' } as const)],
    [3, side.map((s) => ({ type: 'firstServe', side: s }) as const)],
    [2, fc.constant({ type: 'swapEnds' } as const)],
    [3, side.map((s) => ({ type: 'timeout', side: s }) as const)],
    [1, fc.constant({ type: 'endTimeout' } as const)],
    [1, side.map((s) => ({ type: 'takeBackTimeout', side: s }) as const)],
    [6, fc.constant({ type: 'ok' } as const)],
    [4, fc.constant({ type: 'undo' } as const)],
    [3, fc.constant({ type: 'newMatch' } as const)],
    [1, fc.constant({ type: 'reset' } as const)],
    [5, settingArb],
    [countdown, fc.constant({ type: 'toggleClock' } as const)],
    [1, fc.constant({ type: 'resetClock' } as const)],
    [8, pause.map((ms) => ({ type: 'wait', ms }) as const)],
    [1, fc.constant({ type: 'hide' } as const)],
    [3, fc.constant({ type: 'show' } as const)],
    [3, fc.integer({ min: 0, max: 3_000 }).map((ms) => ({ type: 'reload', ms }) as const)],
    [
      3,
      fc
        .record({
          ms: fc.oneof(fc.integer({ min: 0, max: 999 }), fc.integer({ min: 1000, max: 90_000 })),
          answer: fc.constantFrom('continue', 'newMatch') as fc.Arbitrary<'continue' | 'newMatch'>,
        })
        .map((c) => ({ type: 'close', ...c }) as const),
    ],
  ];
  const action = fc.oneof(
    ...weighted
      .filter(([weight]) => weight > 0)
      .map(([weight, arbitrary]) => ({ weight, arbitrary })),
  );
  return [action.map((a) => new Step(a))];
}

const settingsArb = (game: Kind): fc.Arbitrary<Settings> =>
  fc.record({ ...SETTING_VALUES, game: fc.constant(game) });

const preferences = new MemoryPreferences();

beforeAll(async () => {
  await StorageService.init(async () => preferences);
});

const GAMES: Record<Kind, { cocaEnabled: boolean; cocaGameType: string }> = {
  ordinary: { cocaEnabled: false, cocaGameType: GameType.volleyball },
  volleyBet: { cocaEnabled: true, cocaGameType: GameType.volleyball },
  footballBet: { cocaEnabled: true, cocaGameType: GameType.football },
};

function kindOf(cocaEnabled: boolean, cocaGameType: string): Kind {
  if (!cocaEnabled) return 'ordinary';
  return cocaGameType === GameType.football ? 'footballBet' : 'volleyBet';
}

/** Writes a setting as the settings screen or the bet-mode sheet does. */
function writeSetting(key: SettingKey, value: Settings[SettingKey]): void {
  if (key === 'game') Object.assign(StorageService, GAMES[value as Kind]);
  else StorageService[key] = value as never;
}

const seedSetting = process.env['LIFECYCLE_SEED'];
const SEARCH =
  seedSetting === 'random' ? {} : { seed: seedSetting ? Number(seedSetting) : 20_270_102 };
/** Runs per kind of match; LIFECYCLE_RUNS searches wider (the timeout grows with it). */
const RUNS = Number(process.env['LIFECYCLE_RUNS'] ?? 300);

/** Runs `actions` from `settings` against the model, as one case of the search does. */
function runCase(settings: Settings, actions: readonly Action[]): Real {
  preferences.values.clear();
  for (const key of Object.keys(settings) as SettingKey[]) writeSetting(key, settings[key]);
  const real: Real = { device: new Device(), frozen: new Map() };
  const steps = actions.map((action) => new Step(action));
  fc.modelRun(() => ({ model: freshModel(settings), real }), steps);
  return real;
}

describe('cases the search reaches seldom, run every time', () => {
  const ONE_GOAL_A_SET: Settings = {
    game: 'footballBet',
    pointsToWin: 1,
    setsToWin: 1,
    winByTwo: false,
    cocaPointsToWin: 1,
    cocaSetsToWin: 1,
    cocaTimerMinutes: 1,
    swapEachSet: false,
    decidingSetEnabled: false,
    decidingSetPoints: 15,
    timeoutsPerSet: 0,
    timeoutSeconds: 30,
  };

  it.each([
    { name: 'the sets then decide it', setsToWin: 1 },
    { name: 'the sets do not decide it', setsToWin: 3 },
  ])(
    'a goal shown with the end of time behind it, the match made ordinary, "Desfazer": $name',
    ({ setsToWin }) => {
      const { device } = runCase({ ...ONE_GOAL_A_SET, setsToWin }, [
        { type: 'toggleClock' },
        { type: 'wait', ms: 59_500 },
        { type: 'point', side: 'A' },
        { type: 'wait', ms: 1_000 },
        { type: 'setting', key: 'game', value: 'ordinary', otherTab: false },
        { type: 'undo' },
        { type: 'ok' },
      ]);
      // It ran its course: the goal taken back, and the time's decision with it.
      expect(device.session.snapshot.score.setScores).toEqual([]);
      expect(device.session.snapshot.decision ?? null).toBeNull();
    },
  );
  it.each([
    { name: 'into football', from: 'ordinary', to: 'footballBet' },
    { name: 'out of football', from: 'footballBet', to: 'ordinary' },
  ] as const)('a set shown, the match changed $name, "Desfazer", then play on', ({ from, to }) => {
    const { device } = runCase({ ...ONE_GOAL_A_SET, game: from, pointsToWin: 2, setsToWin: 2 }, [
      { type: 'point', side: 'B' },
      { type: 'point', side: 'A' },
      { type: 'point', side: 'A' },
      { type: 'setting', key: 'game', value: to, otherTab: false },
      { type: 'undo' },
      { type: 'point', side: 'B' },
      { type: 'point', side: 'B' },
      { type: 'ok' },
      { type: 'reload', ms: 500 },
    ]);
    expect(device.session.snapshot.score.setScores, 'B took the set played on').toEqual([
      { a: to === 'footballBet' ? 0 : 1, b: 2 },
    ]);
  });
});

describe('a match through its whole life follows the rules, whatever crosses it', () => {
  // 300 runs of up to 80 steps take about a second per kind of match; 30 s leaves room on a
  // loaded machine.
  it.each<Kind>(['ordinary', 'volleyBet', 'footballBet'])(
    '%s',
    (kind) => {
      fc.assert(
        fc.property(
          settingsArb(kind),
          fc.commands(commandsFor(kind), { maxCommands: 80, size: 'max' }),
          (settings, commands) => {
            preferences.values.clear();
            for (const key of Object.keys(settings) as SettingKey[]) {
              writeSetting(key, settings[key]);
            }
            const real: Real = { device: new Device(), frozen: new Map() };
            fc.modelRun(() => ({ model: freshModel(settings), real }), commands);
          },
        ),
        // The same cases on every run, so that a run is repeatable; LIFECYCLE_SEED=random (or a
        // number) searches further.
        { numRuns: RUNS, ...SEARCH },
      );
    },
    Math.max(1, RUNS / 300) * 30_000,
  );
});
