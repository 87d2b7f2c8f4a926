/**
 * This tab's one live match: the session every view of the match reads, built on the page's
 * clocks, taken up from the tab's kept value when there is a sound one, and kept after every
 * change. The root component owns it; the board, the live view and the history reach it there.
 */
import { StorageService } from './services/storage_service.js';
import { loadMatchConfig } from './scoreboard/match_config.js';
import { ConfigOrigin, MatchSession } from './scoreboard/match_session.js';
import { keepMatch, parseSavedSnapshot } from './scoreboard/saved_snapshot.js';
import { everyInterval, monotonicNow, now } from './platform/clock.js';
import { randomId } from './platform/random_id.js';
import { SessionValue } from './platform/session_value.js';

/** Where this tab keeps its live match across reloads. */
const keptMatch = new SessionValue('match');

export function openLiveMatch(): MatchSession {
  const session = new MatchSession(loadMatchConfig(StorageService), {
    wallClock: () => now().getTime(),
    monotonicClock: monotonicNow,
    schedule: everyInterval,
    newMatchId: randomId,
  });
  const raw = keptMatch.read();
  if (raw !== null) {
    const saved = parseSavedSnapshot(raw, session.snapshot);
    if (saved) {
      session.restore(saved);
      // The settings as they are now: a new match time starts a new countdown, as a change
      // made here would.
      session.applyConfig(loadMatchConfig(StorageService), ConfigOrigin.own);
    }
  }
  // A bad value is forgotten here, a sound one written back as this version keeps it.
  keepMatch(session, keptMatch);
  return session;
}
