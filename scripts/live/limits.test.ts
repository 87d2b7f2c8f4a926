/*
 * Exercises the counters held in one process's memory, and the reading of their limits from
 * environment variables. Times are passed in as plain millisecond numbers, so a second, an hour or
 * a day goes by without waiting. Calls are awaited in order, because an answer depends on what
 * earlier calls left counted.
 */
import { describe, expect, it } from 'vitest';
import { Admission, createMemoryCounters, limitSettings } from './limits.mjs';

const { admitted: OK, overNewIds: NEW } = Admission;

const HOUR = 3_600_000;

describe('the live broker’s counters in memory', () => {
  it('holds an address to its connections, and frees one as it closes', async () => {
    const counters = createMemoryCounters({ maxPerAddress: 2 });
    expect(await counters.openConnection('a')).toBe(true);
    expect(await counters.openConnection('a')).toBe(true);
    // A refused open adds nothing to the count, so the single close below takes `a` from 2 to 1
    // and the next open fits.
    expect(await counters.openConnection('a')).toBe(false);
    expect(await counters.openConnection('b')).toBe(true);
    await counters.closeConnection('a');
    expect(await counters.openConnection('a')).toBe(true);
  });

  it('admits 20 publishes of an id a second, and the budget of the whole broker', async () => {
    const counters = createMemoryCounters({ maxPublishes: 30 });
    const admitted = async (id: string, times: number, at: number) => {
      let yes = 0;
      for (let i = 0; i < times; i++) if ((await counters.admitPublish(id, 'a', at)) === OK) yes++;
      return yes;
    };
    expect(await admitted('one', 25, 10_000)).toBe(20);
    // The 5 refusals of `one` took nothing from the budget, so 10 of the 30 are left. Once they
    // are gone, `a` has sent far more than the small sender's allowance (1 here) and is refused.
    expect(await admitted('two', 25, 10_500)).toBe(10);
    // A new second: the budget is whole again; `one` is still within its window until 11,000.
    expect(await admitted('one', 5, 10_999)).toBe(0);
    expect(await admitted('three', 5, 11_000)).toBe(5);
  });

  it('lets an address start LIVE_MAX_NEW_IDS ids an hour; known ids go on', async () => {
    const counters = createMemoryCounters({ maxNewIds: 2 });
    expect(await counters.admitPublish('x', 'a', 0)).toBe(OK);
    expect(await counters.admitPublish('y', 'a', 1000)).toBe(OK);
    expect(await counters.admitPublish('z', 'a', 2000)).toBe(NEW);
    expect(await counters.admitPublish('z', 'b', 2000)).toBe(OK);
    expect(await counters.admitPublish('x', 'a', 3000)).toBe(OK);
    // The start of `x` at 0 has left the window, while that of `y` at 1000 is still in it, so one
    // of the two places is free.
    expect(await counters.admitPublish('z2', 'a', HOUR + 1)).toBe(OK);
  });

  it('gives up the longest idle past LIVE_MAX_BROADCASTS, and any idle for 24 h', async () => {
    const counters = createMemoryCounters({ maxBroadcasts: 3, maxNewIds: 100 });
    for (const [id, at] of [
      ['a', 0],
      ['b', 1000],
      ['c', 2000],
      ['d', 3000],
    ] as const) {
      await counters.admitPublish(id, 'x', at);
    }
    // `b` publishes again: `a`, then `c`, are now the longest idle.
    await counters.admitPublish('b', 'x', 4000);
    expect(await counters.takeExpired(4000)).toEqual(['a']);
    expect(await counters.takeExpired(4000)).toEqual([]);
    // A broadcast that re-sends every 30 s never reaches 24 h of silence.
    for (let at = 4000; at <= 24 * HOUR + 5000; at += 30_000) {
      await counters.admitPublish('b', 'x', at);
    }
    expect(await counters.takeExpired(24 * HOUR + 5000)).toEqual(['c', 'd']);
    // Forgotten, an id is a new one again.
    const strict = createMemoryCounters({ maxBroadcasts: 1, maxNewIds: 2 });
    await strict.admitPublish('p', 'x', 0);
    await strict.admitPublish('q', 'x', 10);
    expect(await strict.takeExpired(10)).toEqual(['p']);
    // Forgetting `p` does not give its place back: the starts at 0 and 10 still fill the address's
    // two.
    expect(await strict.admitPublish('p', 'x', 20)).toBe(NEW);
  });

  it.each([
    [{ LIVE_MAX_PER_ADDRESS: '0' }, 'LIVE_MAX_PER_ADDRESS must be a whole number above 0, not "0"'],
    [{ LIVE_MAX_NEW_IDS: 'lots' }, 'LIVE_MAX_NEW_IDS must be a whole number above 0, not "lots"'],
    [
      { LIVE_MAX_BROADCASTS: '2.5' },
      'LIVE_MAX_BROADCASTS must be a whole number above 0, not "2.5"',
    ],
  ])('refuses a setting that is not a count: %o', (env, message) => {
    // "0" passes the digits pattern and fails on being below 1; the other two fail the pattern.
    expect(() => limitSettings(env)).toThrow(message);
  });
});
