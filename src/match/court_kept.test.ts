/**
 * The court through a reload, "Continuar" and the live view: the ends, the serve and the set's
 * sequence kept whole; older kept forms still read; spectators get the ends, the serve and the
 * set number, never the sequence.
 */
import { describe, expect, it } from 'vitest';
import { MatchSession } from './match_session.js';
import { ConfigOrigin, type MatchConfig } from './match_config.js';
import type { MatchSnapshot } from './match_snapshot.js';
import { parseSavedSnapshot, readKeptSnapshot, serializeSnapshot } from './saved_snapshot.js';
import { courtOf } from './snapshot_meaning.js';
import { parseStateBody, stateBody } from '../live/protocol/live_message.js';

/**
 * A best of three at 5 points, with the ends changing each set. `cocaEnabled` is off, so the tests
 * that need a football bet match set both it and `cocaGameType`.
 */
const CONFIG: MatchConfig = {
  pointsToWin: 5,
  winByTwo: false,
  setsToWin: 2,
  teamAColor: 0xff03a9f4,
  teamBColor: 0xffff5252,
  vibration: false,
  speakScore: false,
  teamAName: 'Tubarões',
  teamBName: 'Leões',
  cocaEnabled: false,
  cocaGameType: 'volei',
  cocaThemeStyle: 'fogo',
  cocaTimerMinutes: 5,
  cocaTitle: '',
  swapEachSet: true,
  timeoutsPerSet: 0,
  timeoutSeconds: 30,
};

function newSession(config = CONFIG) {
  // Match ids count up from 1 in each session, the clocks stand still and the scheduler never runs
  // what it is given, so an outcome depends on the test's calls alone.
  let ids = 0;
  return new MatchSession(config, {
    wallClock: () => 1_700_000_000_000,
    monotonicClock: () => 0,
    schedule: () => () => {},
    newMatchId: () => `match-${++ids}`,
  });
}

/** Set 1 to A 5–1 (B scored first), ends changed, then B, A, B in set 2: B serves. */
function played(): MatchSession {
  const session = newSession();
  session.addPoint(false);
  for (let i = 0; i < 5; i++) session.addPoint(true);
  // A won set changes the ends when its announcement closes, not when the point is scored; without
  // this call `endsSwapped` would still be false in set 2.
  session.closeAnnouncement();
  for (const side of [false, true, false]) session.addPoint(side);
  return session;
}

/** A reload: the kept text read back and taken up by a fresh page's session. */
function reloaded(raw: string): MatchSession {
  const page = newSession();
  const kept = parseSavedSnapshot(raw, page.snapshot);
  expect(kept).not.toBeNull();
  page.takeUp(kept as MatchSnapshot, CONFIG);
  return page;
}

/** The value the build before the court kept: a whole snapshot without its new fields. */
function earlierForm(snapshot: MatchSnapshot): string {
  const { endsSwapped, serveIsTeamA, setNumber, setPlay, ...rest } = snapshot;
  void [endsSwapped, serveIsTeamA, setNumber, setPlay];
  return JSON.stringify({ version: 2, match: rest });
}

describe('the court kept through a reload and "Continuar"', () => {
  it('comes back: the ends, the serve, the set in play and every point of the set', () => {
    const before = played().snapshot;
    expect(courtOf(before)).toEqual({
      endsSwapped: true,
      serveIsTeamA: false,
      setNumber: 2,
      canUndoPoint: true,
    });
    const page = reloaded(serializeSnapshot(before));
    expect(page.snapshot.score).toEqual(before.score);
    expect(courtOf(page.snapshot)).toEqual(courtOf(before));
    page.undoLastPoint();
    page.undoLastPoint();
    expect(page.snapshot.serveIsTeamA).toBe(false);
    page.undoLastPoint();
    // The set's opener: B scored set 1's first point, so A opens set 2.
    expect([page.snapshot.score.pointsA, page.snapshot.serveIsTeamA]).toEqual([0, true]);
    expect(page.canUndoPoint).toBe(false);
  });

  it('"Desfazer" of a won set still gives back its sequence after a reload', () => {
    const session = newSession();
    for (const side of [false, true, true, true, true]) session.addPoint(side);
    session.addPoint(true);
    // The won set's sequence now survives only in the announcement, as `beforePlay`, because the
    // set in play has begun a new one. Undo after the reload depends on it being kept.
    const page = reloaded(serializeSnapshot(session.snapshot));
    page.undo();
    expect(page.snapshot.score.pointsA).toBe(4);
    expect(page.snapshot.serveIsTeamA).toBe(true);
    // B's only point was the set's first, so it leaves from the front of the sequence: B, A, A, A,
    // A becomes four As, and A, the latest scorer, still serves.
    page.removePoint(false);
    expect(page.snapshot.serveIsTeamA).toBe(true);
    expect(page.snapshot.setPlay?.points).toEqual([true, true, true, true]);
  });

  it('"Desfazer" after the match became football brings back no change of ends', () => {
    // A one-point deciding set changes ends at its first point; the second wins the match.
    const oneSet = { ...CONFIG, pointsToWin: 1, setsToWin: 1, winByTwo: true };
    const football = { ...oneSet, cocaEnabled: true, cocaGameType: 'futebol' };
    const session = newSession(oneSet);
    session.addPoint(false);
    session.addPoint(false);
    session.applyConfig(football, ConfigOrigin.own);
    // `CourtState` puts back the sequence from before the winning point, with its change of ends
    // at the mark of ceil(1 / 2) = 1, then clears that change because the config in force is
    // football.
    session.undo();
    expect(session.snapshot.setPlay?.endsChanged).toBe(false);
    const page = newSession(football);
    // A football match kept with changed ends is refused, so a leftover swap would make the value
    // read here null and fail the take-up.
    page.takeUp(parseSavedSnapshot(serializeSnapshot(session.snapshot), page.snapshot)!, football);
    expect(page.snapshot.setPlay).toEqual(session.snapshot.setPlay);
    expect(page.snapshot.endsSwapped).toBe(false);
  });

  it('an earlier kept value: not swapped, "Desfazer ponto" off until the set\'s next point', () => {
    const page = reloaded(earlierForm(played().snapshot));
    expect(courtOf(page.snapshot)).toEqual({
      endsSwapped: false,
      serveIsTeamA: null,
      setNumber: 2,
      canUndoPoint: false,
    });
    // The score says 1–2 but no sequence came with it, so no last scorer is known and this call
    // must leave the points alone.
    page.undoLastPoint();
    expect(page.snapshot.score.pointsB).toBe(2);
    page.addPoint(true);
    expect([page.canUndoPoint, page.snapshot.serveIsTeamA]).toEqual([true, true]);
    page.undoLastPoint();
    expect([page.snapshot.score.pointsA, page.canUndoPoint]).toEqual([1, false]);
    // Without the set's start, nobody is known to serve the next set first.
    page.addPoint(false);
    // A goes from 1 to 5 and wins the set 5–3, while the sequence holds only the last five of its
    // eight points.
    for (let i = 0; i < 4; i++) page.addPoint(true);
    expect([page.snapshot.score.setsA, page.snapshot.serveIsTeamA]).toEqual([2, null]);
  });

  // The snapshot altered here stands at one set to none and 1–2, with the sequence B, A, B, B
  // serving and set number 1 + 0 + 1 = 2. Each row spoils one part of that.
  it.each([
    ['a side with more points in the sequence than on the board', { points: [true, true, true] }],
    ['a serve the sequence does not give', { serve: true }],
    ['a set number the score does not give', { setNumber: 3 }],
    ['a point that is not a side', { points: [false, 'A', false] }],
  ])('refuses %s', (_, change) => {
    const snapshot = played().snapshot as unknown as Record<string, unknown>;
    const setPlay = { ...(snapshot['setPlay'] as object) };
    const changed = {
      ...snapshot,
      setPlay: 'points' in change ? { ...setPlay, points: change.points } : setPlay,
      ...('serve' in change ? { serveIsTeamA: change.serve } : {}),
      ...('setNumber' in change ? { setNumber: change.setNumber } : {}),
    };
    // The untouched snapshot must read first; otherwise a refusal could come from something other
    // than the row's change.
    expect(readKeptSnapshot(snapshot)).not.toBeNull();
    expect(readKeptSnapshot(changed)).toBeNull();
  });

  it('refuses a football bet match with a serve or changed ends', () => {
    const session = newSession({ ...CONFIG, cocaEnabled: true, cocaGameType: 'futebol' });
    session.addPoint(true);
    const snapshot = session.snapshot;
    expect(readKeptSnapshot(snapshot)).toEqual(snapshot);
    // A made the latest point, so this serve would fit a match with sets; it is refused because a
    // football bet match has none.
    expect(readKeptSnapshot({ ...snapshot, serveIsTeamA: true })).toBeNull();
    expect(readKeptSnapshot({ ...snapshot, endsSwapped: true })).toBeNull();
  });
});

describe('the court on the wire', () => {
  const T0 = 1_700_000_000_000;

  it('carries the ends, the serve and the set number, not the sequence', () => {
    const snapshot = played().snapshot;
    const body = stateBody(snapshot, T0);
    const sent = (JSON.parse(body) as { v: number; snapshot: Record<string, unknown> }).snapshot;
    expect(sent).toMatchObject({ endsSwapped: true, serveIsTeamA: false, setNumber: 2 });
    expect(sent).not.toHaveProperty('setPlay');
    expect(JSON.parse(body)).toMatchObject({ v: 1 });
    // With no sequence in the body there is no last scorer, so a spectator's copy cannot take a
    // point back, although the scorekeeper's can.
    expect(courtOf(parseStateBody(body)!.snapshot)).toEqual({
      endsSwapped: true,
      serveIsTeamA: false,
      setNumber: 2,
      canUndoPoint: false,
    });
  });

  it('reads a body an earlier scorekeeper sent: not swapped, nobody serving', () => {
    const body = JSON.parse(stateBody(played().snapshot, T0)) as {
      snapshot: Record<string, unknown>;
    };
    delete body.snapshot['endsSwapped'];
    delete body.snapshot['serveIsTeamA'];
    delete body.snapshot['setNumber'];
    // The set number is missing too, yet still reads as 2: the score of one set to none gives 1 +
    // 0 + 1.
    const read = parseStateBody(JSON.stringify(body));
    expect(read && courtOf(read.snapshot)).toMatchObject({
      endsSwapped: false,
      serveIsTeamA: null,
      setNumber: 2,
    });
  });
});
