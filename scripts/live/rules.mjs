// The rules of the live broker, apart from any socket: which topics exist, who a client is, what
// it may publish or subscribe to, and how fast. The broker (broker.mjs) applies them.
import { createHash, timingSafeEqual } from 'node:crypto';

/** Topics of one broadcast: `torvex/v1/<id>/state` and `torvex/v1/<id>/status`. */
export const TOPIC_PREFIX = 'torvex/v1/';
export const TOPIC_KINDS = Object.freeze(['state', 'status']);
/** Characters of base64url(SHA-256(secret)) that make a broadcast's id. */
export const ID_LENGTH = 22;
/** A publishing secret is 32 random bytes. */
export const SECRET_BYTES = 32;
/** The largest payload the broker passes on. */
export const MAX_PAYLOAD_BYTES = 4096;
/** Messages one publisher may send in any window of `RATE_WINDOW_MS`. */
export const MAX_MESSAGES_PER_WINDOW = 20;
export const RATE_WINDOW_MS = 1000;

const ID_PATTERN = new RegExp(`^[A-Za-z0-9_-]{${ID_LENGTH}}$`);
const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;

/** `{ id, kind }` of a broadcast's topic, or null for any other topic (wildcards included). */
export function parseLiveTopic(topic) {
  if (typeof topic !== 'string' || !topic.startsWith(TOPIC_PREFIX)) return null;
  const rest = topic.slice(TOPIC_PREFIX.length).split('/');
  if (rest.length !== 2) return null;
  const [id, kind] = rest;
  if (!ID_PATTERN.test(id) || !TOPIC_KINDS.includes(kind)) return null;
  return { id, kind };
}

/** The broadcast id of a secret given as base64url text, or null when it is not one. */
export function idOfSecret(secretText) {
  // Only the canonical spelling: 43 characters whose last one carries no stray bits.
  if (typeof secretText !== 'string' || !SECRET_PATTERN.test(secretText)) return null;
  const bytes = Buffer.from(secretText, 'base64url');
  if (bytes.length !== SECRET_BYTES || bytes.toString('base64url') !== secretText) return null;
  return createHash('sha256').update(bytes).digest('base64url').slice(0, ID_LENGTH);
}

/**
 * Who a CONNECT's credentials make a client: a spectator (neither username nor password), a
 * publisher of the broadcast whose id the username is (the password being the secret it derives
 * from), or null when they are refused.
 */
export function identify(username, password) {
  if (username === undefined && password === undefined) return { role: 'spectator' };
  if (typeof username !== 'string' || password === undefined) return null;
  const id = idOfSecret(Buffer.from(password).toString('utf8'));
  if (id === null || !ID_PATTERN.test(username)) return null;
  const match = timingSafeEqual(Buffer.from(id), Buffer.from(username));
  return match ? { role: 'publisher', id } : null;
}

/**
 * Why `identity` may not publish `payloadBytes` bytes at `qos` on `topic`, or null when it may:
 * only a publisher, only on its own two topics, QoS 0 or 1, at most `MAX_PAYLOAD_BYTES`.
 */
export function publishRefusal(identity, topic, payloadBytes, qos) {
  if (identity?.role !== 'publisher') return 'only a publisher may publish';
  if (parseLiveTopic(topic)?.id !== identity.id) return `not a topic of ${identity.id}`;
  if (qos !== 0 && qos !== 1) return 'QoS 0 or 1 only';
  if (payloadBytes > MAX_PAYLOAD_BYTES) return `payload over ${MAX_PAYLOAD_BYTES} bytes`;
  return null;
}

/**
 * Whether a session may subscribe to `topic`: one broadcast's exact topic, no wildcards, and
 * only of the broadcast whose id is `watching` once it follows one.
 */
export function maySubscribe(topic, watching = undefined) {
  const id = parseLiveTopic(topic)?.id;
  return id !== undefined && (watching === undefined || id === watching);
}

/**
 * At most `limit` events per key in any `windowMs`, by the times of the last `limit` events.
 * Keys idle for a whole window are dropped as time goes on, so the table stays as small as the
 * set of keys in use.
 */
export class PublishRate {
  constructor({ limit = MAX_MESSAGES_PER_WINDOW, windowMs = RATE_WINDOW_MS } = {}) {
    this.limit = limit;
    this.windowMs = windowMs;
    /** key -> times of its last events, oldest first */
    this.recent = new Map();
    this.lastSweep = -Infinity;
  }

  /** Counts an event of `key` at `now` (ms) and says whether it is within the limit. */
  allow(key, now) {
    if (now - this.lastSweep >= this.windowMs) this.sweep(now);
    let times = this.recent.get(key);
    if (!times) this.recent.set(key, (times = []));
    while (times.length > 0 && now - times[0] >= this.windowMs) times.shift();
    if (times.length >= this.limit) return false;
    times.push(now);
    return true;
  }

  /** Keys with an event in the window ending at `now`. */
  activeKeys(now) {
    this.sweep(now);
    return [...this.recent.keys()];
  }

  sweep(now) {
    this.lastSweep = now;
    for (const [key, times] of this.recent) {
      if (times.length === 0 || now - times[times.length - 1] >= this.windowMs) {
        this.recent.delete(key);
      }
    }
  }
}
