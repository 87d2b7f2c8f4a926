/*
 * Runs the recorder over short sequences of match snapshots and checks which changes each snapshot
 * asks of the history. The table cases go through `run`, which starts from the empty state and
 * hands the state of one step to the next, so a case depends on the order of its snapshots.
 * `describeChange` turns a change into one line of text; a case therefore expects one inner array
 * per snapshot, empty where the history is left alone. The last test looks at the raw change
 * instead, for the time of recording that the text leaves out.
 */
import { describe, expect, it } from 'vitest';
import { AnnouncementKind, type MatchSnapshot } from '../scoreboard/match_snapshot.js';
import { MatchOutcome } from './history_entry.js';
import { NOTHING_RECORDED, recordSnapshot, type HistoryChange } from './history_recording.js';
import { TIME_RAN_OUT, announcement, countdown, score, snapshot } from './snapshot_fixtures.js';

/** What each snapshot, in turn, asks of the history: the outcome put, `-` withdrawn, or nothing. */
function run(snapshots: MatchSnapshot[]): string[][] {
  let state = NOTHING_RECORDED;
  return snapshots.map((next) => {
    const step = recordSnapshot(state, next);
    // Without the state carried on, a snapshot would be judged as if it were the first: `playing`
    // after `decided` would withdraw nothing, and a change of match id would go unseen.
    state = step.state;
    return step.changes.map(describeChange);
  });
}

/**
 * A withdrawal holds just the match id and reads `-m1`; a put reads `m1 teamA [21-19,21-18] 0-0`.
 * Names, colours and times are not in the text, so a difference in those fails no table case.
 */
function describeChange(change: HistoryChange): string {
  if (change.kind === 'withdraw') return `-${change.matchId}`;
  const { entry } = change;
  const sets = entry.setScores.map((set) => `${set.a}-${set.b}`).join(',');
  return `${entry.matchId} ${entry.outcome} [${sets}] ${entry.pointsA}-${entry.pointsB}`;
}

const ONE_SET = score([[21, 19]]);
/**
 * Side A leads by one set and 20–18; with the fixtures' rules (21 points, two ahead, two sets) its
 * next point makes 21–18 and gives `WON`.
 */
const MATCH_POINT = score([[21, 19]], 20, 18);
const WON = score([
  [21, 19],
  [21, 18],
]);
/**
 * Side B takes the extra set, so the sets stand at 2–1; the winner flag of the snapshot it is put
 * in stays with side A.
 */
const WON_AND_ONE_MORE = score([
  [21, 19],
  [21, 18],
  [17, 21],
]);
/**
 * The recorder takes a winner from `matchWinnerIsTeamA` and reads an announcement only for an end
 * of time, so this one does not affect the outcome.
 */
const matchOver = announcement(AnnouncementKind.match, true, WON, MATCH_POINT);

/**
 * No winner and no countdown means no outcome: alone it writes nothing, and after `decided` it
 * reads as the deciding point taken back.
 */
const playing = snapshot({ score: MATCH_POINT, startedAt: 1 });
/**
 * The winner is given by hand because `snapshot` derives nothing from the score.
 */
const decided = snapshot({ score: WON, announcement: matchOver, matchWinnerIsTeamA: true });
const decidedClosed = { ...decided, announcement: null };

describe('recording the history from the session', () => {
  // A row holds its title, the snapshots in order and the changes expected of each. In the case of
  // the undone point with the time run out, the first snapshot has 0–0 in points, so the time
  // gives a draw, which is remembered while the winner flag says side A. Once the flag is gone the
  // remembered draw comes back, even though the points now read 20–18.
  it.each<[string, MatchSnapshot[], string[][]]>([
    [
      'a match decided by its last point: written once, however often it is published',
      [playing, decided, decidedClosed],
      [[], ['m1 teamA [21-19,21-18] 0-0'], []],
    ],
    [
      'a set played after the decision updates the entry; its winner stays',
      [playing, decided, decidedClosed, snapshot({ ...decidedClosed, score: WON_AND_ONE_MORE })],
      [[], ['m1 teamA [21-19,21-18] 0-0'], [], ['m1 teamA [21-19,21-18,17-21] 0-0']],
    ],
    [
      'points after the decision change nothing until they win a set',
      [
        decided,
        snapshot({
          ...decidedClosed,
          score: score(
            WON.setScores.map((s) => [s.a, s.b]),
            4,
            2,
          ),
        }),
      ],
      [['m1 teamA [21-19,21-18] 0-0'], []],
    ],
    [
      '"Desfazer" on the deciding point withdraws the entry; winning again writes it again',
      [playing, decided, playing, decided],
      [[], ['m1 teamA [21-19,21-18] 0-0'], ['-m1'], ['m1 teamA [21-19,21-18] 0-0']],
    ],
    [
      'a match out of time, its end of time naming the side ahead',
      [
        snapshot({ score: score([], 3, 1), countdown: countdown({ running: true, remaining: 4 }) }),
        snapshot({
          score: score([], 3, 1),
          countdown: TIME_RAN_OUT,
          announcement: announcement(AnnouncementKind.timeUp, true, score([], 3, 1)),
        }),
      ],
      [[], ['m1 teamA [] 3-1']],
    ],
    [
      'a draw at the end of time stays a draw when a goal follows it',
      [
        snapshot({
          score: score([], 2, 2),
          countdown: TIME_RAN_OUT,
          announcement: announcement(AnnouncementKind.timeUp, null, score([], 2, 2)),
        }),
        snapshot({ score: score([], 3, 2), countdown: TIME_RAN_OUT }),
      ],
      [['m1 draw [] 2-2'], []],
    ],
    [
      'a finished countdown without its announcement (already closed) counts the points',
      [snapshot({ score: score([], 0, 1), countdown: TIME_RAN_OUT })],
      [['m1 teamB [] 0-1']],
    ],
    [
      'undoing the deciding point after the time ran out level leaves the draw it gave',
      [
        snapshot({ ...decided, countdown: TIME_RAN_OUT }),
        snapshot({ ...playing, countdown: TIME_RAN_OUT }),
      ],
      [['m1 teamA [21-19,21-18] 0-0'], ['m1 draw [21-19] 20-18']],
    ],
    [
      'a reset of a started match files it as unfinished, as it stood',
      [playing, snapshot({ matchId: 'm2' })],
      [[], ['m1 unfinished [21-19] 20-18']],
    ],
    [
      'a new match after a decided one files nothing more',
      [decided, snapshot({ matchId: 'm2' })],
      [['m1 teamA [21-19,21-18] 0-0'], []],
    ],
    [
      'a match ended at 0–0 with nothing started is not kept',
      [snapshot(), snapshot({ matchId: 'm2' }), snapshot({ matchId: 'm3' })],
      [[], [], []],
    ],
    [
      'a countdown started at 0–0 makes the match worth filing',
      [
        snapshot({ countdown: countdown({ running: true, remaining: 590 }) }),
        snapshot({ matchId: 'm2' }),
      ],
      [[], ['m1 unfinished [] 0-0']],
    ],
    [
      'a set won and its announcement still open counts as started',
      [
        snapshot({
          score: ONE_SET,
          announcement: announcement(AnnouncementKind.set, true, ONE_SET),
        }),
        snapshot({ matchId: 'm2' }),
      ],
      [[], ['m1 unfinished [21-19] 0-0']],
    ],
    [
      'a decided match continued in place of a fresh one is written at once',
      [snapshot({ matchId: 'fresh' }), decided],
      [[], ['m1 teamA [21-19,21-18] 0-0']],
    ],
  ])('%s', (_, snapshots, expected) => {
    expect(run(snapshots)).toEqual(expected);
  });

  it('writes the entry from the snapshot that decided it', () => {
    // The starting state has no earlier snapshot, so this also shows that a match first seen
    // already decided is written at once.
    const step = recordSnapshot(NOTHING_RECORDED, { ...decided, updatedAt: 1234, cocaTitle: 'x' });
    // The list and the kind must match exactly, so a second change would fail the test; within the
    // entry only the two named fields are compared. The 1234 shows that the recording time is the
    // snapshot's `updatedAt`, not a reading of the clock.
    expect(step.changes).toEqual([
      {
        kind: 'put',
        entry: expect.objectContaining({ recordedAt: 1234, outcome: MatchOutcome.teamA }),
      },
    ]);
  });
});
