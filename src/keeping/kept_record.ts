/**
 * The device's copy of a match being played, so that a later start of the app can continue it:
 * the match's snapshot, who is playing it, and data a broadcast keeps beside it. Read back
 * strictly: a record that does not describe a match this app could have reached is refused whole.
 */
import { decisionOf, isWorthKeeping } from '../match/match_session.js';
import {
  AnnouncementKind,
  type MatchSnapshot,
  type PendingAnnouncement,
} from '../match/match_snapshot.js';
import { readKeptSnapshot } from '../match/saved_snapshot.js';
import { isRecord, isTime } from '../match/snapshot_fields.js';

/** Raised whenever a field's meaning changes; readers refuse a version they do not know. */
export const KEPT_RECORD_VERSION = 1;

/**
 * Where the browser has no Web Locks, the tab playing a match renews a claim in its record this
 * often, and a claim younger than `CLAIM_FRESH_MS` means that tab is still there.
 */
export const CLAIM_RENEW_MS = 5_000;
export const CLAIM_FRESH_MS = 15_000;

/** The tab playing a match, as it last said so. */
export interface KeptClaim {
  /** Random, new for every page. */
  readonly tab: string;
  /** Wall-clock milliseconds of the last renewal. */
  readonly at: number;
}

export interface KeptRecord {
  readonly version: typeof KEPT_RECORD_VERSION;
  readonly matchId: string;
  readonly snapshot: MatchSnapshot;
  /** Null once the tab has let the match go (or where Web Locks say who holds it). */
  readonly claim: KeptClaim | null;
  /** Whatever the live view keeps for the match's broadcast; undefined when it keeps nothing. */
  readonly broadcast: unknown;
}

/** The record `value` holds, or null when it is not one this version could have written. */
export function parseKeptRecord(value: unknown): KeptRecord | null {
  if (!isRecord(value) || value.version !== KEPT_RECORD_VERSION) return null;
  const snapshot = readKeptSnapshot(value.snapshot);
  if (!snapshot || snapshot.matchId !== value.matchId) return null;
  let claim: KeptClaim | null = null;
  if (value.claim !== null) {
    if (!isRecord(value.claim)) return null;
    const { tab, at } = value.claim;
    if (typeof tab !== 'string' || !isTime(at)) return null;
    claim = { tab, at };
  }
  return {
    version: KEPT_RECORD_VERSION,
    matchId: snapshot.matchId,
    snapshot,
    claim,
    broadcast: value.broadcast,
  };
}

/** The end of time waiting to be seen, shown or queued behind the announcement shown. */
export function pendingTimeUp(snapshot: MatchSnapshot): PendingAnnouncement | null {
  const shown = snapshot.announcement;
  if (shown?.kind === AnnouncementKind.timeUp) return shown;
  const queued = snapshot.queuedAnnouncement ?? null;
  return queued?.kind === AnnouncementKind.timeUp ? queued : null;
}

/** The time ran out: its end waits to be seen, or the countdown stands finished. */
export function isTimeUp(snapshot: MatchSnapshot): boolean {
  return pendingTimeUp(snapshot) !== null || snapshot.countdown?.finished === true;
}

/**
 * Neither decided nor out of time: a match a later start may offer to continue. A football
 * match whose countdown was reset after its end of time stays decided: its entry is written.
 */
export function isStillGoing(snapshot: MatchSnapshot): boolean {
  return decisionOf(snapshot) === null && !isTimeUp(snapshot);
}

/** Another tab (not `tab`) renewed its claim on the match recently enough to be there still. */
export function isClaimedElsewhere(record: KeptRecord, tab: string, nowMs: number): boolean {
  const { claim } = record;
  return claim !== null && claim.tab !== tab && Math.abs(nowMs - claim.at) < CLAIM_FRESH_MS;
}

/**
 * Which of the device's kept matches a start with `current` (this tab's own match) may offer to
 * continue: none while this tab's match is worth keeping itself (a reload restored it), else the
 * most recently changed match another start left still going. Claims are weighed only where
 * there are no locks (`claimsCount`); a match held by a lock is left out by the caller.
 */
export function matchToOffer(
  records: readonly KeptRecord[],
  current: MatchSnapshot,
  options: { readonly tab: string; readonly nowMs: number; readonly claimsCount: boolean },
): KeptRecord | null {
  if (isWorthKeeping(current)) return null;
  let offer: KeptRecord | null = null;
  for (const record of records) {
    const { snapshot } = record;
    if (snapshot.matchId === current.matchId) continue;
    if (!isWorthKeeping(snapshot) || !isStillGoing(snapshot)) continue;
    if (options.claimsCount && isClaimedElsewhere(record, options.tab, options.nowMs)) continue;
    if (!offer || snapshot.updatedAt > offer.snapshot.updatedAt) offer = record;
  }
  return offer;
}
