/**
 * The spectators' link, `<origin>/ao-vivo/#<id>.<key>.<public key>`, in base64url. Everything
 * after `#` stays in the browser: no server ever sees the keys.
 */
import { fromBase64url, toBase64url } from './base64url.js';
import { readConfiguredUrl } from './configured_url.js';
import { CONTENT_KEY_BYTES, ID_LENGTH, PUBLIC_KEY_BYTES, type ViewKeys } from './view_keys.js';

export const SPECTATOR_PATH = '/ao-vivo/';

const ID_PATTERN = new RegExp(`^[A-Za-z0-9_-]{${ID_LENGTH}}$`);

export function spectatorLink(origin: string, keys: ViewKeys): string {
  const fragment = [keys.id, toBase64url(keys.contentKey), toBase64url(keys.publicKey)].join('.');
  return `${origin}${SPECTATOR_PATH}#${fragment}`;
}

/**
 * The rule for the `VITE_LIVE_LINK_ORIGIN` build setting: the `http(s)://` origin the links
 * carry, where spectators reach the app (the page's own origin when empty or absent).
 */
export function readLiveLinkOrigin(configured: unknown): {
  readonly origin: string | null;
  readonly problem?: string;
} {
  const setting = readConfiguredUrl(configured);
  if (setting.unset) return { origin: null };
  const { url } = setting;
  const text = typeof configured === 'string' ? configured.trim() : '';
  const origin =
    url &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    !/[?#]/.test(text)
      ? url.origin
      : null;
  if (origin !== null) return { origin };
  return {
    origin: null,
    problem:
      `VITE_LIVE_LINK_ORIGIN is ${JSON.stringify(configured)}: it must be an https:// or http:// ` +
      'origin, with no path (for example https://placar.example.org)',
  };
}

/** Whether a link's host is this device itself, which no other device can open. */
export function isLoopbackLink(link: string): boolean {
  let host: string;
  try {
    host = new URL(link).hostname.toLowerCase();
  } catch {
    return false;
  }
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    host === '[::1]' ||
    /^127\.\d+\.\d+\.\d+$/.test(host)
  );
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
