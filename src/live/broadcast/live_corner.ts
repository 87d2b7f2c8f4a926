/**
 * What the root puts in the board's corner for the live view, loaded with the board's code: the
 * "Ao vivo" button, and the broadcast the root holds for it.
 */
import './live_button.js';

export { LiveBroadcast } from './live_broadcast.js';
