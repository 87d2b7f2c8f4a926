/** The spectators' page: the board of a broadcast, read-only, in the dark theme. */
import { ThemeMode } from './settings/index.js';
import { applyTheme } from './theme/theme.js';
import './live/spectator/spectator_page.js';

applyTheme(document.documentElement, ThemeMode.dark);
document.body.append(document.createElement('spectator-page'));
