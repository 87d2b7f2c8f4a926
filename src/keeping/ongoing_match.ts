/**
 * This tab's one ongoing match: the session every view of the match reads, built on the page's
 * clocks, taken up from the tab's kept value when there is a sound one, and kept after every
 * change. The root component owns it; the board, the live view and the history reach it there.
 */
import { StorageService } from '../settings/index.js';
import { loadMatchConfig } from '../match/match_config.js';
import { ConfigOrigin, MatchSession } from '../match/match_session.js';
import type { MatchSnapshot } from '../match/match_snapshot.js';
import { takeUpKeptMatch } from '../match/saved_snapshot.js';
import { everyInterval, monotonicNow, now } from '../platform/clock.js';
import { loadCode } from '../platform/code_loading.js';
import { randomId } from '../platform/random_id.js';
import { SessionValue } from '../platform/session_value.js';

/** Where this tab keeps its ongoing match across reloads. */
const keptMatch = new SessionValue('match');

/** This tab's ongoing match, and whether the match it took up is its own. */
export interface OngoingMatch {
  readonly session: MatchSession;
  /**
   * Settles once the match in `session` is known to be this tab's alone: true when it is; false
   * when another open tab plays the match this tab's kept value held (a tab opened from that one
   * copies its storage), and this tab started a new match of its own instead. What else it copied
   * with the match (the broadcast) is the other tab's too.
   */
  readonly ownMatch: Promise<boolean>;
}

export function openOngoingMatch(): OngoingMatch {
  const session = new MatchSession(loadMatchConfig(StorageService), {
    wallClock: () => now().getTime(),
    monotonicClock: monotonicNow,
    schedule: everyInterval,
    newMatchId: randomId,
  });
  const fresh = session.snapshot.matchId;
  // A reload (the version reload too) takes the match up as "Continuar" does.
  takeUpKeptMatch(session, keptMatch, loadMatchConfig(StorageService));
  const ownMatch =
    session.snapshot.matchId === fresh ? Promise.resolve(true) : claimTakenUpMatch(session);
  return { session, ownMatch };
}

/**
 * Claims the match `session` took up for this tab; when another open tab plays it, this tab
 * starts a new match of its own, with its own id, and says so (false).
 */
async function claimTakenUpMatch(session: MatchSession): Promise<boolean> {
  const taken = session.snapshot;
  const code = await loadCode(() => import('./match_keeping.js'));
  const keeping = await code?.MatchKeeping.forPage();
  if (!keeping || (await keeping.claim(taken))) return true;
  // A "Nova partida" here in the meantime is this tab's own match already.
  if (session.snapshot.matchId === taken.matchId) {
    session.newMatch();
    session.applyConfig(loadMatchConfig(StorageService), ConfigOrigin.own);
  }
  return false;
}

/**
 * "Continuar": `session` takes up a match kept on the device, with the settings stored now, as
 * a reload does.
 */
export function takeUpMatch(session: MatchSession, snapshot: MatchSnapshot): void {
  session.takeUp(snapshot, loadMatchConfig(StorageService));
}
