/**
 * What the sealed envelopes carry: the snapshot (its texts cut, its undo data left out, so a
 * message always fits the broker's 4 kB), or a status. Reading is strict: a body that is not
 * JSON, of another version, or with a field of the wrong type or out of range is refused whole.
 */
import type { MatchScore, MatchRules, SetScore } from '../scoreboard/match_rules.js';
import {
  GameType,
  VisualStyle,
  isFireStyle,
  isFootballGame,
  isVolleyballGame,
} from '../services/bet_mode.js';
import {
  AnnouncementKind,
  MATCH_SNAPSHOT_VERSION,
  type CountdownSnapshot,
  type MatchSnapshot,
  type PendingAnnouncement,
} from '../scoreboard/match_snapshot.js';
import { fitResults, readPastResults, type PastResult } from './live_results.js';

/** Names and the title, in characters (code points). */
export const MAX_TEXT_CHARS = 100;
/** The latest set scores sent; older ones are dropped first. */
export const MAX_SET_SCORES = 20;
/** The match id is random and short; a longer one is cut. */
const MAX_ID_CHARS = 40;
/** What the envelope around a body adds: header, tag and signature. */
const ENVELOPE_OVERHEAD_BYTES = 22 + 16 + 64;
/** A body that would not fit the broker's 4 kB sheds its older set scores first. */
const MAX_BODY_BYTES = 4096 - ENVELOPE_OVERHEAD_BYTES;
const MAX_POINTS = 99_999;
const MAX_POINTS_TO_WIN = 999;
const MAX_SETS_TO_WIN = 99;
const MAX_MINUTES = 999;

export const LiveStatus = { online: 'online', offline: 'offline', ended: 'ended' } as const;
export type LiveStatus = (typeof LiveStatus)[keyof typeof LiveStatus];

export interface StateMessage {
  readonly snapshot: MatchSnapshot;
  /** The sender's wall clock when it sent this, ms since the epoch. */
  readonly sentAt: number;
  /** The earlier matches decided under this link, newest first (an optional field). */
  readonly results: readonly PastResult[];
}

export interface StatusMessage {
  readonly status: LiveStatus;
  readonly sentAt: number;
}

/** `text` cut to `MAX_TEXT_CHARS` code points, never in the middle of one. */
export function cutText(text: string): string {
  const chars = Array.from(text);
  return chars.length <= MAX_TEXT_CHARS ? text : chars.slice(0, MAX_TEXT_CHARS).join('');
}

function trimScore(score: MatchScore, keep: number): MatchScore {
  return { ...score, setScores: keep > 0 ? score.setScores.slice(-keep) : [] };
}

/**
 * The bet-mode values as the spectator needs them: a value the board reads as neither game
 * type, or as the electric style, is sent as the one that reads the same way, so a stored
 * oddity costs no room.
 */
function wireGameType(gameType: string): string {
  if (isVolleyballGame(gameType)) return GameType.volleyball;
  return isFootballGame(gameType) ? GameType.football : '';
}

function wireStyle(style: string): string {
  return isFireStyle(style) ? VisualStyle.fire : VisualStyle.electric;
}

/**
 * The snapshot as a spectator gets it: texts cut, the latest `keepSets` set scores, no undo
 * data.
 */
export function wireSnapshot(snapshot: MatchSnapshot, keepSets = MAX_SET_SCORES): MatchSnapshot {
  const announcement = snapshot.announcement;
  const trimScore_ = (score: MatchScore) => trimScore(score, keepSets);
  return {
    version: snapshot.version,
    matchId: Array.from(snapshot.matchId).slice(0, MAX_ID_CHARS).join(''),
    startedAt: snapshot.startedAt,
    updatedAt: snapshot.updatedAt,
    score: trimScore_(snapshot.score),
    rules: snapshot.rules,
    teamAName: cutText(snapshot.teamAName),
    teamBName: cutText(snapshot.teamBName),
    teamAColor: snapshot.teamAColor,
    teamBColor: snapshot.teamBColor,
    cocaEnabled: snapshot.cocaEnabled,
    cocaGameType: wireGameType(snapshot.cocaGameType),
    cocaThemeStyle: wireStyle(snapshot.cocaThemeStyle),
    cocaTitle: cutText(snapshot.cocaTitle),
    countdown: snapshot.countdown,
    announcement: announcement && {
      id: announcement.id,
      kind: announcement.kind,
      winnerIsTeamA: announcement.winnerIsTeamA,
      result: trimScore_(announcement.result),
      before: null,
    },
    matchWinnerIsTeamA: snapshot.matchWinnerIsTeamA,
  };
}

/**
 * The state as sent. What does not fit 4 kB goes in this order: the earlier matches' set scores
 * and then those matches (the oldest first), then the match's own older set scores.
 */
export function stateBody(
  snapshot: MatchSnapshot,
  sentAt: number,
  results: readonly PastResult[] = [],
): string {
  const bodyOf = (keep: number, past: readonly PastResult[]) =>
    JSON.stringify({
      v: 1,
      sentAt,
      snapshot: wireSnapshot(snapshot, keep),
      ...(past.length > 0 ? { results: past } : {}),
    });
  const fits = (body: string) => utf8Length(body) <= MAX_BODY_BYTES;
  const past = fitResults(results, (chosen) => fits(bodyOf(MAX_SET_SCORES, chosen)));
  for (let keep = MAX_SET_SCORES; ; keep = Math.floor(keep / 2)) {
    const body = bodyOf(keep, past);
    if (keep === 0 || fits(body)) return body;
  }
}

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

export function statusBody(status: LiveStatus, sentAt: number): string {
  return JSON.stringify({ v: 1, sentAt, status });
}

type Fields = Record<string, unknown>;

function parseObject(body: string): Fields | null {
  try {
    return record(JSON.parse(body));
  } catch {
    return null;
  }
}

function record(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Fields)
    : null;
}

const isInt = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
/** Wall-clock milliseconds, fractions allowed (the session dates its countdown to the ms part). */
const isTime = (value: unknown): value is number =>
  typeof value === 'number' &&
  Number.isFinite(value) &&
  value >= 0 &&
  value <= Number.MAX_SAFE_INTEGER;
const isText = (value: unknown): value is string =>
  typeof value === 'string' && Array.from(value).length <= MAX_TEXT_CHARS;
const isColor = (value: unknown): value is number => isInt(value, 0, 0xffffffff);
const isSide = (value: unknown): value is boolean | null =>
  value === null || typeof value === 'boolean';

export function parseStatusBody(body: string): StatusMessage | null {
  const value = parseObject(body);
  if (!value || value['v'] !== 1 || !isTime(value['sentAt'])) return null;
  const status = value['status'];
  if (!Object.values(LiveStatus).includes(status as LiveStatus)) return null;
  return { status: status as LiveStatus, sentAt: value['sentAt'] };
}

export function parseStateBody(body: string): StateMessage | null {
  const value = parseObject(body);
  if (!value || value['v'] !== 1 || !isTime(value['sentAt'])) return null;
  const snapshot = readSnapshot(value['snapshot']);
  return (
    snapshot && { snapshot, sentAt: value['sentAt'], results: readPastResults(value['results']) }
  );
}

function readSetScore(value: unknown): SetScore | null {
  const v = record(value);
  if (!v || !isInt(v['a'], 0, MAX_POINTS) || !isInt(v['b'], 0, MAX_POINTS)) return null;
  return { a: v['a'], b: v['b'] };
}

function readScore(value: unknown): MatchScore | null {
  const v = record(value);
  if (!v) return null;
  const { pointsA, pointsB, setsA, setsB, setScores } = v;
  if (
    !isInt(pointsA, 0, MAX_POINTS) ||
    !isInt(pointsB, 0, MAX_POINTS) ||
    !isInt(setsA, 0, MAX_POINTS) ||
    !isInt(setsB, 0, MAX_POINTS) ||
    !Array.isArray(setScores) ||
    setScores.length > MAX_SET_SCORES
  ) {
    return null;
  }
  const sets = setScores.map(readSetScore);
  if (sets.some((s) => s === null)) return null;
  return { pointsA, pointsB, setsA, setsB, setScores: sets as SetScore[] };
}

function readRules(value: unknown): MatchRules | null {
  const v = record(value);
  if (
    !v ||
    !isInt(v['pointsToWin'], 1, MAX_POINTS_TO_WIN) ||
    !isInt(v['setsToWin'], 1, MAX_SETS_TO_WIN) ||
    typeof v['winByTwo'] !== 'boolean'
  ) {
    return null;
  }
  return { pointsToWin: v['pointsToWin'], setsToWin: v['setsToWin'], winByTwo: v['winByTwo'] };
}

function readCountdown(value: unknown): CountdownSnapshot | null | undefined {
  if (value === null) return null;
  const v = record(value);
  if (!v || !isInt(v['minutes'], 1, MAX_MINUTES)) return undefined;
  const { minutes, remaining, running, finished, at } = v;
  if (
    !isInt(remaining, 0, minutes * 60) ||
    typeof running !== 'boolean' ||
    typeof finished !== 'boolean' ||
    !isTime(at)
  ) {
    return undefined;
  }
  return { minutes, remaining, running, finished, at };
}

function readAnnouncement(value: unknown): PendingAnnouncement | null | undefined {
  if (value === null) return null;
  const v = record(value);
  if (!v) return undefined;
  const kind = v['kind'];
  const result = readScore(v['result']);
  if (
    !isInt(v['id'], 0, Number.MAX_SAFE_INTEGER) ||
    !Object.values(AnnouncementKind).includes(kind as AnnouncementKind) ||
    !isSide(v['winnerIsTeamA']) ||
    !result ||
    v['before'] !== null
  ) {
    return undefined;
  }
  return {
    id: v['id'],
    kind: kind as AnnouncementKind,
    winnerIsTeamA: v['winnerIsTeamA'],
    result,
    before: null,
  };
}

function readSnapshot(value: unknown): MatchSnapshot | null {
  const v = record(value);
  if (!v || v['version'] !== MATCH_SNAPSHOT_VERSION) return null;
  const score = readScore(v['score']);
  const rules = readRules(v['rules']);
  const countdown = readCountdown(v['countdown']);
  const announcement = readAnnouncement(v['announcement']);
  const startedAt = v['startedAt'];
  if (
    !score ||
    !rules ||
    countdown === undefined ||
    announcement === undefined ||
    !isText(v['matchId']) ||
    !(startedAt === null || isTime(startedAt)) ||
    !isTime(v['updatedAt']) ||
    !isText(v['teamAName']) ||
    !isText(v['teamBName']) ||
    !isColor(v['teamAColor']) ||
    !isColor(v['teamBColor']) ||
    typeof v['cocaEnabled'] !== 'boolean' ||
    !isText(v['cocaGameType']) ||
    !isText(v['cocaThemeStyle']) ||
    !isText(v['cocaTitle']) ||
    !isSide(v['matchWinnerIsTeamA'])
  ) {
    return null;
  }
  return {
    version: MATCH_SNAPSHOT_VERSION,
    matchId: v['matchId'],
    startedAt,
    updatedAt: v['updatedAt'],
    score,
    rules,
    teamAName: v['teamAName'],
    teamBName: v['teamBName'],
    teamAColor: v['teamAColor'],
    teamBColor: v['teamBColor'],
    cocaEnabled: v['cocaEnabled'],
    cocaGameType: v['cocaGameType'],
    cocaThemeStyle: v['cocaThemeStyle'],
    cocaTitle: v['cocaTitle'],
    countdown,
    announcement,
    matchWinnerIsTeamA: v['matchWinnerIsTeamA'],
  };
}
