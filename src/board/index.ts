// What other features draw with the board's own parts. The board page itself is loaded by the
// app's root on its own (`./scoreboard_page.js`): importing it here would bring the match
// session and the dialogs into every page that shows a half.
export { BoardHalf } from './board_half.js';
export { boardTitle, type BoardTitle } from './board_title.js';
export { boardSurfaceStyles } from './board_surface_styles.js';
export { serveMark, setNumberLabel, courtMarkStyles } from './court_marks.js';
