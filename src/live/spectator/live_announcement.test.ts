/*
 * Checks the title and content `bannerText` picks for each kind of announcement, winner and game,
 * and the key that lets a banner show once. Snapshots come from one helper that varies only those
 * three things.
 */
import { describe, expect, it } from 'vitest';
import { bannerText } from './live_announcement.js';
import { testSnapshot } from '../protocol/live_test_snapshot.js';
import { AnnouncementKind, type AnnouncementKind as Kind } from '../../match/match_snapshot.js';

describe("the spectators' banner", () => {
  const result = testSnapshot().score;
  // Team B has no name and the ends are not swapped, so it is called by the right half, "Direita",
  // while team A keeps "Tubarões". The key `m1/3` joins the default match id and this
  // announcement's id.
  const announced = (kind: Kind, winnerIsTeamA: boolean | null, football = false) =>
    testSnapshot({
      teamBName: '',
      cocaEnabled: football,
      cocaGameType: football ? 'futebol' : 'volei',
      announcement: { id: 3, kind, winnerIsTeamA, result, before: null },
    });

  it.each([
    [AnnouncementKind.set, true, false, 'Set vencido!', 'Tubarões venceu o set!'],
    [AnnouncementKind.set, false, true, 'Gol!', 'Direita marcou!'],
    [AnnouncementKind.match, true, false, 'Partida encerrada!', 'Tubarões venceu a partida!'],
    [AnnouncementKind.timeUp, false, true, 'Fim de jogo!', 'Direita venceu!'],
    [AnnouncementKind.timeUp, null, true, 'Fim de jogo!', 'Empate!'],
  ])(
    'words %s won by A=%s (football %s) as the board does',
    (kind, winner, football, title, content) => {
      expect(bannerText(announced(kind, winner, football))).toEqual({
        key: 'm1/3',
        title,
        content,
      });
    },
  );

  it('has nothing to say without an announcement', () => {
    expect(bannerText(testSnapshot())).toBeNull();
  });
});
