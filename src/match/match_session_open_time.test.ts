import { describe, expect, it } from 'vitest';
import { MatchSession } from './match_session.js';
import type { MatchConfig } from './match_config.js';
import { SHORT_MATCH } from './session_fixture.js';
import type { TickScheduler } from './match_countdown.js';
import { onlyTimeMoved, type MatchSnapshot } from './match_snapshot.js';
import {
  SAVED_SNAPSHOT_VERSION,
  readKeptSnapshot,
  takeUpKeptMatch,
  type KeptText,
} from './saved_snapshot.js';

const MIN = 60_000;
const HOUR = 60 * MIN;

const VOLLEY: MatchConfig = { ...SHORT_MATCH, teamAName: 'Tubarões', teamBName: 'Leões' };

const FOOTBALL: MatchConfig = { ...VOLLEY, cocaEnabled: true, cocaGameType: 'futebol' };

/**
 * One device: a wall clock all its tabs share, and tabs each with a monotonic clock of its own
 * that starts near zero as a page's does, its intervals stopped when the tab is closed.
 */
class Device {
  wall = Date.UTC(2026, 11, 20, 17, 0);
  /** The tab's kept value, which survives a reload and a closed tab reopened. */
  readonly kept = new (class implements KeptText {
    value: string | null = null;
    read = () => this.value;
    write = (value: string) => void (this.value = value);
    remove = () => void (this.value = null);
  })();
  private intervals: { period: number; next: number; tick: () => void; tab: number }[] = [];
  private tab = 0;
  private ids = 0;
  session: MatchSession;
  /** The device's copy of the match, as a later start reads it for "Continuar". */
  record: MatchSnapshot | null = null;

  constructor(private readonly config: MatchConfig) {
    this.session = this.openTab();
    takeUpKeptMatch(this.session, this.kept, config);
  }

  openTab(): MatchSession {
    const tab = ++this.tab;
    const loadedAt = this.wall;
    const schedule: TickScheduler = (period, tick, first = period) => {
      const interval = { period, next: this.wall + first, tick, tab };
      this.intervals.push(interval);
      return () => void (this.intervals = this.intervals.filter((i) => i !== interval));
    };
    this.session = new MatchSession(this.config, {
      wallClock: () => this.wall,
      monotonicClock: () => this.wall - loadedAt + 1234.5,
      schedule,
      newMatchId: () => `match-${++this.ids}`,
    });
    this.session.subscribe((snapshot) => void (this.record = snapshot));
    return this.session;
  }

  /** Time passes with the tab open, its intervals firing on time. */
  advance(ms: number): void {
    const end = this.wall + ms;
    for (;;) {
      const due = this.intervals.filter((i) => i.next <= end).sort((a, b) => a.next - b.next)[0];
      if (!due) break;
      this.wall = due.next;
      due.next += due.period;
      due.tick();
    }
    this.wall = end;
  }

  /** The tab is closed (its timers gone) for `ms`, the device's records left as they were. */
  closeFor(ms: number): void {
    this.intervals = [];
    this.wall += ms;
  }

  /** The page loads again (or the closed tab is reopened): it takes up its kept value. */
  reload(): void {
    this.intervals = [];
    takeUpKeptMatch(this.openTab(), this.kept, this.config);
  }

  /** A new start of the app offers the match it left, and "Continuar" takes it up. */
  continueMatch(): void {
    const kept = readKeptSnapshot(structuredClone(this.record));
    if (!kept) throw new Error('the device kept no match');
    this.intervals = [];
    // A new tab: nothing of its own to take up.
    this.kept.remove();
    takeUpKeptMatch(this.openTab(), this.kept, this.config);
    this.session.takeUp(kept, this.config);
  }
}

/** A step as the table writes it: a point ('A', 'B'), time ('+5m'), or what a person does. */
function run(device: Device, step: string): void {
  const time = /^(\+|closed )(\d+)([mh])$/.exec(step);
  if (time) {
    const ms = Number(time[2]) * (time[3] === 'h' ? HOUR : MIN);
    if (time[1] === '+') device.advance(ms);
    else device.closeFor(ms);
    return;
  }
  const { session } = device;
  const steps: Record<string, () => void> = {
    A: () => session.addPoint(true),
    B: () => session.addPoint(false),
    'take back A': () => session.removePoint(true),
    ok: () => session.closeAnnouncement(),
    undo: () => session.undo(),
    reset: () => session.reset(),
    'new match': () => session.newMatch(),
    clock: () => session.toggleCountdown(),
    reload: () => device.reload(),
    continue: () => device.continueMatch(),
    // The kept value as an earlier build wrote it, without the time open.
    'kept by an earlier build': () => {
      const earlier: Record<string, unknown> = { ...session.snapshot };
      delete earlier['openMs'];
      device.kept.write(JSON.stringify({ version: SAVED_SNAPSHOT_VERSION, match: earlier }));
    },
  };
  const act = steps[step];
  if (!act) throw new Error(`no step ${step}`);
  act();
}

describe('the time a match is open, kept in its snapshot', () => {
  it.each<[string, MatchConfig, string[], number | undefined]>([
    ['nothing before the first point', VOLLEY, ['+10m'], 0],
    [
      'from the first point, every gap while open',
      VOLLEY,
      ['+10m', 'A', '+3m', 'B', '+4m', 'A'],
      7 * MIN,
    ],
    ['an undecided match stands at its last change', VOLLEY, ['A', '+5m', 'B', '+20m'], 5 * MIN],
    ['a point taken back is a change too', VOLLEY, ['A', '+5m', 'take back A'], 5 * MIN],
    [
      'a reload adds only the time the new page has it open',
      VOLLEY,
      ['A', '+5m', 'B', '+1m', 'reload', '+2m', 'A'],
      7 * MIN,
    ],
    [
      'a tab closed and reopened adds nothing for the time it was closed',
      VOLLEY,
      ['A', '+5m', 'B', 'closed 3h', 'reload', '+2m', 'A'],
      7 * MIN,
    ],
    [
      '"Continuar" the next day adds nothing for the night',
      VOLLEY,
      [
        'A',
        '+10m',
        'B',
        'closed 10h',
        'continue',
        '+15m',
        'A',
        'closed 1h',
        'continue',
        '+1m',
        'B',
      ],
      26 * MIN,
    ],
    [
      'a decided match stops at its decision, play and reloads after it add nothing',
      { ...VOLLEY, setsToWin: 1 },
      ['A', '+6m', 'A', '+5m', 'ok', 'B', 'reload', '+3m', 'B', 'closed 2h', 'continue', '+1m'],
      6 * MIN,
    ],
    [
      '"Desfazer" of the deciding point counts on from then',
      { ...VOLLEY, setsToWin: 1 },
      ['A', '+6m', 'A', '+1m', 'undo', '+2m', 'B'],
      8 * MIN,
    ],
    [
      'a reset starts the next match from nothing',
      VOLLEY,
      ['A', '+5m', 'reset', '+1m', 'B', '+2m', 'A'],
      2 * MIN,
    ],
    [
      '"Nova partida" starts the next match from nothing',
      VOLLEY,
      ['A', '+5m', 'new match', '+1m', 'B', '+3m', 'A'],
      3 * MIN,
    ],
    [
      "a football match without a goal counts its clock's ticks up to the end of time",
      FOOTBALL,
      ['+1m', 'clock', '+3m'],
      3 * MIN,
    ],
    ['and stops at the end of time', FOOTBALL, ['clock', '+5m', '+10m', 'A'], 5 * MIN],
    [
      'a clock that ran out while the tab was closed counts up to the close',
      FOOTBALL,
      ['clock', '+2m', 'closed 1h', 'reload', '+4m'],
      2 * MIN,
    ],
    [
      'a paused clock still has the match open',
      FOOTBALL,
      ['clock', '+1m', 'clock', '+4m', 'clock', '+1m'],
      6 * MIN,
    ],
    [
      'one kept by an earlier build before its start counts from its first point',
      VOLLEY,
      ['kept by an earlier build', 'reload', '+1m', 'A', '+2m', 'B'],
      2 * MIN,
    ],
  ])('%s', (_, config, steps, openMs) => {
    const device = new Device(config);
    for (const step of steps) run(device, step);
    expect(device.session.snapshot.openMs).toBe(openMs);
  });

  it('is not known for a match an earlier build kept after its start, until the next match', () => {
    const device = new Device(VOLLEY);
    for (const step of ['A', '+5m', 'kept by an earlier build', 'reload', '+1m', 'B', 'reload']) {
      run(device, step);
    }
    expect(device.session.snapshot).not.toHaveProperty('openMs');
    for (const step of ['new match', 'A', '+2m', 'B']) run(device, step);
    expect(device.session.snapshot.openMs).toBe(2 * MIN);
  });

  it('is time alone: a snapshot that differs by it alone is the same to the board', () => {
    const device = new Device(FOOTBALL);
    run(device, 'clock');
    const before = device.session.snapshot;
    device.advance(2000);
    const after = device.session.snapshot;
    expect(after.openMs).toBe(2000);
    expect(onlyTimeMoved(before, after)).toBe(true);
    expect(onlyTimeMoved(before, { ...before, openMs: 5000 })).toBe(true);
  });
});
