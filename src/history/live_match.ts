/**
 * The device's copy of a match being played, so that a later start of the app can continue it:
 * the match's snapshot, who is playing it, and data a broadcast keeps beside it. Read back
 * strictly: a record that does not describe a match this app could have reached is refused whole.
 */
import type { MatchRules, MatchScore } from '../scoreboard/match_rules.js';
import {
  AnnouncementKind,
  MATCH_SNAPSHOT_VERSION,
  type CountdownSnapshot,
  type MatchSnapshot,
  type PendingAnnouncement,
} from '../scoreboard/match_snapshot.js';
import { isColor, isCount, isRecord, isTime, parseSetScores } from './history_entry.js';

/** Raised whenever a field's meaning changes; readers refuse a version they do not know. */
export const LIVE_RECORD_VERSION = 1;

/**
 * Where the browser has no Web Locks, the tab playing a match renews a claim in its record this
 * often, and a claim younger than `CLAIM_FRESH_MS` means that tab is still there.
 */
export const CLAIM_RENEW_MS = 5_000;
export const CLAIM_FRESH_MS = 15_000;

/** The tab playing a match, as it last said so. */
export interface LiveClaim {
  /** Random, new for every page. */
  readonly tab: string;
  /** Wall-clock milliseconds of the last renewal. */
  readonly at: number;
}

export interface LiveRecord {
  readonly version: typeof LIVE_RECORD_VERSION;
  readonly matchId: string;
  readonly snapshot: MatchSnapshot;
  /** Null once the tab has let the match go (or where Web Locks say who holds it). */
  readonly claim: LiveClaim | null;
  /** Whatever the live view keeps for the match's broadcast; undefined when it keeps nothing. */
  readonly broadcast: unknown;
}

/** The record `value` holds, or null when it is not one this version could have written. */
export function parseLiveRecord(value: unknown): LiveRecord | null {
  if (!isRecord(value) || value.version !== LIVE_RECORD_VERSION) return null;
  const snapshot = parseMatchSnapshot(value.snapshot);
  if (!snapshot || snapshot.matchId !== value.matchId) return null;
  let claim: LiveClaim | null = null;
  if (value.claim !== null) {
    if (!isRecord(value.claim)) return null;
    const { tab, at } = value.claim;
    if (typeof tab !== 'string' || !isTime(at)) return null;
    claim = { tab, at };
  }
  return {
    version: LIVE_RECORD_VERSION,
    matchId: snapshot.matchId,
    snapshot,
    claim,
    broadcast: value.broadcast,
  };
}

/** The snapshot `value` holds, or null when it is not one the match session could have made. */
export function parseMatchSnapshot(value: unknown): MatchSnapshot | null {
  if (!isRecord(value) || value.version !== MATCH_SNAPSHOT_VERSION) return null;
  const { matchId, startedAt, updatedAt, teamAName, teamBName, teamAColor, teamBColor } = value;
  const { cocaEnabled, cocaGameType, cocaThemeStyle, cocaTitle, matchWinnerIsTeamA } = value;
  if (typeof matchId !== 'string' || matchId === '') return null;
  if ((startedAt !== null && !isTime(startedAt)) || !isTime(updatedAt)) return null;
  if (typeof teamAName !== 'string' || typeof teamBName !== 'string') return null;
  if (!isColor(teamAColor) || !isColor(teamBColor)) return null;
  if (typeof cocaEnabled !== 'boolean') return null;
  const texts = [cocaGameType, cocaThemeStyle, cocaTitle];
  if (!texts.every((text): text is string => typeof text === 'string')) return null;
  if (!isSide(matchWinnerIsTeamA)) return null;
  const score = parseScore(value.score);
  const rules = parseRules(value.rules);
  if (!score || !rules) return null;
  let countdown: CountdownSnapshot | null = null;
  if (value.countdown !== null) {
    countdown = parseCountdown(value.countdown);
    if (!countdown) return null;
  }
  const announcement = parseAnnouncementOrNull(value.announcement);
  if (announcement === undefined) return null;
  // Newer sessions may hold an end of time waiting behind the announcement shown.
  const queued =
    'queuedAnnouncement' in value ? parseAnnouncementOrNull(value.queuedAnnouncement) : null;
  if (queued === undefined) return null;
  return {
    version: MATCH_SNAPSHOT_VERSION,
    matchId,
    startedAt,
    updatedAt,
    score,
    rules,
    teamAName,
    teamBName,
    teamAColor,
    teamBColor,
    cocaEnabled,
    cocaGameType: cocaGameType as string,
    cocaThemeStyle: cocaThemeStyle as string,
    cocaTitle: cocaTitle as string,
    countdown,
    announcement,
    ...(queued ? { queuedAnnouncement: queued } : {}),
    matchWinnerIsTeamA,
  };
}

function isSide(value: unknown): value is boolean | null {
  return value === null || typeof value === 'boolean';
}

function parseScore(value: unknown): MatchScore | null {
  if (!isRecord(value)) return null;
  const { pointsA, pointsB, setsA, setsB } = value;
  if (!isCount(pointsA) || !isCount(pointsB) || !isCount(setsA) || !isCount(setsB)) return null;
  const setScores = parseSetScores(value.setScores, setsA, setsB);
  return setScores && { pointsA, pointsB, setsA, setsB, setScores };
}

function parseRules(value: unknown): MatchRules | null {
  if (!isRecord(value)) return null;
  const { pointsToWin, winByTwo, setsToWin } = value;
  if (!isCount(pointsToWin) || !isCount(setsToWin) || pointsToWin === 0 || setsToWin === 0) {
    return null;
  }
  return typeof winByTwo === 'boolean' ? { pointsToWin, winByTwo, setsToWin } : null;
}

function parseCountdown(value: unknown): CountdownSnapshot | null {
  if (!isRecord(value)) return null;
  const { minutes, remaining, running, finished, at } = value;
  if (!isCount(minutes) || !isCount(remaining) || !isTime(at)) return null;
  if (typeof running !== 'boolean' || typeof finished !== 'boolean') return null;
  if (remaining > minutes * 60) return null;
  // Running has time left, finished has none, and the two never hold together.
  if (running && (finished || remaining === 0)) return null;
  if (finished && remaining !== 0) return null;
  return { minutes, remaining, running, finished, at };
}

const KINDS: ReadonlySet<unknown> = new Set(Object.values(AnnouncementKind));

/** The announcement, null for none, undefined when `value` is neither. */
function parseAnnouncementOrNull(value: unknown): PendingAnnouncement | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { id, kind, winnerIsTeamA } = value;
  if (!isCount(id) || id === 0 || !KINDS.has(kind) || !isSide(winnerIsTeamA)) return undefined;
  const result = parseScore(value.result);
  const before = value.before === null ? null : parseScore(value.before);
  if (!result || (value.before !== null && !before)) return undefined;
  return { id, kind: kind as AnnouncementKind, winnerIsTeamA, result, before };
}

/** An end of time waiting behind the announcement shown, where the session keeps one. */
function queuedOf(snapshot: MatchSnapshot): PendingAnnouncement | null {
  return (
    (snapshot as { queuedAnnouncement?: PendingAnnouncement | null }).queuedAnnouncement ?? null
  );
}

/** A countdown nobody has touched yet: waiting at the full match time. */
function isUntouched(countdown: CountdownSnapshot | null): boolean {
  return (
    countdown === null ||
    (!countdown.running && !countdown.finished && countdown.remaining === countdown.minutes * 60)
  );
}

/**
 * Whether ending the match would lose something: a point, a set, a countdown in use or an
 * announcement not closed yet.
 */
export function isWorthKeeping(snapshot: MatchSnapshot): boolean {
  const { score } = snapshot;
  const freshScore =
    score.pointsA === 0 && score.pointsB === 0 && score.setsA === 0 && score.setsB === 0;
  return (
    !freshScore ||
    score.setScores.length > 0 ||
    !isUntouched(snapshot.countdown) ||
    snapshot.announcement !== null ||
    queuedOf(snapshot) !== null
  );
}

/** The end of time waiting to be seen, shown or queued behind the announcement shown. */
export function pendingTimeUp(snapshot: MatchSnapshot): PendingAnnouncement | null {
  const shown = snapshot.announcement;
  if (shown?.kind === AnnouncementKind.timeUp) return shown;
  const queued = queuedOf(snapshot);
  return queued?.kind === AnnouncementKind.timeUp ? queued : null;
}

/** The time ran out: its end waits to be seen, or the countdown stands finished. */
export function isTimeUp(snapshot: MatchSnapshot): boolean {
  return pendingTimeUp(snapshot) !== null || snapshot.countdown?.finished === true;
}

/** Neither decided nor out of time: a match a later start may offer to continue. */
export function isStillGoing(snapshot: MatchSnapshot): boolean {
  return snapshot.matchWinnerIsTeamA === null && !isTimeUp(snapshot);
}

/** Another tab (not `tab`) renewed its claim on the match recently enough to be there still. */
export function isClaimedElsewhere(record: LiveRecord, tab: string, nowMs: number): boolean {
  const { claim } = record;
  return claim !== null && claim.tab !== tab && Math.abs(nowMs - claim.at) < CLAIM_FRESH_MS;
}

/**
 * Which of the device's live matches a start with `current` (this tab's own match) may offer to
 * continue: none while this tab's match is worth keeping itself (a reload restored it), else the
 * most recently changed match another start left still going. Claims are weighed only where
 * there are no locks (`claimsCount`); a match held by a lock is left out by the caller.
 */
export function matchToOffer(
  records: readonly LiveRecord[],
  current: MatchSnapshot,
  options: { readonly tab: string; readonly nowMs: number; readonly claimsCount: boolean },
): LiveRecord | null {
  if (isWorthKeeping(current)) return null;
  let offer: LiveRecord | null = null;
  for (const record of records) {
    const { snapshot } = record;
    if (snapshot.matchId === current.matchId) continue;
    if (!isWorthKeeping(snapshot) || !isStillGoing(snapshot)) continue;
    if (options.claimsCount && isClaimedElsewhere(record, options.tab, options.nowMs)) continue;
    if (!offer || snapshot.updatedAt > offer.snapshot.updatedAt) offer = record;
  }
  return offer;
}
