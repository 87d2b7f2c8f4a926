/**
 * What the phone says aloud after a change of the score ("Falar o placar"), in Portuguese: the
 * points in words, the serving side's first when it is known ("quinze a doze", "quinze
 * iguais"), or the announcement that came with the point ("Set para Time A").
 */
import { isFootballBetMatch, type MatchConfig } from './match_config.js';
import { AnnouncementKind, type MatchSnapshot } from './match_snapshot.js';
import { sideNameOnBoard } from './side_name.js';

const UNITS = [
  'zero',
  'um',
  'dois',
  'três',
  'quatro',
  'cinco',
  'seis',
  'sete',
  'oito',
  'nove',
  'dez',
  'onze',
  'doze',
  'treze',
  'catorze',
  'quinze',
  'dezesseis',
  'dezessete',
  'dezoito',
  'dezenove',
];
const TENS = [
  '',
  '',
  'vinte',
  'trinta',
  'quarenta',
  'cinquenta',
  'sessenta',
  'setenta',
  'oitenta',
  'noventa',
];
const HUNDREDS = [
  '',
  'cento',
  'duzentos',
  'trezentos',
  'quatrocentos',
  'quinhentos',
  'seiscentos',
  'setecentos',
  'oitocentos',
  'novecentos',
];

/** A count in Portuguese words, as a number of points is said: "vinte e cinco", "cem". */
export function numberInWords(n: number): string {
  if (!Number.isSafeInteger(n) || n < 0 || n > 999) return String(n);
  if (n < 20) return UNITS[n] as string;
  if (n < 100) {
    const unit = n % 10;
    const tens = TENS[Math.floor(n / 10)] as string;
    return unit === 0 ? tens : `${tens} e ${UNITS[unit]}`;
  }
  if (n === 100) return 'cem';
  const rest = n % 100;
  const hundreds = HUNDREDS[Math.floor(n / 100)] as string;
  return rest === 0 ? hundreds : `${hundreds} e ${numberInWords(rest)}`;
}

/** The points in play, the serving side's first when known: "quinze a doze", "quinze iguais". */
export function scoreSpoken(snapshot: MatchSnapshot): string {
  const { pointsA, pointsB } = snapshot.score;
  if (pointsA === pointsB) return `${numberInWords(pointsA)} iguais`;
  const serve = snapshot.serveIsTeamA ?? null;
  const [first, second] = serve === false ? [pointsB, pointsA] : [pointsA, pointsB];
  return `${numberInWords(first)} a ${numberInWords(second)}`;
}

/**
 * What to say once `after` follows `before`, or null when nothing is said: a new announcement
 * is said in its place (the score it closed is in it), a change of the points in play is said
 * as the score. `config` names the sides as the board does.
 */
export function voiceOfChange(
  before: MatchSnapshot,
  after: MatchSnapshot,
  config: MatchConfig,
): string | null {
  const name = (isTeamA: boolean) => sideNameOnBoard(config, isTeamA, after.endsSwapped ?? false);
  const shown = after.announcement;
  if (shown && shown.id !== before.announcement?.id) {
    const winner = shown.winnerIsTeamA;
    if (shown.kind === AnnouncementKind.timeUp) return 'Fim de jogo';
    if (winner === null) return null;
    if (isFootballBetMatch(config)) return `Gol do ${name(winner)}`;
    return shown.kind === AnnouncementKind.match
      ? `${name(winner)} venceu a partida`
      : `Set para ${name(winner)}`;
  }
  const a = before.score;
  const b = after.score;
  if (a.pointsA === b.pointsA && a.pointsB === b.pointsB) return null;
  // In football every point is a goal, told by its scorer; a goal taken back, by the score.
  if (isFootballBetMatch(config) && (b.pointsA > a.pointsA || b.pointsB > a.pointsB)) {
    return `Gol do ${name(b.pointsA > a.pointsA)}`;
  }
  return scoreSpoken(after);
}
