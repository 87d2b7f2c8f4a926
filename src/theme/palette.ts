/**
 * The app's fixed colours, declared once. Pure code that computes with colours (the bet-mode
 * looks, the spark raster) reads the numbers; stylesheets read each one as the custom property
 * `--torvex-NAME-rgb` (its channels), with the opacity given in CSS:
 * `rgb(var(--torvex-orange-rgb) / 0.7)`. Colours that are data (the team colours and the twelve
 * the sides choose from) are not here.
 */

export const Palette = {
  white: 0xffffffff,
  black: 0xff000000,
  /** The dark theme's screen background. */
  nearBlack: 0xff0a0a0f,
  /** The bet-mode sheet's background. */
  navy: 0xff1a1a2e,
  orange: 0xffff9800,
  orange300: 0xffffb74d,
  orange700: 0xfff57c00,
  deepOrange900: 0xffbf360c,
  amber: 0xffffc107,
  yellow: 0xffffeb3b,
  yellow100: 0xfffff9c4,
  red: 0xfff44336,
  red900: 0xffb71c1c,
  cyanAccent: 0xff18ffff,
  cyan100: 0xffb2ebf2,
  cyan900: 0xff006064,
  indigo900: 0xff1a237e,
  blueAccent: 0xff448aff,
  blueGrey: 0xff607d8b,
} as const;
export type PaletteColor = keyof typeof Palette;

/** The custom property that holds a fixed colour's channels. */
export function paletteProperty(name: PaletteColor): string {
  return `--torvex-${name.replace(/[A-Z]|\d+/g, (part) => `-${part.toLowerCase()}`)}-rgb`;
}

/** A colour's red, green and blue channels as CSS takes them in `rgb()`: "255 152 0". */
export function channelsOf(argb: number): string {
  return `${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff}`;
}

/** Every fixed colour as a custom property and its channels. */
export function paletteProperties(): [property: string, channels: string][] {
  return (Object.keys(Palette) as PaletteColor[]).map((name) => [
    paletteProperty(name),
    channelsOf(Palette[name]),
  ]);
}

/** A fixed colour at `opacity` (0 to 1), as CSS that reads the palette's custom property. */
export function paletteColor(name: PaletteColor, opacity = 1): string {
  return `rgb(var(${paletteProperty(name)}) / ${opacity})`;
}

/** A fixed colour as #rrggbb, for the few places that take no custom property (the manifest). */
export function paletteHex(name: PaletteColor): string {
  return `#${(Palette[name] & 0xffffff).toString(16).padStart(6, '0')}`;
}
