/**
 * The two bet-mode looks of a scoreboard half, fire ("fogo") and electric (every other value), as
 * plain style values, plus the CSS the board draws them with.
 */
import { argbToCss, withOpacity } from './colors.js';
import { Palette } from './palette.js';
import { isFireStyle } from '../match/bet_mode.js';

/** The nominal size the score is designed at; the board scales the number from it. */
export const COCA_SCORE_FONT_SIZE = 600;

/** A glow of zero offset; `blur` is the blur radius in px at the nominal font size. */
export interface CocaShadow {
  readonly color: string;
  readonly blur: number;
}

export interface CocaScoreStyle {
  readonly color: string;
  /** Painted in this order, the first one lowest. */
  readonly shadows: readonly CocaShadow[];
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  readonly tabularFigures: boolean;
}

export interface CocaGradientStop {
  readonly color: string;
  /** From 0 (top) to 1 (bottom). */
  readonly offset: number;
}

export interface CocaBorder {
  readonly color: string;
  readonly width: number;
}

/** A vertical gradient with solid lines inside the top and bottom edges. */
export interface CocaBoxDecoration {
  readonly gradient: readonly CocaGradientStop[];
  readonly borderTop: CocaBorder;
  readonly borderBottom: CocaBorder;
}

export function cocaScoreStyle(color: number, style: string): CocaScoreStyle {
  const fire = isFireStyle(style);
  const glow = fire ? Palette.orange : Palette.cyanAccent;
  return {
    color: argbToCss(fire ? Palette.yellow100 : Palette.cyan100),
    shadows: [
      { color: withOpacity(glow, 0.8), blur: 30 },
      { color: withOpacity(glow, 0.5), blur: 60 },
      { color: argbToCss(color), blur: 15 },
    ],
    fontSize: COCA_SCORE_FONT_SIZE,
    fontWeight: 900,
    lineHeight: 0.9,
    tabularFigures: true,
  };
}

export function cocaBoxDecoration(color: number, style: string): CocaBoxDecoration {
  const fire = isFireStyle(style);
  return {
    gradient: [
      {
        color: fire
          ? withOpacity(Palette.deepOrange900, 0.35)
          : withOpacity(Palette.indigo900, 0.3),
        offset: 0,
      },
      { color: withOpacity(color, fire ? 0.12 : 0.1), offset: 0.5 },
      {
        color: fire ? withOpacity(Palette.red900, 0.25) : withOpacity(Palette.cyan900, 0.2),
        offset: 1,
      },
    ],
    borderTop: { color: withOpacity(fire ? Palette.orange : Palette.cyanAccent, 0.3), width: 2 },
    borderBottom: { color: withOpacity(fire ? Palette.red : Palette.blueAccent, 0.3), width: 2 },
  };
}

/**
 * The shadows as a CSS `text-shadow`, blur radii in em of the nominal size so that the glow
 * follows the number when the board changes its font size. CSS paints its first shadow on top,
 * hence the reversed list.
 */
export function cocaTextShadowCss(style: CocaScoreStyle): string {
  return [...style.shadows]
    .reverse()
    .map((shadow) => `0 0 ${emOfNominal(shadow.blur, style.fontSize)}em ${shadow.color}`)
    .join(', ');
}

/**
 * The score style as CSS properties (for `styleMap`), all but the font size, which the board
 * sets when it fits the number to its half.
 */
export function cocaScoreCss(style: CocaScoreStyle): Record<string, string> {
  return {
    color: style.color,
    'text-shadow': cocaTextShadowCss(style),
    'font-weight': String(style.fontWeight),
    'line-height': String(style.lineHeight),
    'font-variant-numeric': style.tabularFigures ? 'tabular-nums' : 'normal',
    'font-feature-settings': style.tabularFigures ? "'tnum'" : 'normal',
  };
}

/**
 * The decoration as CSS properties (for `styleMap`). The borders sit inside the element's edge
 * (border-box sizing) and the gradient spans the whole box, under the borders too.
 */
export function cocaBoxDecorationCss(decoration: CocaBoxDecoration): Record<string, string> {
  const stops = decoration.gradient
    .map((stop) => `${stop.color} ${round(stop.offset * 100)}%`)
    .join(', ');
  return {
    'box-sizing': 'border-box',
    background: `linear-gradient(to bottom, ${stops}) border-box`,
    'border-top': borderCss(decoration.borderTop),
    'border-bottom': borderCss(decoration.borderBottom),
    'border-left': 'none',
    'border-right': 'none',
  };
}

function borderCss(border: CocaBorder): string {
  return `${border.width}px solid ${border.color}`;
}

function emOfNominal(px: number, fontSize: number): number {
  return round(px / fontSize);
}

function round(value: number): number {
  return Math.round(value * 10000) / 10000;
}
