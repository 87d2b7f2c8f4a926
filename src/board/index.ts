// What the root uses of the board: the board page, and the live view's corner that comes with it.
// The root imports this module dynamically, as the splash shows: the board's code is not in the
// first screen's files.
export { ScoreboardPage, LiveBroadcast } from './scoreboard_page.js';
