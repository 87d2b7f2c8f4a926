// What the board uses of the bet mode: the widgets it draws (the bottle, the match timer, the
// fire overlay), and the bet-mode sheet, whose code is fetched at its first use.
import './bottle_button.js';
import './match_timer.js';
import './fire_particles.js';

/** The bet-mode sheet's code; a dynamic import, so that it stays out of the board's files. */
export const loadBetSheet = () => import('./coca_modal.js');
