/** Types of the live broker's rules (plain JavaScript). */
export const TOPIC_PREFIX: string;
export const TOPIC_KINDS: readonly string[];
export const ID_LENGTH: number;
export const SECRET_BYTES: number;
export const MAX_PAYLOAD_BYTES: number;
export const MAX_MESSAGES_PER_WINDOW: number;
export const RATE_WINDOW_MS: number;

export type Identity = { role: 'spectator' } | { role: 'publisher'; id: string };

export function parseLiveTopic(topic: string): { id: string; kind: string } | null;
export function idOfSecret(secretText: string): string | null;
export function identify(
  username: string | undefined,
  password: Uint8Array | undefined,
): Identity | null;
/**
 * A string is the reason for refusal and null means permission; an undefined identity is refused
 * too.
 */
export function publishRefusal(
  identity: Identity | { role: string } | undefined,
  topic: string,
  payloadBytes: number,
  qos: number,
): string | null;
export function maySubscribe(topic: string, watching?: string): boolean;

export class PublishRate {
  constructor(options?: { limit?: number; windowMs?: number });
  /**
   * Refused calls are not counted. With the defaults, after 20 events at 0 ms a call at 999 is
   * refused, while one at 1000 passes because the old times have expired.
   */
  allow(key: string, now: number): boolean;
  activeKeys(now: number): string[];
}
