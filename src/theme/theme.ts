/** Applies a theme's colour scheme and type scale as the custom properties Material reads. */
import { ThemeMode } from '../services/storage_service.js';
import { darkScheme, lightScheme } from './schemes.generated.js';

/** The dark theme draws its screens on a near-black background of its own. */
const DARK_SCREEN_BACKGROUND = '#0a0a0f';

export function applyTheme(root: HTMLElement, mode: ThemeMode): void {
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

/** Runs `change` as a short cross-fade of the whole page where the browser supports it. */
export function withThemeTransition(change: () => Promise<void> | void): void {
  const start = (
    document as Document & {
      startViewTransition?: (update: () => Promise<void> | void) => unknown;
    }
  ).startViewTransition;
  if (typeof start === 'function' && !matchMedia('(prefers-reduced-motion: reduce)').matches) {
    start.call(document, change);
  } else {
    void change();
  }
}
