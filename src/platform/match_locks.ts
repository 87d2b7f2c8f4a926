/**
 * One Web Lock per match, held by the tab that plays it for as long as it plays it, so that two
 * tabs never take up the same match. The browser lets a lock go when its tab closes or crashes.
 * Missing where the page has no secure context: then there are no locks at all.
 */

export interface MatchLocks {
  /**
   * Takes the match's lock unless another tab holds it; true when this tab holds it now. With
   * `waitMs`, a lock held elsewhere is waited for that long: a page that is going (the one a
   * reload replaces) lets it go within moments, an open tab playing the match never does.
   */
  take(matchId: string, waitMs?: number): Promise<boolean>;
  /** Lets the match's lock go; nothing when this tab does not hold it. */
  release(matchId: string): void;
  /**
   * Whether a tab (this one included) holds the match's lock, and whether one waits for it (a
   * page taking its own match up again after a reload asks with a wait).
   */
  standing(matchId: string): Promise<LockStanding>;
}

export interface LockStanding {
  readonly held: boolean;
  readonly asked: boolean;
}

/** The page's locks, or null where the browser has none. */
export function webMatchLocks(
  locks: LockManager | undefined = globalThis.navigator?.locks,
): MatchLocks | null {
  return locks ? new WebMatchLocks(locks) : null;
}

let pageLocks: MatchLocks | null | undefined;

/** This page's one set of match locks: whatever takes a lock here holds it for the page. */
export function pageMatchLocks(): MatchLocks | null {
  if (pageLocks === undefined) pageLocks = webMatchLocks();
  return pageLocks;
}

class WebMatchLocks implements MatchLocks {
  /** What lets each held lock go, by match. */
  private readonly held = new Map<string, () => void>();
  /** Requests on their way, so that asking twice asks the browser once. */
  private readonly taking = new Map<string, Promise<boolean>>();

  constructor(private readonly locks: LockManager) {}

  async standing(matchId: string): Promise<LockStanding> {
    const name = lockName(matchId);
    try {
      const { held = [], pending = [] } = await this.locks.query();
      return {
        held: held.some((lock) => lock.name === name),
        asked: pending.some((lock) => lock.name === name),
      };
    } catch {
      // A refused query (an opaque origin) tells nothing: as if another tab held it.
      return { held: true, asked: false };
    }
  }

  take(matchId: string, waitMs = 0): Promise<boolean> {
    if (this.held.has(matchId)) return Promise.resolve(true);
    const pending = this.taking.get(matchId);
    if (pending) return pending;
    const taking = new Promise<boolean>((taken) => {
      const giveUp = new AbortController();
      const timer = waitMs > 0 ? setTimeout(() => giveUp.abort(), waitMs) : undefined;
      const request = this.locks.request(
        lockName(matchId),
        waitMs > 0 ? { signal: giveUp.signal } : { ifAvailable: true },
        (lock) => {
          clearTimeout(timer);
          if (!lock) {
            taken(false);
            return undefined;
          }
          // Held until `release`: the request's callback ends when this promise does.
          return new Promise<void>((letGo) => {
            this.held.set(matchId, letGo);
            taken(true);
          });
        },
      );
      // A refused request (an opaque origin), or one that waited in vain, holds nothing.
      request.catch(() => {
        clearTimeout(timer);
        taken(false);
      });
    }).finally(() => this.taking.delete(matchId));
    this.taking.set(matchId, taking);
    return taking;
  }

  release(matchId: string): void {
    const letGo = this.held.get(matchId);
    this.held.delete(matchId);
    letGo?.();
  }
}

function lockName(matchId: string): string {
  return `torvex-match:${matchId}`;
}
