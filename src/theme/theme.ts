/** Applies a theme's colour scheme and type scale as the custom properties Material reads. */
import { ThemeMode } from '../services/storage_service.js';
import { paletteHex, paletteProperties } from './palette.js';
import { darkScheme, lightScheme } from './schemes.generated.js';

/** The dark theme draws its screens on a near-black background of its own. */
const DARK_SCREEN_BACKGROUND = paletteHex('nearBlack');

export function applyTheme(root: HTMLElement, mode: ThemeMode): void {
  registerAnimatedTokens(root);
  for (const [property, channels] of paletteProperties())
    root.style.setProperty(property, channels);
  const dark = mode === ThemeMode.dark;
  const scheme = dark ? darkScheme : lightScheme;
  for (const [name, value] of Object.entries(scheme)) {
    root.style.setProperty(`--md-sys-color-${name}`, value);
  }
  root.style.setProperty(
    '--torvex-screen-background',
    dark ? DARK_SCREEN_BACKGROUND : (scheme['surface'] ?? '#ffffff'),
  );
  root.style.colorScheme = dark ? 'dark' : 'light';
  root.dataset['theme'] = mode;
}

const THEME_CHANGE_MS = 200;
let tokensRegistered = false;

/**
 * Makes the colour tokens animatable, so a theme change fades every colour of the app into the
 * new theme over 200 ms without holding up a single touch.
 */
function registerAnimatedTokens(root: HTMLElement): void {
  if (tokensRegistered || typeof CSS === 'undefined' || !('registerProperty' in CSS)) return;
  tokensRegistered = true;
  const names = [
    ...Object.keys(darkScheme).map((name) => `--md-sys-color-${name}`),
    '--torvex-screen-background',
  ];
  for (const name of names) {
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'black' });
    } catch {
      // Already registered (by a stylesheet or an earlier run of this module).
    }
  }
  // From the next frame on, so that the first theme is there at once rather than faded in.
  requestAnimationFrame(() =>
    root.style.setProperty(
      'transition',
      names.map((name) => `${name} ${THEME_CHANGE_MS}ms linear`).join(', '),
    ),
  );
}
