/**
 * A session for the court's tests, on a clock that moves a millisecond a read, driven by a line
 * of presses: A and B score, a and b are long presses on those sides, u is "Desfazer ponto", z is
 * "Desfazer", c closes the announcement ("OK"), s is "Trocar lados".
 */
import { MatchSession } from './match_session.js';
import type { MatchConfig } from './match_config.js';

/** A short volleyball match with every extra off; tests spread what they need over it. */
export const SHORT_MATCH: MatchConfig = {
  pointsToWin: 2,
  winByTwo: false,
  setsToWin: 2,
  teamAColor: 0xff03a9f4,
  teamBColor: 0xffff5252,
  vibration: false,
  speakScore: false,
  teamAName: 'Time A',
  teamBName: 'Time B',
  cocaEnabled: false,
  cocaGameType: 'volei',
  cocaThemeStyle: 'fogo',
  cocaTimerMinutes: 5,
  cocaTitle: '',
  swapEachSet: false,
  timeoutsPerSet: 0,
  timeoutSeconds: 30,
};

export function pressedSession(config: MatchConfig) {
  let now = 1_700_000_000_000;
  const session = new MatchSession(config, {
    wallClock: () => ++now,
    monotonicClock: () => now,
    schedule: () => () => {},
    newMatchId: () => `m${now}`,
  });
  const press = (presses: string) => {
    for (const key of presses.replaceAll(' ', '')) {
      if (key === 'A' || key === 'B') session.addPoint(key === 'A');
      else if (key === 'a' || key === 'b') session.removePoint(key === 'a');
      else if (key === 'u') session.undoLastPoint();
      else if (key === 'z') session.undo();
      else if (key === 'c') session.closeAnnouncement();
      else if (key === 's') session.swapEnds();
      else throw new Error(`no such press: ${key}`);
    }
  };
  return { session, press };
}
