/**
 * The keys of one broadcast, all made on the scorekeeper's phone: the publishing secret (whose
 * hash names the broadcast and which only the broker sees), the AES-GCM key that hides the
 * score from the broker, and the Ed25519 key pair that proves who wrote each message.
 */
import * as ed from '@noble/ed25519';
import { sha256, sha512 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { fromBase64url, toBase64url } from './base64url.js';
import { readDecidedResults, type DecidedResult } from './live_results.js';
import { OFF_DURING } from './kept_switch.js';

// The synchronous Ed25519 calls, so no path needs `crypto.subtle` (absent on plain http).
ed.hashes.sha512 = sha512;

import {
  CONTENT_KEY_BYTES,
  ID_LENGTH,
  SECRET_BYTES,
  SIGNING_KEY_BYTES,
  type ViewKeys,
} from './view_keys.js';

export * from './view_keys.js';

/** What the scorekeeper's phone keeps: the spectators' keys and the two it never shares. */
export interface BroadcastKeys extends ViewKeys {
  readonly secret: Uint8Array;
  readonly signingKey: Uint8Array;
}

/** The broadcast's id: the first 22 characters of base64url(SHA-256(secret)). */
export function broadcastId(secret: Uint8Array): string {
  return toBase64url(sha256(secret)).slice(0, ID_LENGTH);
}

/** New keys for a broadcast, from `crypto.getRandomValues`. */
export function createBroadcastKeys(): BroadcastKeys {
  return keysFrom(
    randomBytes(SECRET_BYTES),
    randomBytes(CONTENT_KEY_BYTES),
    randomBytes(SIGNING_KEY_BYTES),
  );
}

function keysFrom(
  secret: Uint8Array,
  contentKey: Uint8Array,
  signingKey: Uint8Array,
): BroadcastKeys {
  return {
    id: broadcastId(secret),
    secret,
    contentKey,
    signingKey,
    publicKey: ed.getPublicKey(signingKey),
  };
}

/** The secret as the broker's password. */
export function secretText(keys: BroadcastKeys): string {
  return toBase64url(keys.secret);
}

/** The keys as kept in the tab's storage. */
export interface KeptBroadcast {
  readonly keys: BroadcastKeys;
  /** The last sequence number sent. */
  readonly sequence: number;
  /** The results decided under the link, newest first (none in a value kept before them). */
  readonly results: readonly DecidedResult[];
  /**
   * Switched off during the match of this id: the keys wait with that match, to go on under
   * the same link if it is switched on again; null while on (and in a value kept before).
   */
  readonly offDuring: string | null;
}

export function serializeBroadcast(kept: KeptBroadcast): string {
  const { keys, sequence, results, offDuring } = kept;
  return JSON.stringify({
    secret: toBase64url(keys.secret),
    contentKey: toBase64url(keys.contentKey),
    signingKey: toBase64url(keys.signingKey),
    sequence,
    results,
    ...(offDuring === null ? {} : { [OFF_DURING]: offDuring }),
  });
}

/** The kept broadcast, or null when `raw` is not one. */
export function parseBroadcast(raw: string): KeptBroadcast | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const bytes = (field: string, length: number) =>
    typeof record[field] === 'string' ? fromBase64url(record[field], length) : null;
  const secret = bytes('secret', SECRET_BYTES);
  const contentKey = bytes('contentKey', CONTENT_KEY_BYTES);
  const signingKey = bytes('signingKey', SIGNING_KEY_BYTES);
  const sequence = record['sequence'];
  if (!secret || !contentKey || !signingKey || !isSequence(sequence)) return null;
  const offDuring = record[OFF_DURING];
  return {
    keys: keysFrom(secret, contentKey, signingKey),
    sequence,
    results: readDecidedResults(record['results']),
    offDuring: typeof offDuring === 'string' ? offDuring : null,
  };
}

export function isSequence(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
