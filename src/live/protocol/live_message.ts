/**
 * What the sealed envelopes carry: the snapshot (its texts cut, its undo data left out, so a
 * message always fits the broker's 4 kB), or a status. Reading is strict: a body that is not
 * JSON, of another version, or with a field of the wrong type or out of range is refused whole.
 * The snapshot's fields are read by the one field reader every form of a match shares; fields
 * a later build adds to a body are passed over.
 */
import type { MatchScore } from '../../match/match_rules.js';
import {
  GameType,
  VisualStyle,
  isFireStyle,
  isFootballGame,
  isVolleyballGame,
} from '../../match/bet_mode.js';
import type { MatchSnapshot } from '../../match/match_snapshot.js';
import {
  isRecord,
  isTime,
  readSnapshot,
  type Fields,
  type SnapshotForm,
} from '../../match/snapshot_fields.js';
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

/**
 * What a message carries of a snapshot: texts cut, the latest set scores, no undo data. The body
 * keeps its own version (`v`), apart from the kept match's: a field added later is optional, and
 * a reader passes over fields it does not know.
 */
const WIRE_FORM: SnapshotForm = {
  maxTextChars: MAX_TEXT_CHARS,
  maxSetScores: MAX_SET_SCORES,
  everySet: false,
  undo: false,
};

export const LiveStatus = { online: 'online', offline: 'offline', ended: 'ended' } as const;
export type LiveStatus = (typeof LiveStatus)[keyof typeof LiveStatus];

export interface StateMessage {
  readonly snapshot: MatchSnapshot;
  /** The sender's wall clock when it sent this, ms since the epoch. */
  readonly sentAt: number;
  /** The earlier matches decided under this link, newest first (an optional field). */
  readonly results: readonly PastResult[];
  /**
   * The sequence number of the Last Will of the connection this was sent on (an optional
   * field; null from a sender that does not say), so that a page can tell a state sent before
   * that will from one of a later connection, in whichever order the two topics arrive.
   */
  readonly will: number | null;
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
  const setScores = keep > 0 ? score.setScores.slice(-keep) : [];
  if (score.goalsFrom === undefined) return { ...score, setScores };
  // Where the goals begin counts among the sets sent.
  const dropped = score.setScores.length - setScores.length;
  return { ...score, setScores, goalsFrom: Math.max(score.goalsFrom - dropped, 0) };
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
    // Fields an earlier spectator's page passes over; the set's sequence stays at home.
    ...(snapshot.endsSwapped === undefined ? {} : { endsSwapped: snapshot.endsSwapped }),
    ...(snapshot.serveIsTeamA === undefined ? {} : { serveIsTeamA: snapshot.serveIsTeamA }),
    ...(snapshot.setNumber === undefined ? {} : { setNumber: snapshot.setNumber }),
    ...(snapshot.firstServeIsTeamA === undefined
      ? {}
      : { firstServeIsTeamA: snapshot.firstServeIsTeamA }),
    ...(snapshot.timeout ? { timeout: snapshot.timeout } : {}),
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
  will: number | null = null,
): string {
  const bodyOf = (keep: number, past: readonly PastResult[]) =>
    JSON.stringify({
      v: 1,
      sentAt,
      ...(will === null ? {} : { will }),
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

function parseObject(body: string): Fields | null {
  try {
    const value: unknown = JSON.parse(body);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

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
  const snapshot = readSnapshot(value['snapshot'], WIRE_FORM);
  if (!snapshot) return null;
  const will = value['will'];
  return {
    snapshot,
    sentAt: value['sentAt'],
    results: readPastResults(value['results']),
    // An older sender has none; one of another form is passed over as unknown.
    will: isWillSequence(will) ? will : null,
  };
}

function isWillSequence(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
