// What the root uses of the match kept on the device: the tab's match session and its take-up,
// and the code fetched after the board's: the keeping itself (recorder, claim, continue after
// close) and the question that offers a left match again. The match store (src/platform/), the
// keeping's port, reads its records with the pure reader kept_record.ts.
export { openOngoingMatch, takeUpMatch, type OngoingMatch } from './ongoing_match.js';
export type { MatchKeepingController } from './match_keeping_controller.js';

/** The keeping's code, fetched once the board is shown. */
export const loadMatchKeeping = () => import('./match_keeping_controller.js');
/** "Continuar a partida?", fetched when a left match is offered. */
export const loadContinueQuestion = () => import('./continue_match_dialog.js');
