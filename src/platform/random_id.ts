/**
 * A random id of 128 bits in hex. `crypto.getRandomValues` works on any origin, unlike
 * `randomUUID`, which a plain `http://` address on the network lacks.
 */
export function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
