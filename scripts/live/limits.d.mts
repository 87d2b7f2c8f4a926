/** Types of the live broker's cross-connection limits (plain JavaScript). */
export interface LimitSettings {
  maxPerAddress: number;
  maxNewIds: number;
  maxBroadcasts: number;
  maxPublishes: number;
  idRate: number;
  idWindowMs: number;
  retainMs: number;
  newIdWindowMs: number;
}

export const DEFAULT_LIMITS: Readonly<LimitSettings>;
export const LIMIT_VARIABLES: Readonly<Record<string, string>>;

export function wholeNumberSetting(
  variable: string,
  text: string | undefined,
  fallback: number,
): number;
export function limitSettings(env?: Record<string, string | undefined>): LimitSettings;

/** What the broker counts across its connections (and, shared, across processes). */
export interface LiveCounters {
  /** False when `address` already holds `maxPerAddress` connections. */
  openConnection(address: string): Promise<boolean>;
  closeConnection(address: string): Promise<void>;
  /**
   * False when the id's rate is passed, the broker-wide budget of this second is spent, or the id
   * is new and `address` started `maxNewIds` ids within the hour; otherwise counts the publish
   * and records it as the id's last.
   */
  admitPublish(id: string, address: string, nowMs: number): Promise<boolean>;
  /** Ids to forget: past `maxBroadcasts` (the longest idle first), or idle for `retainMs`. */
  takeExpired(nowMs: number): Promise<string[]>;
  close(): Promise<void>;
}

export function createMemoryCounters(settings?: Partial<LimitSettings>): LiveCounters;
