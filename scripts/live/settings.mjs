// The live broker's settings, read from the environment once by the server that starts it.
import { trustedProxySetting } from './address.mjs';
import { maxConnectionsSetting } from './broker.mjs';
import { limitSettings } from './limits.mjs';
import { redisUrlSetting } from './redis_backend.mjs';

/**
 * The broker's options (JSON, for its process) from `env`: LIVE_MAX_CONNECTIONS, the limits of
 * limits.mjs, LIVE_TRUSTED_PROXY and LIVE_REDIS_URL. Throws with a message naming the setting that is wrong.
 */
export function liveBrokerSettings(env = process.env) {
  return {
    maxConnections: maxConnectionsSetting(env.LIVE_MAX_CONNECTIONS),
    limits: limitSettings(env),
    trustedProxies: trustedProxySetting(env.LIVE_TRUSTED_PROXY),
    redisUrl: redisUrlSetting(env.LIVE_REDIS_URL),
  };
}
