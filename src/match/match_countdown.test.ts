/*
 * Drives a `MatchCountdown` with a clock and an interval scheduler moved by hand, so minutes of
 * play pass without waiting. Both come from one `FakeTime` but can be moved apart: `advance` fires
 * ticks on time, `sleep` moves the clock alone, and `wake` delivers what was held back. `setup`
 * counts the changes and run-outs the countdown reports; the cases that need a skewed clock or a
 * stop that does nothing build their own countdown. The last group checks `countdownAt`, which
 * works from a kept snapshot and a wall-clock time, with no timer.
 */
import { describe, expect, it } from 'vitest';
import { MatchCountdown, _format, countdownAt, type TickScheduler } from './match_countdown.js';
import type { CountdownSnapshot } from './match_snapshot.js';

/** A monotonic clock and an interval scheduler under the test's control. */
class FakeTime {
  now = 0;
  private readonly intervals = new Set<{
    period: number;
    next: number;
    tick: () => void;
    late: boolean;
  }>();

  /**
   * Handed over without its object, so it has to be an arrow function to keep `this`.
   */
  readonly clock = () => this.now;

  /**
   * `first` lets an interval's first tick come sooner than the rest: a countdown taken up 700 ms
   * into a second needs one after 300 ms, then one every 1000.
   */
  readonly schedule: TickScheduler = (period, tick, first = period) => {
    const interval = { period, next: this.now + first, tick, late: false };
    this.intervals.add(interval);
    return () => this.intervals.delete(interval);
  };

  /**
   * Intervals not yet stopped; 0 shows that the countdown cancelled its timer, not merely that it
   * ignores the ticks.
   */
  get pending(): number {
    return this.intervals.size;
  }

  /** Moves time on, firing every interval when it falls due, as an unthrottled page does. */
  advance(ms: number): void {
    const end = this.now + ms;
    // Looked up afresh on each pass, as a tick may stop its own interval or start another; a list
    // made once would go on firing stopped ones.
    for (;;) {
      const due = [...this.intervals].filter((i) => i.next <= end).sort((a, b) => a.next - b.next);
      const first = due[0];
      if (!first) break;
      // The clock stands at the due moment while the tick runs: in a jump of 50 s the first tick
      // reads 1 s, not 50.
      this.now = first.next;
      first.next += first.period;
      first.tick();
    }
    this.now = end;
  }

  /** Moves time on with the ticks held back, as a hidden page's throttled timers are. */
  sleep(ms: number): void {
    this.now += ms;
    for (const interval of this.intervals) {
      if (interval.next > this.now) continue;
      // A flag, not a count: a minute of missed ticks comes back as one, so the countdown must
      // take the seconds gone from the clock.
      interval.late = true;
      // The interval keeps its phase.
      interval.next +=
        Math.ceil((this.now - interval.next + 1) / interval.period) * interval.period;
    }
  }

  /** Delivers the held-back ticks, once each, late. */
  wake(): void {
    for (const interval of [...this.intervals]) {
      if (!interval.late) continue;
      interval.late = false;
      interval.tick();
    }
  }
}

function setup(minutes: number) {
  const time = new FakeTime();
  let changes = 0;
  let runOuts = 0;
  const countdown = new MatchCountdown(
    minutes,
    time.clock,
    time.schedule,
    () => changes++,
    () => runOuts++,
  );
  const shown = () => _format(countdown.remaining);
  return { time, countdown, shown, changes: () => changes, runOuts: () => runOuts };
}

describe('_format', () => {
  // Minutes are padded to two digits but not capped or turned into hours: 3600 s reads 60:00 and
  // 60,005 s reads 1000:05.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [59, '00:59'],
    [60, '01:00'],
    [15 * 60, '15:00'],
    [60 * 60, '60:00'],
    [90 * 60, '90:00'],
    [99 * 60 + 59, '99:59'],
    [100 * 60, '100:00'],
    [1000 * 60 + 5, '1000:05'],
  ])('%i s reads %s', (seconds, text) => {
    expect(_format(seconds)).toBe(text);
  });
});

describe('MatchCountdown', () => {
  it('runs one minute down to 00:00 on the 60th tick, then ignores toggles until a reset', () => {
    const { time, countdown, shown, changes } = setup(1);
    expect(shown()).toBe('01:00');
    countdown.toggle();
    expect(countdown.running).toBe(true);
    const seen: string[] = [];
    for (let tick = 1; tick <= 60; tick++) {
      time.advance(1000);
      seen.push(shown());
    }
    expect(seen.slice(0, 3)).toEqual(['00:59', '00:58', '00:57']);
    expect(seen.slice(-3)).toEqual(['00:02', '00:01', '00:00']);
    expect(countdown.finished).toBe(true);
    expect(countdown.running).toBe(false);
    expect(time.pending).toBe(0);
    // One change for the start and one for each of the 60 ticks; the tick that finishes reports
    // once, not twice.
    expect(changes()).toBe(61);

    countdown.toggle();
    time.advance(5000);
    expect(countdown.running).toBe(false);
    expect(changes()).toBe(61);

    countdown.reset();
    expect([shown(), countdown.finished, countdown.running]).toEqual(['01:00', false, false]);
  });

  it('does not count the first second until a full second after the start', () => {
    const { time, countdown, shown } = setup(1);
    countdown.toggle();
    time.advance(999);
    expect(shown()).toBe('01:00');
    time.advance(1);
    expect(shown()).toBe('00:59');
  });

  it('throws away the part of a second elapsed before a pause', () => {
    const { time, countdown, shown } = setup(1);
    countdown.toggle();
    time.advance(50_000);
    expect(shown()).toBe('00:10');
    // 50.7 s have gone, but the 0.7 is dropped at the pause: the restart needs a full 1000 ms
    // before 00:09, not 300.
    time.advance(700);
    countdown.toggle();
    expect(countdown.running).toBe(false);
    time.advance(5000);
    expect(shown()).toBe('00:10');
    countdown.toggle();
    time.advance(999);
    expect(shown()).toBe('00:10');
    time.advance(1);
    expect(shown()).toBe('00:09');
  });

  it('resets a running countdown to the full time and waits for a start', () => {
    const { time, countdown, shown } = setup(2);
    countdown.toggle();
    time.advance(30_000);
    countdown.reset();
    expect([shown(), countdown.running, time.pending]).toEqual(['02:00', false, 0]);
    time.advance(3000);
    expect(shown()).toBe('02:00');
    countdown.toggle();
    time.advance(1000);
    expect(shown()).toBe('01:59');
  });

  it('restarts from a new match time, and keeps running for the same one', () => {
    const { time, countdown, shown } = setup(15);
    countdown.toggle();
    time.advance(3000);
    // The same value leaves the timer untouched, so 3 s and 1 s add up to 14:56; the 90 below is a
    // new time and stops it.
    countdown.setMinutes(15);
    time.advance(1000);
    expect([shown(), countdown.running]).toEqual(['14:56', true]);

    countdown.setMinutes(90);
    expect([shown(), countdown.running, time.pending]).toEqual(['90:00', false, 0]);
  });

  it('clears the finished state when the match time changes', () => {
    const { time, countdown, shown } = setup(0);
    countdown.toggle();
    time.advance(1000);
    expect(countdown.finished).toBe(true);
    countdown.setMinutes(5);
    expect([shown(), countdown.finished]).toEqual(['05:00', false]);
  });

  it('shows 00:00 unfinished for zero minutes and finishes on the first tick', () => {
    const { time, countdown, shown } = setup(0);
    // Zero left is not the same as finished: a tick sets that state, so a countdown of zero
    // minutes can be started and ends a second later.
    expect([shown(), countdown.finished]).toEqual(['00:00', false]);
    countdown.toggle();
    time.advance(1000);
    expect([shown(), countdown.finished, countdown.running]).toEqual(['00:00', true, false]);
  });

  describe('taking up a kept countdown', () => {
    it('goes on running from the kept time, its next second a full second away', () => {
      const { time, countdown, shown, changes } = setup(15);
      countdown.resume({ remaining: 778, running: true, finished: false });
      expect([shown(), countdown.running, changes()]).toEqual(['12:58', true, 1]);
      time.advance(999);
      expect(shown()).toBe('12:58');
      time.advance(1);
      expect(shown()).toBe('12:57');
    });

    it('goes on with the part of its second already gone: the next second comes that much sooner', () => {
      const { time, countdown, shown } = setup(15);
      countdown.resume({ remaining: 778, running: true, finished: false }, 700);
      expect(countdown.msIntoSecond).toBe(700);
      time.advance(299);
      expect(shown()).toBe('12:58');
      time.advance(1);
      expect(shown()).toBe('12:57');
      time.advance(777_000);
      expect([shown(), countdown.finished]).toEqual(['00:00', true]);
    });

    it.each([
      ['paused', { remaining: 600, running: false, finished: false }, '10:00', false],
      ['finished', { remaining: 0, running: false, finished: true }, '00:00', true],
    ])('stays %s', (_, state, text, finished) => {
      const { time, countdown, shown } = setup(15);
      countdown.resume(state);
      time.advance(5000);
      expect([shown(), countdown.running, countdown.finished, time.pending]).toEqual([
        text,
        false,
        finished,
        0,
      ]);
      countdown.toggle();
      expect(countdown.running).toBe(!finished);
    });

    it('tells how far into the current second a running countdown is', () => {
      const { time, countdown } = setup(15);
      expect(countdown.msIntoSecond).toBe(0);
      countdown.toggle();
      time.advance(2300);
      expect(countdown.msIntoSecond).toBe(300);
      countdown.toggle();
      expect(countdown.msIntoSecond).toBe(0);
    });
  });

  it.each([-5, Number.NaN])('reads a match time of %d as none', (minutes) => {
    expect(setup(minutes).shown()).toBe('00:00');
  });

  describe('running out', () => {
    it('tells its owner once per run-out, after the display shows 00:00', () => {
      const { time, countdown, shown, runOuts } = setup(1);
      countdown.toggle();
      time.advance(59_000);
      expect(runOuts()).toBe(0);
      time.advance(1000);
      expect([shown(), runOuts()]).toEqual(['00:00', 1]);
      countdown.toggle();
      time.advance(10_000);
      expect(runOuts()).toBe(1);
      countdown.reset();
      countdown.toggle();
      time.advance(60_000);
      expect(runOuts()).toBe(2);
    });

    // The one-minute countdown is 30 s past its end before each of these acts. A pause first
    // counts the seconds gone, finds the end and tells it; a reset throws the run away, so nothing
    // is told.
    it.each([
      ['a late tick', (t: FakeTime) => t.wake(), 1],
      ['a catch-up when shown', (_: FakeTime, c: MatchCountdown) => c.catchUp(), 1],
      ['a pause', (_: FakeTime, c: MatchCountdown) => c.toggle(), 1],
      ['a reset', (_: FakeTime, c: MatchCountdown) => c.reset(), 0],
    ])('ran out while ticks were held back, then %s: told %i times', (_, act, told) => {
      const { time, countdown, runOuts } = setup(1);
      countdown.toggle();
      time.sleep(90_000);
      act(time, countdown);
      expect(runOuts()).toBe(told);
      // What is still held back comes now, to show that a run-out already told, or reset away, is
      // not told again.
      time.wake();
      time.advance(5000);
      expect(runOuts()).toBe(told);
    });
  });

  describe('late ticks', () => {
    it('catches up with the seconds that really passed while ticks were held back', () => {
      const { time, countdown, shown } = setup(15);
      countdown.toggle();
      time.advance(5000);
      // 65.4 s have gone since the start: the late tick counts 65 whole ones, giving 13:55, and
      // the next second ends 600 ms later, on the original phase.
      time.sleep(60_400);
      expect(shown()).toBe('14:55');
      time.wake();
      expect(shown()).toBe('13:55');
      time.advance(600);
      expect(shown()).toBe('13:54');
    });

    it('brings the display up to date at once when asked, without waiting for a tick', () => {
      const { time, countdown, shown, changes } = setup(15);
      countdown.toggle();
      // 125 whole seconds off 15:00 leave 12:55; the 300 ms over are kept, so 700 ms more end the
      // next second.
      time.sleep(125_300);
      const before = changes();
      countdown.catchUp();
      expect([shown(), changes()]).toEqual(['12:55', before + 1]);
      countdown.catchUp();
      expect(changes()).toBe(before + 1);
      // The held-back tick comes just after: the same second is not counted twice.
      time.wake();
      expect(shown()).toBe('12:55');
      time.advance(700);
      expect(shown()).toBe('12:54');
    });

    it('finishes exactly once when a late tick lands past the end', () => {
      const { time, countdown, shown, changes } = setup(1);
      countdown.toggle();
      time.advance(10_000);
      time.sleep(300_000);
      // The clock reads 310 s on a 60 s countdown: the time left stops at zero rather than going
      // negative, and the interval is cancelled.
      time.wake();
      expect([shown(), countdown.finished, countdown.running, time.pending]).toEqual([
        '00:00',
        true,
        false,
        0,
      ]);
      const after = changes();
      countdown.catchUp();
      time.advance(10_000);
      expect(changes()).toBe(after);
    });

    // Seconds count just while running, so a minute asleep changes neither the time shown nor the
    // count of changes.
    it.each([
      ['never started', () => {}],
      [
        'paused',
        (countdown: MatchCountdown, time: FakeTime) => {
          countdown.toggle();
          time.advance(5000);
          countdown.toggle();
        },
      ],
    ] as const)('a countdown %s keeps its time when shown again after a minute', (_, prepare) => {
      const { time, countdown, shown, changes } = setup(15);
      prepare(countdown, time);
      const before = [shown(), changes()];
      time.sleep(60_000);
      countdown.catchUp();
      time.wake();
      expect([shown(), changes(), countdown.running, countdown.finished]).toEqual([
        ...before,
        false,
        false,
      ]);
    });

    it.each([
      { name: 'mid-second', hiddenMs: 11_500, shown: '00:49' },
      { name: 'in the last second', hiddenMs: 59_600, shown: '00:01' },
    ])(
      'a tick held back till the page is shown $name counts only the seconds gone',
      ({ hiddenMs, shown: expected }) => {
        const { time, countdown, shown } = setup(1);
        countdown.toggle();
        time.sleep(hiddenMs);
        // The catch-up comes before the late tick, so the tick must not round the part second up:
        // at 59,600 ms that would end the countdown 400 ms early.
        countdown.catchUp();
        time.wake();
        expect([shown(), countdown.running]).toEqual([expected, true]);
        // Its second ends on time.
        time.advance(1000 - (hiddenMs % 1000));
        expect(countdown.remaining).toBe(60 - Math.ceil(hiddenMs / 1000));
      },
    );

    it('counts the seconds that passed before a pause even when their ticks were late', () => {
      const { time, countdown, shown } = setup(1);
      countdown.toggle();
      time.sleep(20_500);
      // The pause counts the 20 whole seconds before it stops, and drops the half.
      countdown.toggle();
      expect([shown(), countdown.running]).toEqual(['00:40', false]);
    });
  });

  it.each([-0.3, -40, 25, 300])(
    'moves one second per tick when ticks come %d ms off the whole second',
    (offset) => {
      const time = new FakeTime();
      let skew = 0;
      const countdown = new MatchCountdown(
        1,
        () => time.now + skew,
        time.schedule,
        () => {},
      );
      countdown.toggle();
      // The clock is shifted after the start, so for -40 the ticks read 960, 1960 and 2960 ms;
      // each must still take one second off, where rounding down would leave the first at 01:00.
      skew = offset;
      const seen: string[] = [];
      for (let tick = 0; tick < 3; tick++) {
        time.advance(1000);
        seen.push(_format(countdown.remaining));
      }
      expect(seen).toEqual(['00:59', '00:58', '00:57']);
    },
  );

  it('ignores a tick that arrives after its timer was stopped', () => {
    const ticks: Array<() => void> = [];
    let now = 0;
    let changes = 0;
    const countdown = new MatchCountdown(
      1,
      () => now,
      (_period, tick) => {
        ticks.push(tick);
        // Stopping does nothing here, so a tick of the stopped timer can still get through, like
        // one already on its way.
        return () => {};
      },
      () => changes++,
    );
    countdown.toggle();
    countdown.toggle();
    now = 1000;
    ticks[0]?.();
    // The two changes are the start and the pause; the stray tick adds none, though a full second
    // shows on the clock.
    expect([countdown.remaining, changes]).toEqual([60, 2]);
  });
});

describe('a kept countdown as the wall clock puts it', () => {
  const RUNNING: CountdownSnapshot = {
    minutes: 15,
    remaining: 839,
    running: true,
    finished: false,
    at: 1_700_000_000_000,
  };
  const FINISHED = { ...RUNNING, remaining: 0, running: false, finished: true };
  const at = RUNNING.at;
  const going = (remaining: number, msIntoSecond: number) => ({
    remaining,
    running: true,
    finished: false,
    msIntoSecond,
  });
  const over = { remaining: 0, running: false, finished: true, msIntoSecond: 0 };
  // The wall time since `at` comes off the time left, split into whole seconds and a rest: 61,900
  // ms takes 61 from 839 and leaves 900. A clock set back counts as no time gone, and exactly
  // 839,000 ms is already the end. A paused or finished countdown ignores the clock.
  it.each([
    ['a moment later', RUNNING, at + 999, going(839, 999)],
    ['61 s later', RUNNING, at + 61_000, going(778, 0)],
    ['61.9 s later', RUNNING, at + 61_900, going(778, 900)],
    ['with the clock set back', RUNNING, at - 3_600_000, going(839, 0)],
    ['just when it ran out', RUNNING, at + 839_000, over],
    ['long after it ran out', RUNNING, at + 86_400_000, over],
    [
      'paused, an hour later',
      { ...RUNNING, running: false },
      at + 3_600_000,
      { remaining: 839, running: false, finished: false, msIntoSecond: 0 },
    ],
    ['finished, an hour later', FINISHED, at + 3_600_000, over],
  ])('%s', (_, kept, now, expected) => {
    expect(countdownAt(kept, now)).toEqual(expected);
  });
});
