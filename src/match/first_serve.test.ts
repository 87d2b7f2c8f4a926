/**
 * The first serve chosen at the toss ("Sacar primeiro"): when it may be chosen, how the sets
 * after it open, how it is taken back, and the kept and sent forms.
 */
import { describe, expect, it } from 'vitest';
import type { MatchSession } from './match_session.js';
import { SHORT_MATCH, pressedSession } from './session_fixture.js';
import type { MatchConfig } from './match_config.js';
import type { MatchSnapshot } from './match_snapshot.js';
import { SAVED_SNAPSHOT_VERSION, parseSavedSnapshot, serializeSnapshot } from './saved_snapshot.js';
import { parseStateBody, stateBody } from '../live/protocol/live_message.js';

const CONFIG: MatchConfig = { ...SHORT_MATCH, decidingSetPoints: null };

function newSession(config: MatchConfig = CONFIG) {
  return pressedSession(config).session;
}

/** Points for side A (`true`) or B, each set's announcement closed as it comes. */
function play(session: MatchSession, points: readonly boolean[]): void {
  for (const isTeamA of points) {
    session.addPoint(isTeamA);
    session.closeAnnouncement();
  }
}

const serve = (s: MatchSession) => s.snapshot.serveIsTeamA;

describe('the first serve', () => {
  it('is offered at the match’s 0–0 and the deciding set’s, and nowhere else', () => {
    const session = newSession();
    expect(session.canChooseFirstServe).toBe(true);
    session.addPoint(true);
    expect(session.canChooseFirstServe).toBe(false);
    session.addPoint(true);
    session.closeAnnouncement();
    // The second set, 0–0, is not a toss.
    expect(session.canChooseFirstServe).toBe(false);
    session.chooseFirstServe(true);
    expect(session.snapshot.firstServeIsTeamA).toBeUndefined();
    play(session, [false, false]);
    expect(session.canChooseFirstServe).toBe(true);
    play(session, [true, true]);
    // Decided: nothing left to toss for.
    expect(session.snapshot.matchWinnerIsTeamA).toBe(true);
    expect(
      newSession({ ...CONFIG, cocaEnabled: true, cocaGameType: 'futebol' }).canChooseFirstServe,
    ).toBe(false);
  });

  it('serves the first rally, and the sets after it open with the other side', () => {
    const session = newSession();
    session.chooseFirstServe(false);
    expect(serve(session)).toBe(false);
    expect(session.snapshot.firstServeIsTeamA).toBe(false);
    // Rally scoring: the point's scorer serves.
    session.addPoint(true);
    expect(serve(session)).toBe(true);
    session.addPoint(true);
    session.closeAnnouncement();
    // B served the first set first, though A won its first point: A opens the second.
    expect(serve(session)).toBe(true);
    expect(session.snapshot.firstServeIsTeamA).toBeUndefined();
    play(session, [false, false]);
    // The deciding set opens with B, by the sets before; a new toss gives it to A.
    expect(serve(session)).toBe(false);
    session.chooseFirstServe(true);
    expect(serve(session)).toBe(true);
    // Taken back by "Desfazer ponto" at 0–0: the serve the sets gave comes back.
    expect(session.canUndoPoint).toBe(true);
    session.undoLastPoint();
    expect(serve(session)).toBe(false);
    expect(session.canUndoPoint).toBe(false);
  });

  it.each([
    ['choosing the same side again', [true, true], null],
    ['choosing the other side', [true, false], false],
    ['choosing again after switching', [true, false, false], null],
  ] as const)('is taken back or changed by %s', (_name, choices, after) => {
    const session = newSession();
    for (const isTeamA of choices) session.chooseFirstServe(isTeamA);
    expect(serve(session)).toBe(after);
    expect(session.canUndoPoint).toBe(after !== null);
  });

  it('stays behind the points "Desfazer ponto" takes back, and goes last', () => {
    const session = newSession();
    session.chooseFirstServe(false);
    session.addPoint(true);
    session.undoLastPoint();
    expect(serve(session)).toBe(false);
    session.undoLastPoint();
    expect(serve(session)).toBeNull();
    // Nobody chose: the first point's side serves, and opens nothing of the next set's.
    session.addPoint(true);
    expect(serve(session)).toBe(true);
  });

  it('is kept (a point on from the toss), and a form kept before it still reads', () => {
    const session = newSession();
    session.chooseFirstServe(false);
    session.addPoint(true);
    const snapshot = session.snapshot;
    const raw = serializeSnapshot(snapshot);
    expect(JSON.parse(raw)).toMatchObject({ version: SAVED_SNAPSHOT_VERSION });
    const kept = parseSavedSnapshot(raw, newSession().snapshot) as MatchSnapshot;
    expect(kept).toEqual(snapshot);
    const later = newSession();
    later.restore(kept);
    play(later, [true]);
    expect(serve(later)).toBe(true);
    // The next set opens with A: B served the first set first.
    expect(later.snapshot.score.setsA).toBe(1);
    expect(serve(later)).toBe(true);
    const { firstServeIsTeamA, setPlay, ...earlier } = snapshot;
    void firstServeIsTeamA;
    const { toss, ...earlierPlay } = setPlay as NonNullable<typeof setPlay>;
    void toss;
    const five = JSON.stringify({ version: 5, match: { ...earlier, setPlay: earlierPlay } });
    expect(parseSavedSnapshot(five, newSession().snapshot)?.setPlay).toEqual(earlierPlay);
    // The choice and its sequence tell the same side, or the value is not one the app kept.
    const spoilt = { ...snapshot, firstServeIsTeamA: true };
    const bad = JSON.stringify({ version: SAVED_SNAPSHOT_VERSION, match: spoilt });
    expect(parseSavedSnapshot(bad, newSession().snapshot)).toBeNull();
  });

  it('is sent to spectators, and a message without it still reads', () => {
    const session = newSession();
    session.chooseFirstServe(true);
    const body = stateBody(session.snapshot, 1_700_000_000_000);
    expect(parseStateBody(body)?.snapshot).toMatchObject({
      firstServeIsTeamA: true,
      serveIsTeamA: true,
    });
    const earlier = JSON.parse(body) as { snapshot: Record<string, unknown> };
    delete earlier.snapshot['firstServeIsTeamA'];
    expect(parseStateBody(JSON.stringify(earlier))?.snapshot.serveIsTeamA).toBe(true);
  });
});
