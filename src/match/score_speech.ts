/** What the screen reader's live region says after a change of the score, in Portuguese. */
import type { MatchScore } from './match_rules.js';
import { sideNameOnBoard, type SideNames } from './side_name.js';

/** What the line tells beside the score: the names, and the court when the match has one. */
export interface SpeechContext extends SideNames {
  /** The side that serves; null or missing for nobody. */
  readonly serveIsTeamA?: boolean | null;
  /** The set in play, from 1; null or missing when none is told (football). */
  readonly setNumber?: number | null;
  /** Side A stands on the right: the line goes left half first, as the board reads. */
  readonly endsSwapped?: boolean;
  /** The match is over: the line tells that in place of the set, and no serve. */
  readonly closed?: boolean;
}

/**
 * The words for the change from `before` to `after`, or null when nothing changed. A won set
 * says the sets ("Sets: 1 a 0"); any other change says the points ("Time A 12, Time B 10"),
 * followed by the sets when they changed too (a reset). The set in play comes first ("2º set:")
 * and the serve last (", saque Time A"); once the match is over, "Partida encerrada" comes first
 * and no serve.
 */
export function scoreSpeech(
  before: MatchScore,
  after: MatchScore,
  context: SpeechContext,
): string | null {
  const pointsChanged = before.pointsA !== after.pointsA || before.pointsB !== after.pointsB;
  const setsChanged = before.setsA !== after.setsA || before.setsB !== after.setsB;
  const swapped = context.endsSwapped ?? false;
  const left = !swapped;
  const name = (isTeamA: boolean) => sideNameOnBoard(context, isTeamA, swapped);
  const pointsOf = (isTeamA: boolean) => (isTeamA ? after.pointsA : after.pointsB);
  const setsOf = (isTeamA: boolean) => (isTeamA ? after.setsA : after.setsB);
  const closed = context.closed ?? false;
  const setNumber = context.setNumber ?? null;
  const serve = closed ? null : (context.serveIsTeamA ?? null);
  const serveText = serve === null ? '' : `, saque ${name(serve)}`;
  const sets = `Sets: ${setsOf(left)} a ${setsOf(!left)}`;
  const points = `${name(left)} ${pointsOf(left)}, ${name(!left)} ${pointsOf(!left)}`;
  const setText = closed ? 'Partida encerrada' : setNumber === null ? '' : `${setNumber}º set`;
  if (setsChanged) {
    const setWon =
      after.setsA + after.setsB === before.setsA + before.setsB + 1 &&
      after.pointsA === 0 &&
      after.pointsB === 0;
    if (setWon && closed) return `${setText}. ${sets}`;
    if (setWon) return setText === '' ? `${sets}${serveText}` : `${sets}. ${setText}${serveText}`;
    return `${setText === '' ? '' : `${setText}: `}${points}. ${sets}${serveText}`;
  }
  if (!pointsChanged) return null;
  return `${setText === '' ? '' : `${setText}: `}${points}${serveText}`;
}
