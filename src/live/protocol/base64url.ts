/** base64url without padding (RFC 4648 §5), read strictly: only the canonical spelling. */

const ALPHABET = /^[A-Za-z0-9_-]*$/;

export function toBase64url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The bytes `text` spells, or null when it is not canonical base64url of exactly `length`
 * bytes: padding, other characters or stray low bits in the last character are refused, so a
 * value has one spelling only.
 */
export function fromBase64url(text: string, length: number): Uint8Array | null {
  if (!ALPHABET.test(text) || text.length !== Math.ceil((length * 4) / 3)) return null;
  let binary: string;
  try {
    binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  } catch {
    return null;
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  if (bytes.length !== length || toBase64url(bytes) !== text) return null;
  return bytes;
}
