/**
 * The rule that turns the `VITE_SPONSOR_BASE_URL` setting into the sponsor server's origin. The
 * build (its Content-Security-Policy and logo cache rule) and the running app both use it, so the
 * policy always admits the address the app requests.
 */

export const DEFAULT_SPONSOR_ORIGIN = 'https://sponsors.torvex.app';

export interface SponsorOriginSetting {
  /** The origin (scheme, host and port) to use; the default when the setting is unusable. */
  readonly origin: string;
  /** Why the setting cannot be used, when it is set to something other than an http(s) address. */
  readonly problem?: string;
}

/**
 * Reads a configured address: absent or empty gives the default origin; an http(s) address gives
 * its origin (anything after it is dropped); anything else gives the default and a problem.
 */
export function readSponsorOrigin(configured: unknown): SponsorOriginSetting {
  if (configured === undefined || configured === null) return { origin: DEFAULT_SPONSOR_ORIGIN };
  if (typeof configured !== 'string') {
    return { origin: DEFAULT_SPONSOR_ORIGIN, problem: 'VITE_SPONSOR_BASE_URL must be a string' };
  }
  const text = configured.trim();
  if (text === '') return { origin: DEFAULT_SPONSOR_ORIGIN };
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Not an address: reported below.
  }
  if (url && (url.protocol === 'https:' || url.protocol === 'http:')) return { origin: url.origin };
  return {
    origin: DEFAULT_SPONSOR_ORIGIN,
    problem:
      `VITE_SPONSOR_BASE_URL is ${JSON.stringify(configured)}, not an http(s) address ` +
      '(for example https://sponsors.example.org)',
  };
}

/**
 * The loopback hosts a browser counts as secure even over plain `http://`: `localhost`,
 * 127.0.0.0/8 and `[::1]` (`URL` has already written any spelling of them in this form).
 */
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The one line the build prints for an origin that an app served over HTTPS cannot reach: a
 * plain `http://` origin on any host but a loopback one (the browser blocks it as mixed content).
 * Undefined when there is nothing to say.
 */
export function insecureOriginWarning(origin: string): string | undefined {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' || isLoopbackHost(url.hostname)) return undefined;
  return (
    `warning: VITE_SPONSOR_BASE_URL is ${url.origin}, a plain http:// address: an app served ` +
    'over HTTPS cannot reach it (the browser blocks its feed and logos as mixed content); use https://'
  );
}

/** The origin of a configured address; the default origin when it is absent or unusable. */
export function sponsorOriginOf(configured: unknown): string {
  return readSponsorOrigin(configured).origin;
}
