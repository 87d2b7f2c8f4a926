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

export const Admission: {
  readonly admitted: 'admitted';
  readonly overRate: 'over its rate';
  readonly overNewIds: 'over the new ids of its address';
  readonly overBudget: 'over the budget';
};
export type Admission = (typeof Admission)[keyof typeof Admission];

export function smallSenderPublishes(maxPublishes: number): number;

/**
 * What the broker counts across its connections (and, shared, across processes). Addresses are
 * counted by `countedAddress` (address.mjs): an IPv6 one by its /64.
 */
export interface LiveCounters {
  /** False when `address` already holds `maxPerAddress` connections. */
  openConnection(address: string): Promise<boolean>;
  closeConnection(address: string): Promise<void>;
  /**
   * Refused when the id is new and `address` started `maxNewIds` ids within the hour, when the
   * second's budget is spent and `address` sent `smallSenderPublishes` or more in it already, or
   * when the id's rate is passed; otherwise counts the publish and records it as the id's last.
   * Every publish that reaches the budget counts as one `address` sent that second.
   */
  admitPublish(id: string, address: string, nowMs: number): Promise<Admission>;
  /**
   * Whether the will of broadcast `id` may go out: only when the id is kept (it published and
   * was not forgotten since), and then it counts as its publish at `nowMs` (its expiry and its
   * place among the broadcasts kept), outside the rate and the budget.
   */
  admitWill(id: string, nowMs: number): Promise<boolean>;
  /** Ids to forget: past `maxBroadcasts` (the longest idle first), or idle for `retainMs`. */
  takeExpired(nowMs: number): Promise<string[]>;
  close(): Promise<void>;
}

export function createMemoryCounters(settings?: Partial<LimitSettings>): LiveCounters;
