/** The venue's board ("Painel"): every court it names, each followed live, in the dark theme. */
import { ThemeMode } from './settings/index.js';
import { applyTheme } from './theme/theme.js';
import './live/venue/venue_board_page.js';

applyTheme(document.documentElement, ThemeMode.dark);
document.body.append(document.createElement('venue-board-page'));
