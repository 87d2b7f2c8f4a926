/** Types of the Redis-backed live limits (plain JavaScript). */
export interface RedisCounterSettings {
  /** Connections at once from one remote address, over all processes; 1000 by default. */
  maxPerAddress?: number;
  /** New broadcast ids one address may make per `newIdWindowMs`; 200 by default. */
  maxNewIds?: number;
  newIdWindowMs?: number;
  /** Broadcasts kept at most; the longest idle beyond it are taken; 5000 by default. */
  maxBroadcasts?: number;
  /** A broadcast idle this long is taken; 24 h by default. */
  retainMs?: number;
  /** Publishes one id may make per `idWindowMs`; 20 a second by default. */
  idRate?: number;
  idWindowMs?: number;
  /** Publishes of the whole broker per second; 5000 by default. */
  maxPublishes?: number;
  /** Counts of a process silent this long are dropped; 30 s by default. */
  processTtlMs?: number;
  /** What every key starts with; `torvex:live:` by default. */
  keyPrefix?: string;
}

export interface RedisCounters {
  /** This process's name in the shared counts. */
  readonly processId: string;
  openConnection(address: string): Promise<boolean>;
  closeConnection(address: string): Promise<void>;
  /** `nowMs` is the wall clock, shared by every process. */
  admitPublish(id: string, address: string, nowMs: number): Promise<boolean>;
  takeExpired(nowMs: number): Promise<string[]>;
  close(): Promise<void>;
}

export function createRedisCounters(
  settings: RedisCounterSettings | undefined,
  redisUrl: string,
): RedisCounters;
