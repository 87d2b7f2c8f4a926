// What the board and the root use of the live view: the "Ao vivo" button in the board's corner,
// loaded with the board's code, and the broadcast the root holds for it (its code fetched when a
// broadcast starts). The spectators' page is an entry of its own (src/spectator_main.ts).
import './broadcast/live_button.js';

export { LiveBroadcast } from './broadcast/live_broadcast.js';
