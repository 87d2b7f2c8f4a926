/** Applies a theme's colour scheme and type scale as the custom properties Material reads. */
import { ThemeMode } from '../settings/index.js';
import { Palette, channelsOf, paletteHex, paletteProperties } from './palette.js';
import { darkScheme, lightScheme } from './schemes.generated.js';

/** The dark theme draws its screens on a near-black background of its own. */
const DARK_SCREEN_BACKGROUND = paletteHex('nearBlack');

/**
 * The channels of the ink that the board's controls are drawn in, at their own opacities
 * (`rgb(var(--torvex-ink-rgb) / 0.35)`): white on the dark background, the scheme's on-surface
 * on the light theme's pale one, where white would vanish.
 */
const INK = '--torvex-ink-rgb';
const DARK_INK = channelsOf(Palette.white);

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
    dark ? DARK_SCREEN_BACKGROUND : (scheme['surface'] ?? paletteHex('white')),
  );
  const onSurface = parseInt((scheme['on-surface'] ?? paletteHex('black')).slice(1), 16);
  root.style.setProperty(INK, dark ? DARK_INK : channelsOf(onSurface));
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
  const register = (name: string, syntax: string, initialValue: string) => {
    try {
      CSS.registerProperty({ name, syntax, inherits: true, initialValue });
    } catch {
      // Already registered (by a stylesheet or an earlier run of this module).
    }
  };
  for (const name of names) register(name, '<color>', 'black');
  register(INK, '<number>+', DARK_INK);
  // From the next frame on, so that the first theme is there at once rather than faded in.
  requestAnimationFrame(() =>
    root.style.setProperty(
      'transition',
      [...names, INK].map((name) => `${name} ${THEME_CHANGE_MS}ms linear`).join(', '),
    ),
  );
}
