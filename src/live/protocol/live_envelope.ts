/**
 * The sealed envelope every message travels in, on both topics. The broker sees only this:
 *
 *   format (1 byte) | kind (1) | sequence (8, big-endian) | IV (12) | AES-GCM ciphertext + tag
 *   | Ed25519 signature (64)
 *
 * The body is encrypted with the broadcast's content key and a fresh IV, the header and the
 * broadcast's id bound in as associated data; then everything is signed, so a spectator checks
 * the signature before it decrypts anything. The kind keeps a status from being replayed as a
 * snapshot and the reverse.
 */
import * as ed from '@noble/ed25519';
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { isSequence, type BroadcastKeys, type ViewKeys } from './live_keys.js';

export const ENVELOPE_FORMAT = 1;
/** The broker passes on nothing larger. */
export const MAX_ENVELOPE_BYTES = 4096;

export const MessageKind = { state: 1, status: 2 } as const;
export type MessageKind = (typeof MessageKind)[keyof typeof MessageKind];

const HEADER_BYTES = 22;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const SIGNATURE_BYTES = 64;
const SMALLEST = HEADER_BYTES + TAG_BYTES + SIGNATURE_BYTES;

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** What the signature and the encryption are bound to besides the bytes sent. */
function context(id: string): Uint8Array {
  return encoder.encode(`torvex/v1/${id}\0`);
}

/** Seals `body` (UTF-8 text, JSON in practice) as message `sequence` of `kind`. */
export function seal(
  keys: BroadcastKeys,
  kind: MessageKind,
  sequence: number,
  body: string,
): Uint8Array {
  if (!isSequence(sequence)) throw new RangeError('bad sequence number');
  const header = new Uint8Array(HEADER_BYTES);
  const view = new DataView(header.buffer);
  header[0] = ENVELOPE_FORMAT;
  header[1] = kind;
  view.setBigUint64(2, BigInt(sequence));
  header.set(randomBytes(IV_BYTES), 10);
  const iv = header.subarray(10, HEADER_BYTES);
  const ciphertext = gcm(keys.contentKey, iv, concat(context(keys.id), header)).encrypt(
    encoder.encode(body),
  );
  const signed = concat(header, ciphertext);
  const signature = ed.sign(concat(context(keys.id), signed), keys.signingKey);
  return concat(signed, signature);
}

export interface OpenedMessage {
  readonly sequence: number;
  readonly body: string;
}

/**
 * The sequence number and body of an envelope of `kind` sealed with `keys`, or null for
 * anything else: too short or too long, another format or kind, a signature that is not the
 * link's key's, a failed decryption, text that is not UTF-8. Never throws.
 */
export function open(keys: ViewKeys, kind: MessageKind, payload: Uint8Array): OpenedMessage | null {
  if (payload.length < SMALLEST || payload.length > MAX_ENVELOPE_BYTES) return null;
  if (payload[0] !== ENVELOPE_FORMAT || payload[1] !== kind) return null;
  const signedEnd = payload.length - SIGNATURE_BYTES;
  const signed = payload.subarray(0, signedEnd);
  const signature = payload.subarray(signedEnd);
  try {
    if (!ed.verify(signature, concat(context(keys.id), signed), keys.publicKey)) return null;
    const header = payload.subarray(0, HEADER_BYTES);
    const sequence = Number(
      new DataView(header.buffer, header.byteOffset, HEADER_BYTES).getBigUint64(2),
    );
    if (!isSequence(sequence)) return null;
    const iv = header.subarray(10, HEADER_BYTES);
    const plain = gcm(keys.contentKey, iv, concat(context(keys.id), header)).decrypt(
      payload.subarray(HEADER_BYTES, signedEnd),
    );
    return { sequence, body: decoder.decode(plain) };
  } catch {
    return null;
  }
}
