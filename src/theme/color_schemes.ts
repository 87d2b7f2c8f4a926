/**
 * Derives the Material 3 colour schemes of both themes from their seed colours. Used when the
 * schemes are generated ahead of the build (see schemes.test.ts), never at start-up.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

export const LIGHT_SEED = 0xff1565c0;
export const DARK_SEED = 0xff1a1a2e;

/** Token name (as in `--md-sys-color-NAME`) to hex colour. */
export type ColorTokens = Record<string, string>;

export function schemeTokens(seed: number, isDark: boolean): ColorTokens {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), isDark, 0);
  const tokens: ColorTokens = {};
  for (const color of new MaterialDynamicColors().allColors) {
    if (color.name.endsWith('palette_key_color')) continue;
    tokens[color.name.replaceAll('_', '-')] = hexFromArgb(color.getArgb(scheme));
  }
  return tokens;
}

/** The source text of the generated module holding both schemes. */
export function schemesModuleSource(): string {
  const light = JSON.stringify(schemeTokens(LIGHT_SEED, false), null, 2);
  const dark = JSON.stringify(schemeTokens(DARK_SEED, true), null, 2);
  return [
    '// Generated from the seed colours by `npx vitest run src/theme -u`; do not edit.',
    `export const lightScheme: Record<string, string> = ${light};`,
    '',
    `export const darkScheme: Record<string, string> = ${dark};`,
    '',
  ].join('\n');
}
