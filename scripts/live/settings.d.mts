/** Types of the live broker's settings (plain JavaScript). */
import type { LimitSettings } from './limits.mjs';

export interface LiveBrokerSettings {
  maxConnections: number;
  limits: LimitSettings;
  trustedProxies: string[];
  /** A Redis shared by every process that forms one broker (`LIVE_REDIS_URL`), or null. */
  redisUrl: string | null;
}

export function liveBrokerSettings(env?: Record<string, string | undefined>): LiveBrokerSettings;
