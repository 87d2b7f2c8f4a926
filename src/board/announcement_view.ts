import trophyIcon from '@material-symbols/svg-400/rounded/trophy.svg?raw';
import soccerIcon from '@material-symbols/svg-400/rounded/sports_soccer.svg?raw';
import volleyballIcon from '@material-symbols/svg-400/rounded/sports_volleyball.svg?raw';
import { isFootballGame } from '../match/bet_mode.js';
import { goals, setScoreText, setScoresText, type SetScore } from '../match/match_rules.js';
import {
  AnnouncementKind,
  type MatchSnapshot,
  type PendingAnnouncement,
} from '../match/match_snapshot.js';
import { argbToCss } from '../theme/colors.js';
import { paletteColor } from '../theme/palette.js';
import { sideNameOnBoard } from '../match/side_name.js';
import type { ResultSummary } from '../match/share_text.js';

/** What an announcement shows: the board's wording of the session's announcement data. */
export interface AnnouncementView {
  readonly iconSource: string;
  /** A CSS colour. */
  readonly iconColor: string;
  readonly title: string;
  readonly content: string;
  /** The won set's score, or every set's score at the end of the match. */
  readonly setScores: string;
  /** The final score at the end of time ("2–1"). */
  readonly detail?: string;
  /** The result that "Compartilhar" shares; the announcements of a mere set have none. */
  readonly share?: ResultSummary;
  /** It ends the match or its time: "Nova partida" is offered beside "OK". */
  readonly ends: boolean;
}

/**
 * The board's wording of `announcement`, with the names and game of `snapshot`. Its scores read
 * as the board shows the sides, left half first, with the ends `endsSwapped` (as they stood when
 * it was shown, before any change of ends it brings).
 */
export function announcementView(
  announcement: PendingAnnouncement,
  snapshot: MatchSnapshot,
  endsSwapped = snapshot.endsSwapped ?? false,
): AnnouncementView {
  const { result, winnerIsTeamA } = announcement;
  // Said over the board: a side with no name is called by the half it stands on.
  const nameOf = (isTeamA: boolean) => sideNameOnBoard(snapshot, isTeamA, endsSwapped);
  const winner = winnerIsTeamA === null ? '' : nameOf(winnerIsTeamA);
  const shown = (set: SetScore): SetScore => (endsSwapped ? { a: set.b, b: set.a } : set);
  const leftIsTeamA = !endsSwapped;
  const names = { teamAName: nameOf(leftIsTeamA), teamBName: nameOf(!leftIsTeamA) };
  const football = snapshot.cocaEnabled && isFootballGame(snapshot.cocaGameType);
  if (announcement.kind === AnnouncementKind.timeUp) {
    // Told by its goals, those that closed a "set" included (`goals`).
    const total = shown(goals(result));
    return {
      iconSource: soccerIcon,
      iconColor: paletteColor('amber'),
      title: 'Fim de jogo!',
      content: winnerIsTeamA === null ? 'Empate!' : `${winner} venceu!`,
      setScores: '',
      detail: setScoreText(total),
      share: { names, scoreA: total.a, scoreB: total.b, setScores: [] },
      ends: true,
    };
  }
  if (announcement.kind === AnnouncementKind.match) {
    const sets = shown({ a: result.setsA, b: result.setsB });
    const setScores = result.setScores.map(shown);
    return {
      iconSource: trophyIcon,
      iconColor: paletteColor('amber'),
      title: 'Partida encerrada!',
      content: `${winner} venceu a partida!`,
      setScores: setScoresText(setScores),
      share: { names, scoreA: sets.a, scoreB: sets.b, setScores },
      ends: true,
    };
  }
  const lastSet = result.setScores[result.setScores.length - 1];
  const sideColor = winnerIsTeamA ? snapshot.teamAColor : snapshot.teamBColor;
  return {
    iconSource: football ? soccerIcon : volleyballIcon,
    iconColor: argbToCss(sideColor),
    title: football ? 'Gol!' : 'Set vencido!',
    content: football ? `${winner} marcou!` : `${winner} venceu o set!`,
    setScores: lastSet ? setScoreText(shown(lastSet)) : '',
    ends: false,
  };
}
