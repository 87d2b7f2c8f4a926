import { describe, expect, it } from 'vitest';
import { MAX_ENVELOPE_BYTES, MessageKind, open, seal } from './live_envelope.js';
import { createBroadcastKeys } from './live_keys.js';
import { parseStateBody, stateBody } from './live_message.js';
import {
  followResults,
  pastResults,
  readDecidedResults,
  readPastResults,
  type PastResult,
} from './live_results.js';
import { testSnapshot } from './live_test_snapshot.js';
import { AnnouncementKind, type MatchSnapshot } from '../../match/match_snapshot.js';

const T0 = 1_700_000_000_000;

const result = (name: string, sets = 3, teamBName = 'Gaviões'): PastResult => ({
  teamAName: name,
  teamBName,
  setsA: 2,
  setsB: 1,
  setScores: Array.from({ length: sets }, () => ({ a: 25, b: 23 })),
});

describe('a decided result', () => {
  const undecided = testSnapshot();
  const decided = testSnapshot({ matchWinnerIsTeamA: false });

  it.each<[string, MatchSnapshot]>([
    ['won by a side', decided],
    [
      'out of time, waiting to be seen',
      testSnapshot({
        announcement: {
          id: 3,
          kind: AnnouncementKind.timeUp,
          winnerIsTeamA: null,
          result: undecided.score,
          before: null,
        },
      }),
    ],
    [
      'out of time, seen',
      testSnapshot({
        countdown: { minutes: 1, remaining: 0, running: false, finished: true, at: T0 },
      }),
    ],
  ])('is fixed when the match is %s', (_name, snapshot) => {
    expect(pastResults(followResults([], snapshot), 'm2')).toEqual([
      {
        teamAName: 'Tubarões',
        teamBName: 'Gaviões',
        setsA: 1,
        setsB: 0,
        setScores: [{ a: 12, b: 9 }],
      },
    ]);
  });

  it('is not there for a match going on, and the same list comes back when nothing changed', () => {
    const kept = followResults([], decided);
    expect(followResults([], undecided)).toEqual([]);
    expect(followResults(kept, decided)).toBe(kept);
    expect(followResults(kept, { ...undecided, matchId: 'm2' })).toBe(kept);
  });

  it('is the match as it was decided, and a football match is told by every goal', () => {
    const atDecision = { pointsA: 0, pointsB: 0, setsA: 2, setsB: 0, setScores: [] };
    const decidedScore = {
      ...atDecision,
      setScores: [
        { a: 12, b: 3 },
        { a: 12, b: 5 },
      ],
    };
    const playedOn = testSnapshot({
      matchWinnerIsTeamA: true,
      decision: { winnerIsTeamA: true, score: decidedScore, at: T0 },
      score: { ...decidedScore, setsB: 1, setScores: [...decidedScore.setScores, { a: 0, b: 12 }] },
    });
    expect(followResults([], playedOn)[0]).toMatchObject({ setsA: 2, setsB: 0 });
    expect(followResults([], playedOn)[0]!.setScores).toEqual(decidedScore.setScores);

    const football = testSnapshot({
      cocaEnabled: true,
      cocaGameType: 'futebol',
      countdown: { minutes: 1, remaining: 0, running: false, finished: true, at: T0 },
      score: {
        pointsA: 1,
        pointsB: 0,
        setsA: 1,
        setsB: 1,
        setScores: [
          { a: 12, b: 1 },
          { a: 1, b: 12 },
        ],
      },
    });
    expect(followResults([], football)[0]).toMatchObject({ setsA: 14, setsB: 13, setScores: [] });
    // A match that became football: only the goals since.
    const since = { ...football, score: { ...football.score, goalsFrom: 1 } };
    expect(followResults([], since)[0]).toMatchObject({ setsA: 2, setsB: 12, setScores: [] });
  });

  describe('follows the decision as the history does', () => {
    const goal = (a: number, b: number) => ({
      pointsA: a,
      pointsB: b,
      setsA: 0,
      setsB: 0,
      setScores: [],
    });
    const byTime = (score: ReturnType<typeof goal>, winner: boolean | null) =>
      testSnapshot({
        matchId: 'm2',
        cocaEnabled: true,
        cocaGameType: 'futebol',
        countdown: { minutes: 1, remaining: 0, running: false, finished: true, at: T0 },
        score,
        decision: { winnerIsTeamA: winner, score, at: T0 },
      });
    const earlier = followResults([], decided);
    const kept = followResults(earlier, byTime(goal(1, 0), true));

    it.each([
      // "Desfazer" of the goal with the end of time behind it: 1 × 0 becomes 0 × 0.
      {
        name: 'replaced in its place when it changes',
        next: byTime(goal(0, 0), null),
        sets: [0, 0],
      },
      { name: 'left alone when it stands', next: byTime(goal(1, 0), true), sets: [1, 0] },
    ])('$name', ({ next, sets }) => {
      const followed = followResults(kept, next);
      expect(followed.map((r) => r.matchId)).toEqual(['m2', 'm1']);
      expect([followed[0]!.setsA, followed[0]!.setsB]).toEqual(sets);
      // Through the device and back, the same decision is known again.
      const read = readDecidedResults(structuredClone(followed));
      expect(followResults(read, next)).toBe(read);
    });

    it('removed when it is withdrawn', () => {
      const withdrawn = { ...byTime(goal(0, 0), null), countdown: null, decision: null };
      expect(followResults(kept, withdrawn).map((r) => r.matchId)).toEqual(['m1']);
    });
  });

  it('keeps the three earlier matches beside the current one', () => {
    let kept = followResults([], decided);
    for (const id of ['m2', 'm3', 'm4', 'm5']) {
      kept = followResults(kept, { ...decided, matchId: id });
    }
    expect(kept.map((r) => r.matchId)).toEqual(['m5', 'm4', 'm3', 'm2']);
  });
});

describe('the results in a state message', () => {
  const keys = createBroadcastKeys();
  const read = (body: string) => {
    const opened = open(keys, MessageKind.state, seal(keys, MessageKind.state, 1, body))!;
    return parseStateBody(opened.body)!;
  };

  it('are an optional field: without it, or unreadable, the state still counts', () => {
    const body = JSON.parse(stateBody(testSnapshot(), T0));
    expect(body).not.toHaveProperty('results');
    expect(body.v).toBe(1);
    expect(read(JSON.stringify(body)).results).toEqual([]);
    for (const junk of [7, 'x', { a: 1 }, null]) {
      const message = read(JSON.stringify({ ...body, results: junk }));
      expect(message.snapshot.teamAName).toBe('Tubarões');
      expect(message.results).toEqual([]);
    }
    const mixed = read(JSON.stringify({ ...body, results: [{ setsA: -1 }, result('Leões')] }));
    expect(mixed.results).toEqual([result('Leões')]);
  });

  it('are read past fields a newer sender adds', () => {
    const body = JSON.parse(stateBody(testSnapshot(), T0, [result('Leões')]));
    body.results[0].extra = { any: 1 };
    body.later = true;
    expect(read(JSON.stringify(body)).results).toEqual([result('Leões')]);
  });

  it('fit 4 kB: the older set scores go first, then the older results', () => {
    const long = (c: string) => c.repeat(100);
    const results = ['😀', '🏐', '⚽'].map((c) => result(long(c), 20, long(c)));
    const body = stateBody(testSnapshot({ teamAName: long('😀') }), T0, results);
    const sent = read(body).results;
    expect(seal(keys, MessageKind.state, 1, body).length).toBeLessThanOrEqual(MAX_ENVELOPE_BYTES);
    // The newest whole; the oldest without its set scores, and none whole after one that is not.
    expect(sent[0]).toEqual(results[0]);
    expect(sent.at(-1)!.setScores).toEqual([]);
    const whole = sent.map((r) => r.setScores.length > 0);
    expect(whole).toEqual([...whole].sort().reverse());
    expect(sent.map((r) => r.teamAName)).toEqual(results.map((r) => r.teamAName));

    // The largest match of its own leaves room for none, and keeps its 20 set scores.
    const huge = '😀'.repeat(100);
    const big = testSnapshot({
      teamAName: huge,
      teamBName: huge,
      cocaTitle: huge,
      score: {
        ...testSnapshot().score,
        setsA: 20,
        setsB: 0,
        setScores: Array.from({ length: 20 }, () => ({ a: 99_999, b: 99_998 })),
      },
    });
    const crowded = stateBody(big, T0, results);
    expect(read(crowded).results.length).toBeLessThan(3);
    expect(read(crowded).snapshot.score.setScores).toHaveLength(20);
    expect(seal(keys, MessageKind.state, 1, crowded).length).toBeLessThanOrEqual(
      MAX_ENVELOPE_BYTES,
    );
  });

  it('read as none from anything but a list', () => {
    expect(readPastResults(undefined)).toEqual([]);
    expect(readPastResults([result('a'), result('b'), result('c'), result('d')])).toHaveLength(3);
  });
});
