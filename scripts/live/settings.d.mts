/** Types of the live broker's settings (plain JavaScript). */
import type { LimitSettings } from './limits.mjs';

export interface LiveBrokerSettings {
  maxConnections: number;
  limits: LimitSettings;
  trustedProxies: string[];
}

export function liveBrokerSettings(env?: Record<string, string | undefined>): LiveBrokerSettings;
