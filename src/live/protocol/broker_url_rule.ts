/**
 * The rule for the `VITE_LIVE_BROKER_URL` build setting: a `wss://` address, or `ws://` on a
 * loopback address (a broker on the same machine, as the tests run one); empty or absent means
 * the app's own origin at /mqtt. The build adds it to the page's `connect-src`.
 */
import { readConfiguredUrl } from './configured_url.js';

export interface LiveBrokerSetting {
  /** The broker's address; null for the app's own origin. */
  readonly url: string | null;
  readonly problem?: string;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function readLiveBrokerUrl(configured: unknown): LiveBrokerSetting {
  const setting = readConfiguredUrl(configured);
  if (setting.unset) return { url: null };
  const { url } = setting;
  if (url && (url.protocol === 'wss:' || (url.protocol === 'ws:' && LOOPBACK.has(url.hostname)))) {
    return { url: url.href };
  }
  return {
    url: null,
    problem:
      `VITE_LIVE_BROKER_URL is ${JSON.stringify(configured)}: it must be a wss:// address, ` +
      'or ws:// on a loopback address (for example wss://mqtt.example.org/mqtt)',
  };
}
