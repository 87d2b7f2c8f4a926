/** Where the sponsor feed and logos come from: an origin fixed when the app is built. */

const DEFAULT_SPONSOR_ORIGIN = 'https://sponsors.torvex.app';

/**
 * The origin (scheme, host and port) of a configured address; the default origin when the value
 * is absent, empty, or not an http(s) address. Anything after the origin is dropped.
 */
export function sponsorOriginOf(configured: unknown): string {
  if (typeof configured !== 'string' || configured.trim() === '') return DEFAULT_SPONSOR_ORIGIN;
  try {
    const url = new URL(configured.trim());
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.origin;
  } catch {
    // Not an address: fall through to the default.
  }
  return DEFAULT_SPONSOR_ORIGIN;
}

/** The sponsor server's origin, without a trailing slash (set by `VITE_SPONSOR_BASE_URL`). */
export const sponsorServerBaseUrl: string = sponsorOriginOf(
  import.meta.env.VITE_SPONSOR_BASE_URL as unknown,
);
