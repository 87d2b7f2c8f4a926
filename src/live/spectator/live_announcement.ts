/** The words of the spectators' banner for an announcement, as the board words it. */
import { isFootballGame } from '../../match/bet_mode.js';
import { AnnouncementKind, type MatchSnapshot } from '../../match/match_snapshot.js';
import { sideNameOnBoard } from '../../match/side_name.js';

export interface BannerText {
  /** Unique within the match, so a banner is shown once. */
  readonly key: string;
  readonly title: string;
  readonly content: string;
}

export function bannerText(snapshot: MatchSnapshot): BannerText | null {
  const announcement = snapshot.announcement;
  if (!announcement) return null;
  const key = `${snapshot.matchId}/${announcement.id}`;
  const winner = announcement.winnerIsTeamA;
  // As the board words it: a side with no name is called by the half it stands on.
  const name =
    winner === null ? '' : sideNameOnBoard(snapshot, winner, snapshot.endsSwapped ?? false);
  switch (announcement.kind) {
    case AnnouncementKind.match:
      return { key, title: 'Partida encerrada!', content: `${name} venceu a partida!` };
    case AnnouncementKind.timeUp:
      return {
        key,
        title: 'Fim de jogo!',
        content: winner === null ? 'Empate!' : `${name} venceu!`,
      };
    default: {
      const football = snapshot.cocaEnabled && isFootballGame(snapshot.cocaGameType);
      return football
        ? { key, title: 'Gol!', content: `${name} marcou!` }
        : { key, title: 'Set vencido!', content: `${name} venceu o set!` };
    }
  }
}
