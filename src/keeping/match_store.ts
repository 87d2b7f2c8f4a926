/**
 * The device's match store: the history (the history's own store), the ongoing match of each
 * tab that is playing one, and the data a broadcast keeps beside it, all in the device's
 * database. Every read is validated, and a record that does not validate is left out, never
 * shown half read. Every write says whether it was kept: a failure (full storage, a closed
 * database) is false, never a throw. Where there is no database, there is no store at all and
 * the board goes on without.
 */
import { historyStoreIn, isRecord, type HistoryStore } from '../history/index.js';
import {
  KEPT_MATCHES,
  attempt,
  commit,
  commitNow,
  ignore,
  openDeviceDatabase,
} from '../platform/device_database.js';
import {
  KEPT_RECORD_VERSION,
  isClaimedElsewhere,
  parseKeptRecord,
  type KeptClaim,
  type KeptRecord,
} from './kept_record.js';
import type { MatchSnapshot } from '../match/match_snapshot.js';

export interface MatchStore extends HistoryStore {
  /** Every kept match that validates, with its broadcast; null when they cannot be read. */
  keptMatches(): Promise<KeptRecord[] | null>;
  /** Writes the match's kept record; the broadcast kept beside it stays as it is. */
  putKeptMatch(snapshot: MatchSnapshot, claim: KeptClaim | null): Promise<boolean>;
  /**
   * Claims the match for `claim`'s tab, where there are no Web Locks: in one transaction, unless
   * another tab's claim on it is fresh, the match's record becomes `snapshot` under this claim.
   * Two tabs claiming at once cannot both take it.
   */
  claimKeptMatch(snapshot: MatchSnapshot, claim: KeptClaim): Promise<ClaimAnswer>;
  /** Keeps the live view's data for the match until the match is let go. */
  putBroadcast(matchId: string, broadcast: unknown): Promise<boolean>;
  /** The match is no longer kept: its record and its broadcast's data go. */
  deleteKeptMatch(matchId: string): Promise<boolean>;
  /**
   * The match has nothing worth keeping for now (taken back to nothing): its record goes, but
   * its broadcast's data stays for when it is kept again.
   */
  deleteKeptRecord(matchId: string): Promise<boolean>;
}

/** What became of a claim on a match. */
export const ClaimAnswer = {
  /** This tab holds the match now. */
  taken: 'taken',
  /** Another tab holds it, and said so recently. */
  heldElsewhere: 'heldElsewhere',
  /** The device could not be asked (a failed read or write). */
  unknown: 'unknown',
} as const;
export type ClaimAnswer = (typeof ClaimAnswer)[keyof typeof ClaimAnswer];

export interface MatchStoreOptions {
  /** How long an open may wait (another tab blocking an upgrade) before there is no store. */
  readonly openTimeoutMs?: number;
  readonly historyLimit?: number;
}

/** The store, or null when IndexedDB is unavailable, refused, or does not open in time. */
export async function openMatchStore(options: MatchStoreOptions = {}): Promise<MatchStore | null> {
  const database = await openDeviceDatabase(options.openTimeoutMs);
  if (!database) return null;
  return {
    ...historyStoreIn(database, options.historyLimit),

    async keptMatches() {
      const read = await attempt(async () => {
        const tx = database.transaction([KEPT_MATCHES, 'broadcast']);
        const [kept, broadcasts] = await Promise.all([
          tx.objectStore(KEPT_MATCHES).getAll(),
          tx.objectStore('broadcast').getAll(),
        ]);
        await tx.done;
        return { kept, broadcasts };
      });
      if (!read) return null;
      const broadcastOf = new Map<unknown, unknown>();
      for (const item of read.broadcasts) {
        if (isRecord(item)) broadcastOf.set(item.matchId, item.broadcast);
      }
      const records: KeptRecord[] = [];
      for (const value of read.kept) {
        const record = parseKeptRecord(value);
        if (record) records.push({ ...record, broadcast: broadcastOf.get(record.matchId) });
      }
      return records;
    },

    putKeptMatch(snapshot, claim) {
      return commitNow(database, KEPT_MATCHES, (tx) =>
        tx.objectStore(KEPT_MATCHES).put(keptRecord(snapshot, claim)),
      );
    },

    async claimKeptMatch(snapshot, claim) {
      try {
        const tx = database.transaction(KEPT_MATCHES, 'readwrite');
        // Read and written in one transaction: no other tab's claim can come in between.
        const held = parseKeptRecord(await tx.store.get(snapshot.matchId));
        if (held && isClaimedElsewhere(held, claim.tab, claim.at)) {
          await tx.done;
          return ClaimAnswer.heldElsewhere;
        }
        tx.store.put(keptRecord(snapshot, claim)).catch(ignore);
        commit(tx);
        await tx.done;
        return ClaimAnswer.taken;
      } catch {
        return ClaimAnswer.unknown;
      }
    },

    putBroadcast(matchId, broadcast) {
      return commitNow(database, 'broadcast', (tx) =>
        tx.objectStore('broadcast').put({ matchId, broadcast }),
      );
    },

    deleteKeptMatch(matchId) {
      return commitNow(database, [KEPT_MATCHES, 'broadcast'], (tx) => {
        tx.objectStore(KEPT_MATCHES).delete(matchId).catch(ignore);
        return tx.objectStore('broadcast').delete(matchId);
      });
    },
    deleteKeptRecord(matchId) {
      return commitNow(database, [KEPT_MATCHES], (tx) =>
        tx.objectStore(KEPT_MATCHES).delete(matchId),
      );
    },
  };
}

function keptRecord(snapshot: MatchSnapshot, claim: KeptClaim | null) {
  return { version: KEPT_RECORD_VERSION, matchId: snapshot.matchId, snapshot, claim };
}
