/**
 * The spectators' link, `<origin>/ao-vivo/#<id>.<key>.<public key>`, in base64url. Everything
 * after `#` stays in the browser: no server ever sees the keys.
 */
import { fromBase64url, toBase64url } from './base64url.js';
import { CONTENT_KEY_BYTES, ID_LENGTH, PUBLIC_KEY_BYTES, type ViewKeys } from './view_keys.js';

export const SPECTATOR_PATH = '/ao-vivo/';

const ID_PATTERN = new RegExp(`^[A-Za-z0-9_-]{${ID_LENGTH}}$`);

export function spectatorLink(origin: string, keys: ViewKeys): string {
  const fragment = [keys.id, toBase64url(keys.contentKey), toBase64url(keys.publicKey)].join('.');
  return `${origin}${SPECTATOR_PATH}#${fragment}`;
}

/** The keys in a link's fragment (with or without its `#`), or null when it is not one. */
export function parseSpectatorFragment(fragment: string): ViewKeys | null {
  const parts = fragment.replace(/^#/, '').split('.');
  if (parts.length !== 3) return null;
  const [id, key, publicKey] = parts as [string, string, string];
  if (!ID_PATTERN.test(id)) return null;
  const contentKey = fromBase64url(key, CONTENT_KEY_BYTES);
  const verifyKey = fromBase64url(publicKey, PUBLIC_KEY_BYTES);
  if (!contentKey || !verifyKey) return null;
  return { id, contentKey, publicKey: verifyKey };
}
