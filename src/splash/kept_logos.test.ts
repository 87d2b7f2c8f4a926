/*
 * Checks that a logo's stamp lasts for a local calendar day, not for 24 hours. Most cases pass a
 * stamp from logoCheckStamp to isLogoCheckDue, so the two are tested as a pair; the last table
 * feeds in stamps written by hand.
 */
import { describe, expect, it } from 'vitest';
import { isLogoCheckDue, logoCheckStamp } from './kept_logos.js';

/** A local date and time, as the device's clock would give it. */
const at = (year: number, month: number, day: number, hours: number, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes);

describe('when a kept logo is checked again', () => {
  const checked = logoCheckStamp(at(2026, 3, 10, 9, 30));

  it.each([
    ['a minute later', at(2026, 3, 10, 9, 31), false],
    ['the same evening, just before midnight', at(2026, 3, 10, 23, 59), false],
    ['just after midnight', at(2026, 3, 11, 0, 0), true],
    ['a day later', at(2026, 3, 11, 9, 30), true],
    ['two months later', at(2026, 5, 10, 9, 30), true],
    ['the clock moved back a day', at(2026, 3, 9, 12, 0), true],
  ])('%s: due %s', (_when, now, due) => {
    expect(isLogoCheckDue(checked, now)).toBe(due);
  });

  it('checks again at most once a day: a check stamps the logo until midnight', () => {
    const first = at(2026, 3, 10, 8, 0);
    let stamp: string | null = null;
    const checks: string[] = [];
    // Ten starts a day, three days running, each checking only what is due.
    for (let day = 0; day < 3; day++) {
      for (let start = 0; start < 10; start++) {
        const now = new Date(first.getTime() + day * 86_400_000 + start * 3_600_000);
        // The null stamp makes the very first start due. The day's other nine starts, 09:00 to
        // 17:00, then find a stamp of their own day.
        if (isLogoCheckDue(stamp, now)) {
          checks.push(now.toDateString());
          stamp = logoCheckStamp(now);
        }
      }
    }
    expect(checks).toEqual([
      first.toDateString(),
      at(2026, 3, 11, 8).toDateString(),
      at(2026, 3, 12, 8).toDateString(),
    ]);
  });

  // A stamp must be 1 to 16 plain digits: the sign, the exponent and the 20-digit number all fail
  // that before any date is made.
  it.each([null, '', 'yesterday', '-5', '1e12', '12345678901234567890'])(
    'a logo stamped %j (none, or not ours) is due at once',
    (stamp) => {
      expect(isLogoCheckDue(stamp, at(2026, 3, 10, 9))).toBe(true);
    },
  );
});
