/**
 * The match session's state as the snapshot it publishes, and back: the configuration a kept
 * snapshot brings with it when a match is taken up.
 */
import { setInPlay } from './change_of_ends.js';
import { isFootballBetMatch, type MatchConfig } from './match_config.js';
import { TICK_MS, type MatchCountdown } from './match_countdown.js';
import type { MatchRules, MatchScore } from './match_rules.js';
import {
  MATCH_SNAPSHOT_VERSION,
  type CountdownSnapshot,
  type MatchDecision,
  type MatchSnapshot,
  type PendingAnnouncement,
} from './match_snapshot.js';
import { serveOf, type SetPlay } from './set_play.js';
import type { RunningTimeout } from './match_timeout.js';

/** Everything the session holds that a snapshot shows. */
export interface SessionState {
  readonly matchId: string;
  readonly startedAt: number | null;
  readonly updatedAt: number;
  readonly score: MatchScore;
  readonly config: MatchConfig;
  readonly countdown: CountdownSnapshot | null;
  readonly announcement: PendingAnnouncement | null;
  readonly queued: PendingAnnouncement | null;
  readonly matchWinner: boolean | null;
  readonly decision: MatchDecision | null;
  readonly lastAnnouncementId: number;
  readonly endsSwapped: boolean;
  readonly play: SetPlay;
  readonly timeout: RunningTimeout | null;
}

/** The snapshot of `state`; its rules stay the same object as in `previous` while unchanged. */
export function buildSnapshot(state: SessionState, previous?: MatchSnapshot): MatchSnapshot {
  const { config } = state;
  const deciding = config.decidingSetPoints ?? null;
  const rules: MatchRules = {
    pointsToWin: config.pointsToWin,
    winByTwo: config.winByTwo,
    setsToWin: config.setsToWin,
    // Only when on, so a match without it is the same value as before it existed.
    ...(deciding === null ? {} : { decidingSetPoints: deciding }),
  };
  const sameRules =
    previous &&
    previous.rules.pointsToWin === rules.pointsToWin &&
    previous.rules.winByTwo === rules.winByTwo &&
    previous.rules.setsToWin === rules.setsToWin &&
    (previous.rules.decidingSetPoints ?? null) === deciding;
  const football = isFootballBetMatch(config);
  return {
    version: MATCH_SNAPSHOT_VERSION,
    matchId: state.matchId,
    startedAt: state.startedAt,
    updatedAt: state.updatedAt,
    score: state.score,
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
    countdown: state.countdown,
    announcement: state.announcement,
    queuedAnnouncement: state.queued,
    matchWinnerIsTeamA: state.matchWinner,
    decision: state.decision,
    lastAnnouncementId: state.lastAnnouncementId,
    endsSwapped: state.endsSwapped,
    serveIsTeamA: football ? null : serveOf(state.play),
    setNumber: setInPlay(state.score, football),
    ...(state.play.toss && !football ? { firstServeIsTeamA: state.play.opener ?? false } : {}),
    setPlay: state.play,
    ...(state.timeout ? { timeout: state.timeout } : {}),
  };
}

/** `config` under the rules, names and bet mode the kept `snapshot` was played with. */
export function configOfSnapshot(config: MatchConfig, snapshot: MatchSnapshot): MatchConfig {
  return {
    ...config,
    ...snapshot.rules,
    // Kept before the deciding set had its own points: none.
    decidingSetPoints: snapshot.rules.decidingSetPoints ?? null,
    teamAName: snapshot.teamAName,
    teamBName: snapshot.teamBName,
    teamAColor: snapshot.teamAColor,
    teamBColor: snapshot.teamBColor,
    cocaEnabled: snapshot.cocaEnabled,
    cocaGameType: snapshot.cocaGameType,
    cocaThemeStyle: snapshot.cocaThemeStyle,
    cocaTitle: snapshot.cocaTitle,
    cocaTimerMinutes: snapshot.countdown?.minutes ?? config.cocaTimerMinutes,
  };
}

/** The countdown as it stands at `wallNow` (wall-clock ms), or null for none. */
export function countdownSnapshotOf(
  countdown: MatchCountdown | null,
  wallNow: number,
): CountdownSnapshot | null {
  if (!countdown) return null;
  return {
    minutes: countdown.minutes,
    remaining: countdown.remaining,
    running: countdown.running,
    finished: countdown.finished,
    // The wall-clock moment the time left was exact, so a later page loses no part second;
    // in whole ms, so that a page taking it up gets back the same moment.
    at: wallNow - Math.min(Math.round(countdown.msIntoSecond), TICK_MS - 1),
  };
}
