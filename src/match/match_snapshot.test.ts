/*
 * Pins down `onlyTimeMoved` from both sides, starting from `SHOWN`: altering any one field but
 * `updatedAt` must make it false, while a deep copy with only later times must keep it true.
 */
import { describe, expect, it } from 'vitest';
import { onlyTimeMoved, type MatchSnapshot } from './match_snapshot.js';
import { announcement, countdown, score, snapshot } from '../history/snapshot_fixtures.js';
import { AnnouncementKind } from './match_snapshot.js';

const SHOWN = snapshot({
  startedAt: 1,
  score: score([[21, 19]], 3, 2),
  countdown: countdown({ running: true, remaining: 300 }),
  announcement: announcement(AnnouncementKind.set, true, score([[21, 19]]), score([], 20, 19)),
  lastAnnouncementId: 1,
});

/** Another value of the same kind as `value`, however deep. */
function other(value: unknown): unknown {
  if (typeof value === 'number') return value + 1;
  if (typeof value === 'string') return `${value}x`;
  if (typeof value === 'boolean') return !value;
  if (value === null) return true;
  // The added key makes the content differ; a bare spread would be a new object with equal
  // content, which must not count as a change.
  return { ...(value as object), changed: true };
}

describe('only the time moved: what the board may skip', () => {
  it('counts a change of every field but the time, one a later build adds too', () => {
    const later = { ...SHOWN, pastResults: [] } as MatchSnapshot;
    const fields = Object.keys(later).filter(
      (key) => key !== 'updatedAt',
    ) as (keyof MatchSnapshot)[];
    // Collects the keys whose change went unnoticed, so a failure names them: `startedAt` going
    // from 1 to 2 must give false.
    const forgotten = fields.filter((key) => {
      const changed = { ...later, [key]: other(later[key]) } as MatchSnapshot;
      return onlyTimeMoved(later, changed);
    });
    expect(forgotten).toEqual([]);
  });

  it.each([
    ['the time left and its moment', { remaining: 299, at: SHOWN.updatedAt + 1000 }],
    ['nothing but the copy', {}],
  ])('%s does not', (_, change) => {
    // The clone gives nested objects new identities, so score and announcement must be compared by
    // content.
    const later = {
      ...structuredClone(SHOWN),
      updatedAt: SHOWN.updatedAt + 1000,
      countdown: { ...SHOWN.countdown!, ...change },
    };
    expect(onlyTimeMoved(SHOWN, later)).toBe(true);
  });
});
