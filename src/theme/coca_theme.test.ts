/*
 * Checks the two bet-mode looks in two stages: first the plain style values built from a team
 * colour and a style string, then the CSS made from those values. The expected colours are literal
 * strings, so a change to a palette number, an opacity or the rounding of alpha shows up here. The
 * team colour enters the score only as its last shadow, and the panel only as its middle gradient
 * stop.
 */
import { describe, expect, it } from 'vitest';
import {
  cocaBoxDecoration,
  cocaBoxDecorationCss,
  cocaScoreCss,
  cocaScoreStyle,
  cocaTextShadowCss,
} from './coca_theme.js';

const TEAM = 0xff03a9f4;

describe('style choice', () => {
  // Only the exact string 'fogo' selects fire. Capitals, a leading space, the empty string and
  // even 'fire' all fall through to electric.
  it.each([
    ['fogo', 'fire'],
    ['eletrico', 'electric'],
    ['Fogo', 'electric'],
    ['FOGO', 'electric'],
    [' fogo', 'electric'],
    ['', 'electric'],
    ['fire', 'electric'],
  ])('%j gives the %s look', (style, look) => {
    const fire = look === 'fire';
    const score = cocaScoreStyle(TEAM, style);
    const panel = cocaBoxDecoration(TEAM, style);
    // One value is sampled from each place that branches on the style: digits, glow, gradient and
    // bottom border.
    expect(score.color).toBe(fire ? 'rgb(255 249 196 / 1)' : 'rgb(178 235 242 / 1)');
    expect(score.shadows[0]?.color).toBe(fire ? 'rgb(255 152 0 / 0.8)' : 'rgb(24 255 255 / 0.8)');
    expect(panel.gradient[0]?.color).toBe(fire ? 'rgb(191 54 12 / 0.35)' : 'rgb(26 35 126 / 0.3)');
    expect(panel.borderBottom.color).toBe(fire ? 'rgb(244 67 54 / 0.3)' : 'rgb(68 138 255 / 0.3)');
  });
});

describe('cocaScoreStyle', () => {
  it('glows in the style colour twice, then in the team colour with its own alpha', () => {
    // The team glow keeps its own alpha: 0x80 is 128, and 128 / 255 rounds to 0.502 at three
    // decimals.
    expect(cocaScoreStyle(0x80ff5252, 'eletrico')).toEqual({
      color: 'rgb(178 235 242 / 1)',
      shadows: [
        { color: 'rgb(24 255 255 / 0.8)', blur: 30 },
        { color: 'rgb(24 255 255 / 0.5)', blur: 60 },
        { color: 'rgb(255 82 82 / 0.502)', blur: 15 },
      ],
      fontSize: 600,
      fontWeight: 900,
      lineHeight: 0.9,
      tabularFigures: true,
    });
  });

  it('does not tint the digits with the team colour', () => {
    expect(cocaScoreStyle(0xff00ff00, 'fogo').color).toBe(cocaScoreStyle(0xffff0000, 'fogo').color);
  });

  it('makes the team glow invisible for a transparent team colour', () => {
    // An alpha of zero stays zero here, yet the shadow remains in the list, so there are three
    // entries for any team colour.
    expect(cocaScoreStyle(0x00ff0000, 'fogo').shadows[2]).toEqual({
      color: 'rgb(255 0 0 / 0)',
      blur: 15,
    });
  });
});

describe('cocaBoxDecoration', () => {
  it('spreads three stops evenly with the team colour in the middle', () => {
    expect(cocaBoxDecoration(0xff9c27b0, 'fogo')).toEqual({
      gradient: [
        { color: 'rgb(191 54 12 / 0.35)', offset: 0 },
        { color: 'rgb(156 39 176 / 0.12)', offset: 0.5 },
        { color: 'rgb(183 28 28 / 0.25)', offset: 1 },
      ],
      borderTop: { color: 'rgb(255 152 0 / 0.3)', width: 2 },
      borderBottom: { color: 'rgb(244 67 54 / 0.3)', width: 2 },
    });
    // Electric has its own opacities as well as its own hues: the same team colour gets 0.1 in the
    // middle where fire gives it 0.12.
    expect(cocaBoxDecoration(0xff9c27b0, 'eletrico')).toEqual({
      gradient: [
        { color: 'rgb(26 35 126 / 0.3)', offset: 0 },
        { color: 'rgb(156 39 176 / 0.1)', offset: 0.5 },
        { color: 'rgb(0 96 100 / 0.2)', offset: 1 },
      ],
      borderTop: { color: 'rgb(24 255 255 / 0.3)', width: 2 },
      borderBottom: { color: 'rgb(68 138 255 / 0.3)', width: 2 },
    });
  });

  it('tints the middle even for a fully transparent team colour', () => {
    // Unlike the score's glow, the panel replaces the team colour's alpha with a fixed opacity, so
    // 0x00 at the top of the number has no effect.
    expect(cocaBoxDecoration(0x00ff0000, 'fogo').gradient[1]?.color).toBe('rgb(255 0 0 / 0.12)');
    expect(cocaBoxDecoration(0x00ff0000, 'x').gradient[1]?.color).toBe('rgb(255 0 0 / 0.1)');
  });
});

describe('CSS', () => {
  it('writes the blur in em of the nominal size and lists the lowest shadow last', () => {
    // Blur is divided by the nominal size of 600: 15 gives 0.025em, 60 gives 0.1em and 30 gives
    // 0.05em. The order is the reverse of the style's list because CSS paints its first shadow on
    // top.
    expect(cocaTextShadowCss(cocaScoreStyle(0xff03a9f4, 'fogo'))).toBe(
      '0 0 0.025em rgb(3 169 244 / 1), 0 0 0.1em rgb(255 152 0 / 0.5), ' +
        '0 0 0.05em rgb(255 152 0 / 0.8)',
    );
  });

  it('leaves the font size to the board', () => {
    const css = cocaScoreCss(cocaScoreStyle(TEAM, 'fogo'));
    // A font size here would compete with the one the board sets when it fits the number to its
    // half.
    expect(css).not.toHaveProperty('font-size');
    expect(css).toMatchObject({
      color: 'rgb(255 249 196 / 1)',
      'font-weight': '900',
      'line-height': '0.9',
      'font-feature-settings': "'tnum'",
    });
  });

  it('paints the gradient under borders drawn inside the top and bottom edges only', () => {
    // Offsets from 0 to 1 become percentages, so 0.5 is written as 50%. The exact match also pins
    // both side borders to none.
    expect(cocaBoxDecorationCss(cocaBoxDecoration(0xff9c27b0, 'eletrico'))).toEqual({
      'box-sizing': 'border-box',
      background:
        'linear-gradient(to bottom, rgb(26 35 126 / 0.3) 0%, rgb(156 39 176 / 0.1) 50%, ' +
        'rgb(0 96 100 / 0.2) 100%) border-box',
      'border-top': '2px solid rgb(24 255 255 / 0.3)',
      'border-bottom': '2px solid rgb(68 138 255 / 0.3)',
      'border-left': 'none',
      'border-right': 'none',
    });
  });
});
