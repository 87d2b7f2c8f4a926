/**
 * The one strict reading of a match's fields, shared by every form that carries them: the
 * tab's kept match (and the earlier form of it), the device's live record, the history and the
 * live view's messages. Each kind of field has one rule here; a form says only how much it
 * carries (texts cut, the latest set scores, no undo data). A reader builds a new value from
 * the fields it knows, so a field a later build adds is passed over, never copied.
 */
import { setWonByA, type MatchRules, type MatchScore, type SetScore } from './match_rules.js';
import {
  AnnouncementKind,
  MATCH_SNAPSHOT_VERSION,
  type CountdownSnapshot,
  type MatchDecision,
  type MatchLabels,
  type MatchSnapshot,
  type PendingAnnouncement,
} from './match_snapshot.js';
import { setInPlay } from './change_of_ends.js';
import { playAgrees, serveOf, type SetPlay } from './set_play.js';
import { isFootballGame } from './bet_mode.js';
import { timeoutsField, type RunningTimeout } from './match_timeout.js';

export type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A count the match can reach: a whole number, zero or more. */
export function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A count of one or more: the points and sets a rule asks for. */
export function isPositive(value: unknown): value is number {
  return isCount(value) && value >= 1;
}

/** Wall-clock milliseconds since the epoch; parts of a millisecond allowed. */
export function isTime(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= 0 &&
    value <= Number.MAX_SAFE_INTEGER
  );
}

/** How long something lasted, in whole milliseconds. */
export function isDuration(value: unknown): value is number {
  return isCount(value);
}

/** A text of at most `maxChars` characters (code points). */
export function isText(value: unknown, maxChars = Infinity): value is string {
  if (typeof value !== 'string') return false;
  // Only a text that might be too long is counted by code points.
  return value.length <= maxChars || Array.from(value).length <= maxChars;
}

/** A match id: random, never empty, never long. */
export function isMatchId(value: unknown): value is string {
  return value !== '' && isText(value, MAX_ID_CHARS);
}

/** A 32-bit ARGB colour as the settings keep it. */
export function isColor(value: unknown): value is number {
  return isCount(value) && value <= 0xffffffff;
}

/** A side (true for side A), or null for none. */
export function isSideOrNone(value: unknown): value is boolean | null {
  return value === null || typeof value === 'boolean';
}

const MAX_ID_CHARS = 100;

/** One won set's final points: counts, at least one point between them. */
export function readSetScore(a: unknown, b: unknown): SetScore | null {
  if (!isCount(a) || !isCount(b) || a + b === 0) return null;
  return { a, b };
}

/**
 * The timeouts `value` (a set's score, or the score in play) carries: both counts, or neither
 * (none, as before timeouts were kept); undefined when they are not sound.
 */
export function readTimeouts(value: Fields): Pick<SetScore, 'timeoutsA' | 'timeoutsB'> | undefined {
  const { timeoutsA, timeoutsB } = value;
  if (timeoutsA === undefined && timeoutsB === undefined) return {};
  if (!isCount(timeoutsA) || !isCount(timeoutsB)) return undefined;
  return timeoutsField(timeoutsA, timeoutsB);
}

/** A list of at most `max` won sets' scores, each as `{a, b}`. */
export function readSetScores(value: unknown, max = Infinity): SetScore[] | null {
  if (!Array.isArray(value) || value.length > max) return null;
  const sets: SetScore[] = [];
  for (const item of value as unknown[]) {
    const set = isRecord(item) ? readSetScore(item['a'], item['b']) : null;
    const timeouts = set && readTimeouts(item as Fields);
    if (!set || !timeouts) return null;
    sets.push({ ...set, ...timeouts });
  }
  return sets;
}

/**
 * Whether each side's sets are the sets it won among `sets`: exactly, when `sets` lists every
 * won set; at least, when it lists only the latest.
 */
export function setsAgree(
  sets: readonly SetScore[],
  setsA: number,
  setsB: number,
  everySet = true,
): boolean {
  const byA = sets.filter(setWonByA).length;
  const byB = sets.length - byA;
  return everySet ? byA === setsA && byB === setsB : byA <= setsA && byB <= setsB;
}

/** The countdown's own state: running has time left, finished has none, never both. */
export function isSoundCountdown(countdown: Fields): boolean {
  const { minutes, remaining, running, finished } = countdown;
  if (!isCount(minutes) || !isCount(remaining) || remaining > minutes * 60) return false;
  if (typeof running !== 'boolean' || typeof finished !== 'boolean') return false;
  if (running && (finished || remaining === 0)) return false;
  return !(finished && remaining !== 0);
}

/** How much of a match a form carries. */
export interface SnapshotForm {
  /** The longest name or title, in characters (code points). */
  readonly maxTextChars: number;
  /** The most set scores listed (the latest, in a form that cuts them). */
  readonly maxSetScores: number;
  /** Every won set is listed; otherwise only the latest, and the sets may count more. */
  readonly everySet: boolean;
  /** The undo data ("Desfazer") and the announcement queued behind the one shown are carried. */
  readonly undo: boolean;
}

/** The whole snapshot, as the device keeps it. */
export const WHOLE_SNAPSHOT: SnapshotForm = {
  maxTextChars: Infinity,
  maxSetScores: Infinity,
  everySet: true,
  undo: true,
};

export function readScore(value: unknown, form: SnapshotForm): MatchScore | null {
  if (!isRecord(value)) return null;
  const { pointsA, pointsB, setsA, setsB } = value;
  if (!isCount(pointsA) || !isCount(pointsB) || !isCount(setsA) || !isCount(setsB)) return null;
  const setScores = readSetScores(value['setScores'], form.maxSetScores);
  if (!setScores || !setsAgree(setScores, setsA, setsB, form.everySet)) return null;
  const timeouts = readTimeouts(value);
  if (!timeouts) return null;
  const score = { pointsA, pointsB, setsA, setsB, setScores, ...timeouts };
  // Missing in scores kept before a match could become football: every set is goals.
  const { goalsFrom } = value;
  if (goalsFrom === undefined) return score;
  return isCount(goalsFrom) && goalsFrom <= setScores.length ? { ...score, goalsFrom } : null;
}

export function readRules(value: unknown): MatchRules | null {
  if (!isRecord(value)) return null;
  const { pointsToWin, winByTwo, setsToWin, decidingSetPoints } = value;
  if (!isPositive(pointsToWin) || !isPositive(setsToWin) || typeof winByTwo !== 'boolean') {
    return null;
  }
  const rules = { pointsToWin, winByTwo, setsToWin };
  // Missing in rules kept or sent before the deciding set had its own points.
  if (decidingSetPoints === undefined || decidingSetPoints === null) return rules;
  return isPositive(decidingSetPoints) ? { ...rules, decidingSetPoints } : null;
}

/** The countdown `value` holds, null for none, undefined when it is not sound. */
export function readCountdown(value: unknown): CountdownSnapshot | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || !isSoundCountdown(value) || !isTime(value['at'])) return undefined;
  const { minutes, remaining, running, finished, at } = value as unknown as CountdownSnapshot;
  return { minutes, remaining, running, finished, at };
}

const KINDS: ReadonlySet<unknown> = new Set(Object.values(AnnouncementKind));

/** The announcement `value` holds, null for none, undefined when it is not sound. */
export function readAnnouncement(
  value: unknown,
  form: SnapshotForm,
): PendingAnnouncement | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { id, kind, winnerIsTeamA } = value;
  if (!isCount(id) || !KINDS.has(kind) || !isSideOrNone(winnerIsTeamA)) return undefined;
  const timeUp = kind === AnnouncementKind.timeUp;
  // Only the end of time can be a draw, and no point won it.
  if (winnerIsTeamA === null && !timeUp) return undefined;
  const result = readScore(value['result'], form);
  if (!result) return undefined;
  let before: MatchScore | null = null;
  if (value['before'] !== null) {
    if (!form.undo || timeUp) return undefined;
    before = readScore(value['before'], form);
    if (!before) return undefined;
  }
  const announcement = { id, kind: kind as AnnouncementKind, winnerIsTeamA, result, before };
  // Missing in announcements kept before the sequence was.
  if (!before || value['beforePlay'] === undefined) return announcement;
  const beforePlay = readSetPlay(value['beforePlay'], before);
  return beforePlay && { ...announcement, beforePlay };
}

/** The decision `value` holds, null for none, undefined when it is not sound. */
export function readDecision(value: unknown, form: SnapshotForm): MatchDecision | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { winnerIsTeamA, at } = value;
  const score = readScore(value['score'], form);
  if (!isSideOrNone(winnerIsTeamA) || !score || !isTime(at)) return undefined;
  // Missing in decisions kept before they carried it.
  if (value['labels'] === undefined) return { winnerIsTeamA, score, at };
  const labels = readLabels(value['labels'], form);
  return labels && { winnerIsTeamA, score, at, labels };
}

/** The labels `value` holds, or undefined when they are not sound. */
function readLabels(value: unknown, form: SnapshotForm): MatchLabels | undefined {
  if (!isRecord(value)) return undefined;
  const { teamAName, teamBName, teamAColor, teamBColor, cocaEnabled, cocaGameType, cocaTitle } =
    value;
  for (const text of [teamAName, teamBName, cocaGameType, cocaTitle]) {
    if (!isText(text, form.maxTextChars)) return undefined;
  }
  if (!isColor(teamAColor) || !isColor(teamBColor) || typeof cocaEnabled !== 'boolean') {
    return undefined;
  }
  return {
    teamAName: teamAName as string,
    teamBName: teamBName as string,
    teamAColor,
    teamBColor,
    cocaEnabled,
    cocaGameType: cocaGameType as string,
    cocaTitle: cocaTitle as string,
  };
}

const TEXTS = ['teamAName', 'teamBName', 'cocaGameType', 'cocaThemeStyle', 'cocaTitle'] as const;

/**
 * The snapshot `value` holds (parsed from JSON, or a structured copy) in `form`, or null when
 * it is not one the match session could have published.
 */
export function readSnapshot(value: unknown, form: SnapshotForm): MatchSnapshot | null {
  if (!isRecord(value) || value['version'] !== MATCH_SNAPSHOT_VERSION) return null;
  const { matchId, startedAt, updatedAt, cocaEnabled, matchWinnerIsTeamA } = value;
  const { teamAColor, teamBColor, lastAnnouncementId, openMs } = value;
  if (!isMatchId(matchId) || !isTime(updatedAt)) return null;
  if (startedAt !== null && !isTime(startedAt)) return null;
  for (const key of TEXTS) if (!isText(value[key], form.maxTextChars)) return null;
  if (!isColor(teamAColor) || !isColor(teamBColor)) return null;
  if (typeof cocaEnabled !== 'boolean' || !isSideOrNone(matchWinnerIsTeamA)) return null;
  const score = readScore(value['score'], form);
  const rules = readRules(value['rules']);
  const countdown = readCountdown(value['countdown']);
  const announcement = readAnnouncement(value['announcement'], form);
  // Missing in snapshots made before it was kept: none queued.
  const queued = form.undo ? readAnnouncement(value['queuedAnnouncement'] ?? null, form) : null;
  if (!score || !rules || countdown === undefined) return null;
  if (announcement === undefined || queued === undefined) return null;
  // An end of time waits only for a countdown that ran out; one waits behind another, if any.
  const timeUps = [announcement, queued].filter((a) => a?.kind === AnnouncementKind.timeUp);
  if (timeUps.length > 0 && !countdown?.finished) return null;
  if (queued && !announcement) return null;
  if (lastAnnouncementId !== undefined && !isCount(lastAnnouncementId)) return null;
  // Missing when not known: a match kept before it was counted.
  if (openMs !== undefined && !isDuration(openMs)) return null;
  // Missing in snapshots kept before decisions were: the session then tells it from the rest.
  // The kept form alone carries it.
  const decision =
    form.undo && value['decision'] !== undefined
      ? readDecision(value['decision'], form)
      : undefined;
  if (decision === undefined && form.undo && value['decision'] !== undefined) return null;
  const football = cocaEnabled && isFootballGame(value['cocaGameType'] as string);
  const court = readCourt(value, score, football, form);
  if (!court) return null;
  // Missing when none is under way, and in snapshots made before timeouts were.
  const timeout = value['timeout'] === undefined ? null : readTimeout(value['timeout']);
  if (timeout === undefined || (timeout && football)) return null;
  const snapshot: MatchSnapshot = {
    version: MATCH_SNAPSHOT_VERSION,
    matchId,
    startedAt,
    updatedAt,
    ...(isDuration(openMs) ? { openMs } : {}),
    score,
    rules,
    teamAName: value['teamAName'] as string,
    teamBName: value['teamBName'] as string,
    teamAColor,
    teamBColor,
    cocaEnabled,
    cocaGameType: value['cocaGameType'] as string,
    cocaThemeStyle: value['cocaThemeStyle'] as string,
    cocaTitle: value['cocaTitle'] as string,
    countdown,
    announcement,
    ...(form.undo ? { queuedAnnouncement: queued } : {}),
    matchWinnerIsTeamA,
    ...(decision === undefined ? {} : { decision }),
    ...court,
    ...(timeout ? { timeout } : {}),
  };
  return lastAnnouncementId === undefined ? snapshot : { ...snapshot, lastAnnouncementId };
}

/** The timeout under way `value` holds, or undefined when it is not sound. */
function readTimeout(value: unknown): RunningTimeout | undefined {
  if (!isRecord(value)) return undefined;
  const { isTeamA, seconds, endsAt } = value;
  if (typeof isTeamA !== 'boolean' || !isPositive(seconds) || !isTime(endsAt)) return undefined;
  return { isTeamA, seconds, endsAt };
}

/** The set's sequence `value` holds, sound for the points in play of `score`, or undefined. */
export function readSetPlay(value: unknown, score: MatchScore): SetPlay | undefined {
  if (!isRecord(value)) return undefined;
  const { opener, points, endsChanged, toss } = value;
  if (!isSideOrNone(opener) || typeof endsChanged !== 'boolean' || !Array.isArray(points)) {
    return undefined;
  }
  if (!(points as unknown[]).every((point) => typeof point === 'boolean')) return undefined;
  // Missing when nobody chose the first serve, and in forms kept before it could be chosen.
  if (toss !== undefined && (!isRecord(toss) || !isSideOrNone(toss['before']) || opener === null)) {
    return undefined;
  }
  const play = { opener, points: points as boolean[], endsChanged };
  const chosen = isRecord(toss)
    ? { ...play, toss: { before: toss['before'] as boolean | null } }
    : play;
  return playAgrees(play, score.pointsA, score.pointsB) ? chosen : undefined;
}

type Court = Pick<
  MatchSnapshot,
  'endsSwapped' | 'serveIsTeamA' | 'setNumber' | 'setPlay' | 'firstServeIsTeamA'
>;

/**
 * The ends, the serve, the set number and (in the kept form) the set's sequence, as far as
 * `value` holds them, or null when they are not sound. Each is missing in snapshots made before
 * it was kept, and stays missing (`courtOf` tells what that means). A football bet match has no
 * serve and no set number, and its ends are never changed.
 */
function readCourt(
  value: Fields,
  score: MatchScore,
  football: boolean,
  form: SnapshotForm,
): Court | null {
  const { endsSwapped, serveIsTeamA, setNumber } = value;
  const court: { -readonly [K in keyof Court]: Court[K] } = {};
  if (endsSwapped !== undefined) {
    if (typeof endsSwapped !== 'boolean' || (football && endsSwapped)) return null;
    court.endsSwapped = endsSwapped;
  }
  if (serveIsTeamA !== undefined) {
    if (!isSideOrNone(serveIsTeamA) || (football && serveIsTeamA !== null)) return null;
    court.serveIsTeamA = serveIsTeamA;
  }
  if (setNumber !== undefined) {
    const told = setInPlay(score, football);
    if (setNumber !== told) return null;
    court.setNumber = told;
  }
  const { firstServeIsTeamA } = value;
  if (firstServeIsTeamA !== undefined) {
    if (typeof firstServeIsTeamA !== 'boolean' || football) return null;
    court.firstServeIsTeamA = firstServeIsTeamA;
  }
  if (form.undo && value['setPlay'] !== undefined) {
    const setPlay = readSetPlay(value['setPlay'], score);
    if (!setPlay || (!football && serveOf(setPlay) !== (serveIsTeamA ?? null))) return null;
    // The choice the sequence holds is the one told beside it.
    const chosen = setPlay.toss && !football ? setPlay.opener : undefined;
    if (chosen !== (firstServeIsTeamA ?? undefined)) return null;
    court.setPlay = setPlay;
  }
  return court;
}
