/**
 * Where the live view's broker is, how often a broadcast beats, and the origin its links carry:
 * all fixed at build time.
 */
import { readLiveLinkOrigin } from './protocol/live_link.js';

/** The broker: a build setting, or the app's own origin at /mqtt. */
export function liveBrokerUrl(): string {
  const setting: unknown = import.meta.env['VITE_LIVE_BROKER_URL'];
  if (typeof setting === 'string' && setting !== '') return setting;
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}/mqtt`;
}

const DEFAULT_HEARTBEAT_MS = 30_000;

/** How often the scorekeeper re-publishes (shorter only in test builds). */
export function liveHeartbeatMs(): number {
  const setting = Number(import.meta.env['VITE_LIVE_HEARTBEAT_MS']);
  return Number.isFinite(setting) && setting >= 200 ? setting : DEFAULT_HEARTBEAT_MS;
}

/** The origin spectators' links start with: a build setting, or the page's own origin. */
export function liveLinkOrigin(): string {
  return readLiveLinkOrigin(import.meta.env['VITE_LIVE_LINK_ORIGIN']).origin ?? location.origin;
}
