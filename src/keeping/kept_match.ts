/**
 * This tab's one live match: the session every view of the match reads, built on the page's
 * clocks, taken up from the tab's kept value when there is a sound one, and kept after every
 * change. The root component owns it; the board, the live view and the history reach it there.
 */
import { StorageService } from '../settings/index.js';
import { loadMatchConfig } from '../match/match_config.js';
import { MatchSession } from '../match/match_session.js';
import type { MatchSnapshot } from '../match/match_snapshot.js';
import { takeUpKeptMatch } from '../match/saved_snapshot.js';
import { everyInterval, monotonicNow, now } from '../platform/clock.js';
import { randomId } from '../platform/random_id.js';
import { SessionValue } from '../platform/session_value.js';

/** Where this tab keeps its live match across reloads. */
const keptMatch = new SessionValue('match');

export function openLiveMatch(): MatchSession {
  const session = new MatchSession(loadMatchConfig(StorageService), {
    wallClock: () => now().getTime(),
    monotonicClock: monotonicNow,
    schedule: everyInterval,
    newMatchId: randomId,
  });
  // A reload (the version reload too) takes the match up as "Continuar" does.
  takeUpKeptMatch(session, keptMatch, loadMatchConfig(StorageService));
  return session;
}

/**
 * "Continuar": `session` takes up a match kept on the device, with the settings stored now, as
 * a reload does.
 */
export function takeUpMatch(session: MatchSession, snapshot: MatchSnapshot): void {
  session.takeUp(snapshot, loadMatchConfig(StorageService));
}
