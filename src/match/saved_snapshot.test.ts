/*
 * Checks that a kept match comes back as it was left, and that a value breaking a rule of the
 * snapshot is read as null. The first block feeds text straight to `parseSavedSnapshot`; the later
 * ones mostly play a session, hand its match to a second one and compare the two. The hand-over
 * goes through the tab's text or through a structured copy of the snapshot. Clocks and timers are
 * simulated, so every second and date below can be worked out exactly. Values of the earlier form
 * come from `serializeMatch` and must come out as whole snapshots.
 */
import { describe, expect, it } from 'vitest';
import { ConfigOrigin, MatchSession } from './match_session.js';
import type { MatchConfig } from './match_config.js';
import { AnnouncementKind, type MatchSnapshot } from './match_snapshot.js';
import { serializeMatch } from './saved_match.js';
import { setWonByA } from './match_rules.js';
import { MatchOutcome, entryFromSnapshot, parseHistoryEntry } from '../history/history_entry.js';
import { NOTHING_RECORDED, recordSnapshot } from '../history/history_recording.js';
import { isStillGoing } from '../keeping/kept_record.js';
import {
  SAVED_SNAPSHOT_VERSION,
  keepMatch,
  parseSavedSnapshot,
  readKeptSnapshot,
  serializeSnapshot,
  takeUpKeptMatch,
  type KeptText,
} from './saved_snapshot.js';

/**
 * One point wins a set and two sets win the match, so a single `addPoint` closes a set and raises
 * its announcement while the match stays open.
 */
const CONFIG: MatchConfig = {
  pointsToWin: 1,
  winByTwo: false,
  setsToWin: 2,
  teamAColor: 0xff03a9f4,
  teamBColor: 0xffff5252,
  vibration: false,
  speakScore: false,
  teamAName: 'Casa',
  teamBName: '',
  cocaEnabled: true,
  cocaGameType: 'futebol',
  cocaThemeStyle: 'eletrico',
  cocaTimerMinutes: 5,
  cocaTitle: 'Final',
  swapEachSet: false,
  timeoutsPerSet: 0,
  timeoutSeconds: 30,
};

/**
 * The clocks stand still and the scheduler drops its tick, so a countdown started here never moves
 * by itself. Ids are counted per session: the first one asked for is `match-1`, the next
 * `match-2`.
 */
function newSession(config = CONFIG) {
  let ids = 0;
  return new MatchSession(config, {
    wallClock: () => 1_700_000_000_000,
    monotonicClock: () => 0,
    schedule: () => () => {},
    newMatchId: () => `match-${++ids}`,
  });
}

/** A match with a set announcement waiting, its "Desfazer" included. */
function withAnnouncement(): MatchSnapshot {
  // The point for B closes the first set at 0–1. Sets are then 0–1 with one kept set, the base
  // that the refused values further down depart from.
  const session = newSession();
  session.addPoint(false);
  return session.snapshot;
}

/**
 * Null stands for nothing kept, as `KeptText.read` has it. `value` is open so that a test can
 * plant a text or look at what was written.
 */
class MemoryText implements KeptText {
  value: string | null = null;
  read = () => this.value;
  write = (value: string) => void (this.value = value);
  remove = () => void (this.value = null);
}

describe('the kept match', () => {
  it('comes back whole, its pending announcement included', () => {
    const snapshot = withAnnouncement();
    expect(snapshot.announcement?.before).not.toBeNull();
    // The second argument is only needed by the type here: a value in a whole-snapshot version is
    // read without it, so nothing in the result can have been filled in from the fresh session.
    expect(parseSavedSnapshot(serializeSnapshot(snapshot), newSession().snapshot)).toEqual(
      snapshot,
    );
  });

  it('reads a value kept by the earlier build, an owed end of time as one waiting', () => {
    // The earlier form has no winner for the end of time, so it is worked out from the goals of
    // all sets and of the points in play: 1 + 3 + 2 = 6 for A against 0 + 4 + 1 = 5 for B.
    const raw = serializeMatch({
      score: {
        pointsA: 2,
        pointsB: 1,
        setsA: 1,
        setsB: 1,
        setScores: [
          { a: 1, b: 0 },
          { a: 3, b: 4 },
        ],
      },
      countdown: { minutes: 5, remaining: 0, running: false, finished: true, savedAt: 5 },
      timeUpOwed: true,
    });
    const read = parseSavedSnapshot(raw, newSession().snapshot);
    expect(read?.score.pointsA).toBe(2);
    // The old `savedAt` becomes `at`; the other four fields keep their names.
    expect(read?.countdown).toEqual({
      minutes: 5,
      remaining: 0,
      running: false,
      finished: true,
      at: 5,
    });
    expect(read?.announcement).toMatchObject({
      kind: AnnouncementKind.timeUp,
      winnerIsTeamA: true,
    });
    // The earlier form holds no names, so this one comes from the current session's snapshot.
    expect(read?.teamAName).toBe('Casa');
  });

  it('takes the match winner of an earlier value from its sets', () => {
    // The sets are counted in order until one side has two. B gets there with the second set, so
    // the third, won by A, no longer matters and the winner is false, not null.
    const raw = serializeMatch({
      score: {
        pointsA: 0,
        pointsB: 0,
        setsA: 1,
        setsB: 2,
        setScores: [
          { a: 0, b: 1 },
          { a: 0, b: 1 },
          { a: 1, b: 0 },
        ],
      },
      countdown: null,
      timeUpOwed: false,
    });
    expect(parseSavedSnapshot(raw, newSession().snapshot)?.matchWinnerIsTeamA).toBe(false);
  });

  const sound = withAnnouncement();
  // Each entry turns a copy of the sound match into one that contradicts itself or holds a wrong
  // type. For example, `setsA: 1` clashes with the single kept set 0–1 that B won, and 61 seconds
  // are more than a one-minute match can have left. Nested parts are spread from `sound` because
  // `s` is typed as a plain record.
  const bad: [string, (s: Record<string, unknown>) => unknown][] = [
    ['another snapshot version', (s) => ({ ...s, version: 9 })],
    ['no match id', (s) => ({ ...s, matchId: '' })],
    ['a negative point', (s) => ({ ...s, score: { ...sound.score, pointsA: -1 } })],
    ['sets that are not the kept sets won', (s) => ({ ...s, score: { ...sound.score, setsA: 1 } })],
    [
      // A tie went to side B under the earlier rule, never to A.
      'a tied set counted as side A’s',
      (s) => ({ ...s, score: { ...sound.score, setsA: 1, setsB: 0, setScores: [{ a: 1, b: 1 }] } }),
    ],
    ['no points to win', (s) => ({ ...s, rules: { ...sound.rules, pointsToWin: 0 } })],
    ['a colour that is not one', (s) => ({ ...s, teamAColor: 'red' })],
    [
      'an announcement of an unknown kind',
      (s) => ({ ...s, announcement: { ...sound.announcement, kind: 'goal' } }),
    ],
    [
      'a drawn set',
      (s) => ({ ...s, announcement: { ...sound.announcement, winnerIsTeamA: null } }),
    ],
    [
      'an end of time with a countdown that did not finish',
      (s) => ({
        ...s,
        announcement: { ...sound.announcement, kind: AnnouncementKind.timeUp, before: null },
      }),
    ],
    [
      'a running countdown at zero',
      (s) => ({
        ...s,
        countdown: { minutes: 5, remaining: 0, running: true, finished: false, at: 1 },
      }),
    ],
    [
      'more time left than the match has',
      (s) => ({
        ...s,
        countdown: { minutes: 1, remaining: 61, running: false, finished: false, at: 1 },
      }),
    ],
    ['a winner that is not a side', (s) => ({ ...s, matchWinnerIsTeamA: 'A' })],
    [
      'a decision whose names are not texts',
      (s) => ({
        ...s,
        decision: {
          winnerIsTeamA: true,
          score: sound.score,
          at: 1,
          labels: { teamAName: 7, teamBName: '', teamAColor: 0, teamBColor: 0 },
        },
      }),
    ],
  ];
  it.each(bad)('refuses %s', (_name, spoil) => {
    // The round trip through JSON gives each case its own deep copy, so spoiling one cannot reach
    // `sound` or the next case.
    const match = spoil(JSON.parse(JSON.stringify(sound)) as Record<string, unknown>);
    // The wrapper carries the current version, so the whole-snapshot reader judges the match and
    // the earlier form is not tried. The `version: 9` case changes the snapshot's own field, not
    // this one.
    const raw = JSON.stringify({ version: SAVED_SNAPSHOT_VERSION, match });
    expect(parseSavedSnapshot(raw, newSession().snapshot)).toBeNull();
  });

  // The texts fail at different steps: the first is not JSON, the second is JSON but no kept
  // match, and the third has an accepted version around an empty match.
  it.each(['garbage{', '[]', '{"version":3,"match":{}}'])('refuses %s', (raw) => {
    expect(parseSavedSnapshot(raw, newSession().snapshot)).toBeNull();
  });

  it('is written at each change and removed when nothing is worth keeping', () => {
    const session = newSession();
    const kept = new MemoryText();
    // An old text is planted so that the removal shows: `keepMatch` saves once at the start,
    // before any change, and an untouched match is not worth keeping.
    kept.value = 'old';
    keepMatch(session, kept);
    expect(kept.value).toBeNull();
    // A started countdown is enough to make the match worth keeping, even at 0–0.
    session.toggleCountdown();
    expect(kept.value).not.toBeNull();
    session.newMatch();
    expect(kept.value).toBeNull();
    session.addPoint(true);
    const read = parseSavedSnapshot(kept.value ?? '', newSession().snapshot);
    expect(read).toEqual(session.snapshot);
  });
});

/**
 * The wall clock of one device, and the pages opened on it one after another: each page has
 * its own monotonic clock (from 0 when it opened) and its own timers, which stop when the next
 * page takes its place.
 */
class Device {
  now = 1_700_000_000_000;
  /**
   * Only the timers held here are fired by `advance`; replacing this object is what silences the
   * previous page.
   */
  private page: { opened: number; timers: Set<{ period: number; next: number; tick(): void }> } = {
    opened: this.now,
    timers: new Set(),
  };

  /** A new page: the old one's timers are gone with it. */
  open(config: MatchConfig): MatchSession {
    // The closures below hold this local object, not `this.page`. A session of an earlier page
    // thus keeps its own start time and timer set after a new page has opened.
    const page = {
      opened: this.now,
      timers: new Set<{ period: number; next: number; tick(): void }>(),
    };
    this.page = page;
    return new MatchSession(config, {
      wallClock: () => this.now,
      // As `performance.now()`: from the page's start, in parts of a millisecond.
      monotonicClock: () => this.now - page.opened + 271.828,
      // The first tick may come sooner than a full period: with a period of 1000 and `first` 700,
      // ticks fall 700, 1700 and 2700 ms from now. A countdown taken up in the middle of a second
      // needs this.
      schedule: (period, tick, first = period) => {
        const timer = { period, next: this.now + first, tick };
        page.timers.add(timer);
        return () => page.timers.delete(timer);
      },
      newMatchId: () => `match-${this.now}`,
    });
  }

  /**
   * Fires the due timers one at a time, earliest first, with the clock set to the moment of each
   * tick. The list is built anew on each pass because a tick may cancel timers or add some. A tick
   * due exactly at the end still fires. Periods must be above zero, or a timer that is not
   * cancelled would stay due and the loop would not end.
   */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.page.timers].filter((t) => t.next <= end);
      const first = due.sort((a, b) => a.next - b.next)[0];
      if (!first) break;
      this.now = first.next;
      first.next += first.period;
      first.tick();
    }
    // The rest after the last tick: advancing 2500 ms over a 1000 ms timer ticks twice, then adds
    // 500 ms.
    this.now = end;
  }
}

/**
 * Twelve goals to a set keep the few points scored in these tests from closing one.
 */
const FOOTBALL_5: MatchConfig = { ...CONFIG, pointsToWin: 12, cocaTimerMinutes: 5 };

/** How a page takes up the match the last one left: a reload of the tab, or "Continuar". */
const TAKE_UPS = {
  // Works only from the text that `keepMatch` wrote for the earlier page; `left` is not read. The
  // new page then goes on writing to the same place, so reloads can be chained.
  reload: (device: Device, left: MatchSession, kept: MemoryText, stored: MatchConfig) => {
    const page = device.open(stored);
    takeUpKeptMatch(page, kept, stored);
    return page;
  },
  // Takes the snapshot from the earlier session itself and leaves the tab's text alone. The
  // structured clone makes sure the two pages share no objects.
  continue: (device: Device, left: MatchSession, _kept: MemoryText, stored: MatchConfig) => {
    const page = device.open(stored);
    // The device's record, as IndexedDB hands it back.
    const record = readKeptSnapshot(structuredClone(left.snapshot));
    if (record) page.takeUp(record, stored);
    return page;
  },
};
/**
 * `Object.keys` is typed as plain strings, so the cast gives the paths back their exact names for
 * indexing `TAKE_UPS`.
 */
const PATHS = Object.keys(TAKE_UPS) as (keyof typeof TAKE_UPS)[];

/** A page playing a football match, kept as the tab keeps it. */
function playing(config = FOOTBALL_5) {
  const device = new Device();
  const kept = new MemoryText();
  const session = device.open(config);
  keepMatch(session, kept);
  return { device, kept, session };
}

describe("another tab's settings held back across a take-up", () => {
  const TEN_MINUTES = { ...FOOTBALL_5, cocaTimerMinutes: 10 };
  // Each state is tried on both paths. Ninety seconds into five minutes leave 300 − 90 = 210; all
  // 300 seconds leave zero and a waiting announcement.
  const cases = PATHS.flatMap((path) => [
    {
      path,
      name: 'a running countdown',
      use: (s: MatchSession, d: Device) => (s.toggleCountdown(), d.advance(90_000)),
      left: { minutes: 5, remaining: 210, running: true, finished: false },
    },
    {
      path,
      name: 'a paused countdown',
      use: (s: MatchSession, d: Device) => (
        s.toggleCountdown(),
        d.advance(90_000),
        s.toggleCountdown()
      ),
      left: { minutes: 5, remaining: 210, running: false, finished: false },
    },
    {
      path,
      name: 'a countdown whose end waits to be seen',
      use: (s: MatchSession, d: Device) => (s.toggleCountdown(), d.advance(300_000)),
      left: { minutes: 5, remaining: 0, running: false, finished: true },
    },
  ]);
  it.each(cases)('$path: $name keeps its time until its reset', ({ path, use, left }) => {
    const { device, kept, session } = playing();
    use(session, device);
    // Another tab stores a new match time: this one holds it back while its clock is in use.
    session.applyConfig(TEN_MINUTES, ConfigOrigin.otherTab);
    // The new page opens with ten minutes already in its settings, so the five minutes checked
    // next can only come from the kept match.
    const again = TAKE_UPS[path](device, session, kept, TEN_MINUTES);
    expect(again.snapshot.countdown).toMatchObject(left);
    expect(again.snapshot.announcement?.kind).toBe(session.snapshot.announcement?.kind);
    // The reset ends the use of the old time, and the held-back setting takes effect: 10 × 60 =
    // 600 seconds.
    again.resetCountdown();
    expect(again.snapshot.countdown).toMatchObject({ minutes: 10, remaining: 600, running: false });
  });

  // The counterpart of the cases above: a countdown that was never started has no time to protect,
  // so the stored ten minutes apply without a reset, while the point scored stays.
  it('"Continuar" takes names and an untouched countdown from the stored settings at once', () => {
    const { device, kept, session } = playing();
    session.addPoint(true);
    const stored = { ...TEN_MINUTES, teamAName: 'Visitantes' };
    const again = TAKE_UPS.continue(device, session, kept, stored);
    expect(again.snapshot.countdown).toMatchObject({ minutes: 10, remaining: 600 });
    expect(again.snapshot.teamAName).toBe('Visitantes');
    expect(again.snapshot.score.pointsA).toBe(1);
  });
});

describe('a countdown taken up again and again', () => {
  // The intervals are not whole seconds, so rounding at a take-up would add up. Carrying on from
  // the shown second would lose only one second for every 1999 ms: after 29 take-ups 31 would
  // show, where 60,000 − 57,971 = 2,029 ms are really left and 3 is right. Every row stops short
  // of the full minute.
  it.each(
    PATHS.flatMap((path) => [
      { path, takeUps: 20, everyMs: 2_700 },
      { path, takeUps: 29, everyMs: 1_999 },
      { path, takeUps: 50, everyMs: 1_001 },
      { path, takeUps: 40, everyMs: 333 },
    ]),
  )('$path, $takeUps times $everyMs ms apart, runs out on time', ({ path, takeUps, everyMs }) => {
    const config = { ...FOOTBALL_5, cocaTimerMinutes: 1 };
    const { device, kept, session: first } = playing(config);
    let session = first;
    session.toggleCountdown();
    // The end is fixed once, on the wall clock that all pages share, and is the measure for
    // everything after.
    const runsOutAt = device.now + 60_000;
    for (let i = 0; i < takeUps; i++) {
      device.advance(everyMs);
      session = TAKE_UPS[path](device, session, kept, config);
    }
    // Every shown second is where it would be without a take-up.
    const shown = session.snapshot.countdown;
    const left = runsOutAt - device.now;
    expect(shown?.remaining).toBe(Math.ceil(left / 1000));
    // One millisecond before the end still shows a second, as the time left is rounded up; the
    // millisecond after it must finish the countdown.
    device.advance(left - 1);
    expect(session.snapshot.countdown).toMatchObject({ remaining: 1, running: true });
    device.advance(1);
    expect(session.snapshot.countdown).toMatchObject({ remaining: 0, finished: true });
    expect(session.snapshot.announcement?.kind).toBe(AnnouncementKind.timeUp);
  });
});

describe('announcement ids across a take-up', () => {
  // With one point to a set, each letter below that scores also raises an announcement with an id
  // of its own.
  const GOAL_EACH_POINT = { ...FOOTBALL_5, pointsToWin: 1 };
  // 'A'/'B' a set, announced and closed; 'a' a set left announced; 'U' its "Desfazer".
  it.each(
    PATHS.flatMap((path) => [
      { path, name: 'one set announced and closed', steps: 'A' },
      { path, name: 'two sets announced and closed', steps: 'AB' },
      { path, name: 'a set announced and taken back', steps: 'BaU' },
    ]),
  )('$path: $name, the next set has an id not seen before', ({ path, steps }) => {
    const { device, kept, session } = playing(GOAL_EACH_POINT);
    const seen: number[] = [];
    for (const step of steps) {
      if (step === 'U') {
        session.undo();
        continue;
      }
      // Case does not change who scores: `a` is a point for A like `A`, but its announcement is
      // left open so that the `U` after it can take the set back.
      session.addPoint(step.toUpperCase() === 'A');
      seen.push(session.snapshot.announcement?.id ?? 0);
      if (step !== 'a') session.closeAnnouncement();
    }
    // Nothing is pending at the take-up, so the next id cannot be read off an open announcement;
    // the kept match has to carry the count in another way.
    expect(session.snapshot.announcement).toBeNull();
    const again = TAKE_UPS[path](device, session, kept, GOAL_EACH_POINT);
    expect(again.snapshot.matchId).toBe(session.snapshot.matchId);
    again.addPoint(false);
    // Compared with the highest id seen, including that of the set taken back: neither the undo
    // nor the new page may let the count fall back.
    expect(again.snapshot.announcement?.id).toBeGreaterThan(Math.max(...seen));
  });
});

describe('a value of the earlier form with a tied set (the earlier rule gave it to B)', () => {
  const TO_12 = { ...CONFIG, pointsToWin: 12 };
  // Builds the sets won from the sets themselves, with ties going to B: 12–12 alone gives 0–1, and
  // 9–12 with 12–12 gives 0–2. With `countdown`, the time has also run out and its announcement is
  // owed.
  const tied = (setScores: [number, number][], countdown = false) => {
    const sets = setScores.map(([a, b]) => ({ a, b }));
    const setsA = sets.filter(setWonByA).length;
    return serializeMatch({
      score: { pointsA: 3, pointsB: 2, setsA, setsB: sets.length - setsA, setScores: sets },
      countdown: countdown
        ? { minutes: 5, remaining: 0, running: false, finished: true, savedAt: 1_700_000_000_000 }
        : null,
      timeUpOwed: countdown,
    });
  };
  it.each([
    { name: 'the only set', raw: tied([[12, 12]]), setsB: 1, winner: null },
    {
      name: 'the set that gave B the match',
      raw: tied([
        [9, 12],
        [12, 12],
      ]),
      setsB: 2,
      winner: false,
    },
    { name: 'a set before the end of time', raw: tied([[5, 5]], true), setsB: 1, winner: null },
  ])('$name stays B’s through the second reload and into the history', ({ raw, setsB, winner }) => {
    const first = parseSavedSnapshot(raw, newSession(TO_12).snapshot);
    expect(first?.score.setsB).toBe(setsB);
    expect(first?.matchWinnerIsTeamA).toBe(winner);
    // The first reload writes it back in the new form; the second reads that.
    const second = parseSavedSnapshot(
      serializeSnapshot(first as MatchSnapshot),
      newSession(TO_12).snapshot,
    );
    // Guards the whole-snapshot reader: were it to refuse a tie held by B, the match would survive
    // the first reload and be lost at the second.
    expect(second).toEqual(first);
    const again = newSession(TO_12);
    again.takeUp(second as MatchSnapshot, TO_12);
    expect(again.snapshot.score).toEqual(first?.score);
    // The device's record and the history read it as the page does.
    expect(readKeptSnapshot(structuredClone(again.snapshot))).toEqual(again.snapshot);
    // The outcome is passed in by hand, as only the entry's way out and back is tested here, ties
    // included.
    const entry = entryFromSnapshot(again.snapshot, MatchOutcome.unfinished);
    expect(parseHistoryEntry(structuredClone(entry))).toEqual(entry);
  });
});

describe('a timed match kept in the earliest form', () => {
  const TO_12 = { ...CONFIG, pointsToWin: 12 };
  const T = 1_700_000_000_000;
  // B's "set" of 12 goals, then 1 goal for A in play: B leads by every goal, A by the points.
  const score = { pointsA: 1, pointsB: 0, setsA: 0, setsB: 1, setScores: [{ a: 0, b: 12 }] };
  // `finished` and the owed announcement both follow from `remaining`, so a case cannot hold a
  // countdown that contradicts itself.
  const kept = (countdown: { remaining: number; running: boolean; savedAt: number }) =>
    serializeMatch({
      score,
      countdown: { minutes: 5, finished: countdown.remaining === 0, ...countdown },
      timeUpOwed: countdown.remaining === 0,
    });

  // Both cases ran out at the same moment: the first was saved at zero 60 s before T, the second
  // 90 s before T with 30 s to run. Goals are 0 + 1 = 1 for A against 12 for B, so B wins although
  // A leads the set in play.
  it.each([
    {
      name: 'out of time when it was kept',
      raw: kept({ remaining: 0, running: false, savedAt: T - 60_000 }),
      ranOutAt: T - 60_000,
    },
    {
      name: 'running out while no tab was open',
      raw: kept({ remaining: 30, running: true, savedAt: T - 90_000 }),
      ranOutAt: T - 60_000,
    },
  ])(
    '$name: decided by its goals, dated then, in the history, not offered again',
    ({ raw, ranOutAt }) => {
      const session = newSession(TO_12);
      const tab: KeptText & { value: string | null } = {
        value: raw,
        read: () => tab.value,
        write: (value) => void (tab.value = value),
        remove: () => void (tab.value = null),
      };
      // The session's clock stands at T, a minute after the time ran out, so a decision dated by
      // the take-up would differ from `ranOutAt`.
      takeUpKeptMatch(session, tab, TO_12);
      const { snapshot } = session;
      expect(snapshot.announcement).toMatchObject({
        kind: AnnouncementKind.timeUp,
        winnerIsTeamA: false,
      });
      expect(snapshot.decision).toMatchObject({ winnerIsTeamA: false, at: ranOutAt });
      const { changes } = recordSnapshot(NOTHING_RECORDED, snapshot);
      // Matching against an array also fixes its length: exactly one change is recorded, dated
      // when the time ran out.
      expect(changes).toMatchObject([
        { kind: 'put', entry: { outcome: MatchOutcome.teamB, recordedAt: ranOutAt } },
      ]);
      expect(isStillGoing(snapshot)).toBe(false);
    },
  );
});
