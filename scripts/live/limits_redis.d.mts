/** Types of the live limits counted in Redis (plain JavaScript). */
import type { LimitSettings, LiveCounters } from './limits.mjs';

export interface RedisCounterSettings extends Partial<LimitSettings> {
  /** Counts of a process whose heartbeat has been silent this long are dropped; 30 s by default. */
  processTtlMs?: number;
  /** What every key starts with; `torvex:live:` by default. */
  keyPrefix?: string;
}

/** The counters of limits.mjs, shared by every process on the same Redis. */
export interface RedisCounters extends LiveCounters {
  /** This process's name in the shared counts. */
  readonly processId: string;
}

/** `nowMs` given to the counters is the wall clock, which all processes share. */
export function createRedisCounters(
  settings: RedisCounterSettings | undefined,
  redisUrl: string,
): RedisCounters;
