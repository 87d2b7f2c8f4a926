/**
 * The court as the session keeps it: which end each side stands at, and the set in play point
 * by point (so the serve and "Desfazer ponto"). The rules are `set_play` and `change_of_ends`;
 * this holds their state from one change to the next.
 */
import { backBelowMidSetMark, changesEachSet, reachesMidSetMark } from './change_of_ends.js';
import { isFootballBetMatch, type MatchConfig } from './match_config.js';
import type { MatchScore } from './match_rules.js';
import {
  AnnouncementKind,
  type MatchSnapshot,
  type PendingAnnouncement,
} from './match_snapshot.js';
import {
  FIRST_SET_PLAY,
  lastPointBy,
  nextSetPlay,
  withFirstServe,
  withPoint,
  withoutFirstServe,
  withoutLatestPoint,
  type SetPlay,
} from './set_play.js';

export class CourtState {
  play: SetPlay = FIRST_SET_PLAY;
  /** Side A stands on the right. Kept through a reset and "Nova partida": the teams stay put. */
  endsSwapped = false;

  /** The side whose point "Desfazer ponto" takes back, or null when none is known. */
  get lastScorer(): boolean | null {
    return lastPointBy(this.play);
  }

  /** "Sacar primeiro": `isTeamA` serves first in the set, or the choice is taken back. */
  firstServeChosen(isTeamA: boolean): void {
    this.play = withFirstServe(this.play, isTeamA);
  }

  /** The first serve's choice taken back ("Desfazer ponto" at the set's 0–0). */
  firstServeTakenBack(): void {
    this.play = withoutFirstServe(this.play);
  }

  /** A point for `isTeamA`, to `score` (before any set it won is closed). */
  scored(isTeamA: boolean): void {
    this.play = withPoint(this.play, isTeamA);
  }

  /** After a point that left the set going at `score`: the deciding set may change ends. */
  afterPoint(score: MatchScore, config: MatchConfig): void {
    if (this.play.endsChanged || !reachesMidSetMark(score, config)) return;
    this.play = { ...this.play, endsChanged: true };
    this.endsSwapped = !this.endsSwapped;
  }

  /** `isTeamA`'s latest point taken back, to `score`; a change of ends it brought goes too. */
  takenBack(isTeamA: boolean, score: MatchScore, config: MatchConfig): void {
    this.play = withoutLatestPoint(this.play, isTeamA);
    if (this.play.endsChanged && backBelowMidSetMark(score, config)) {
      this.play = { ...this.play, endsChanged: false };
      this.endsSwapped = !this.endsSwapped;
    }
  }

  /** The set in play was closed after `pointsInSet` points: the next set's serve follows. */
  setClosed(pointsInSet: number): void {
    this.play = nextSetPlay(this.play, pointsInSet);
  }

  /**
   * `shown` was seen and closed: a won set's announcement changes ends as it closes, not
   * before, so "Desfazer" there takes the point back with the ends as they were.
   */
  announcementClosed(shown: PendingAnnouncement, config: MatchConfig): void {
    if (shown.kind === AnnouncementKind.set && changesEachSet(config)) this.swap();
  }

  swap(): void {
    this.endsSwapped = !this.endsSwapped;
  }

  /** A football bet match has no ends to change: its halves stand as the settings say. */
  configApplied(config: MatchConfig): void {
    if (!isFootballBetMatch(config)) return;
    this.endsSwapped = false;
    this.play = { ...this.play, endsChanged: false };
  }

  /** "Desfazer" of `shown`: the set's points as they were before the point that won it. */
  undone(shown: PendingAnnouncement, config: MatchConfig): void {
    // Kept before the sequence was: none known, so no "Desfazer ponto" until the next point.
    this.play = shown.beforePlay ?? FIRST_SET_PLAY;
    // A point made before the match became football brings no change of ends back with it.
    this.configApplied(config);
  }

  startOver(): void {
    this.play = FIRST_SET_PLAY;
  }

  /** The court `snapshot` holds; one kept before the court was: not swapped, nothing known. */
  takeUp(snapshot: MatchSnapshot): void {
    this.play = snapshot.setPlay ?? FIRST_SET_PLAY;
    this.endsSwapped = snapshot.endsSwapped ?? false;
  }
}
