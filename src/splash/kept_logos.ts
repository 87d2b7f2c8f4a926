/**
 * When the service worker checks a kept sponsor logo against the sponsor server again. A kept
 * logo is shown at once; on the first start of each local calendar day (the start on which the
 * feed is fetched) it is also asked for again in the background, and a changed logo shows from
 * the next start.
 */
import { todayKey } from './sponsor_feed.js';

/** The header the worker writes on each kept logo: when it was last checked, in ms since 1970. */
export const LOGO_CHECKED_HEADER = 'X-Torvex-Logo-Checked';

/** The header's value for a check made at `now`. */
export function logoCheckStamp(now: Date): string {
  return String(now.getTime());
}

/**
 * Whether a kept logo stamped `stamp` (null when it carries none, as those kept by an older
 * version) is due for a check at `now`: when it was last checked on another local calendar day
 * than today, in either direction (a clock or time zone moved back counts, as it does for the
 * feed), or never.
 */
export function isLogoCheckDue(stamp: string | null, now: Date): boolean {
  if (stamp === null || !/^\d{1,16}$/.test(stamp)) return true;
  return todayKey(new Date(Number(stamp))) !== todayKey(now);
}
