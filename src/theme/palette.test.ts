/*
 * Checks how palette names become custom properties and how their numbers become CSS text.
 */
import { describe, expect, it } from 'vitest';
import {
  Palette,
  paletteColor,
  paletteHex,
  paletteProperties,
  paletteProperty,
} from './palette.js';

describe('the fixed palette', () => {
  it('names one custom property per colour, in kebab case', () => {
    expect(paletteProperty('cyanAccent')).toBe('--torvex-cyan-accent-rgb');
    expect(paletteProperty('deepOrange900')).toBe('--torvex-deep-orange-900-rgb');
    const names = paletteProperties().map(([name]) => name);
    // Two names that collapsed into one property would make the set smaller than the palette.
    expect(new Set(names).size).toBe(Object.keys(Palette).length);
  });

  it('holds the channels and derives opacity in CSS', () => {
    expect(new Map(paletteProperties()).get('--torvex-orange-rgb')).toBe('255 152 0');
    expect(paletteColor('orange', 0.7)).toBe('rgb(var(--torvex-orange-rgb) / 0.7)');
    // Masking off the alpha leaves a number that prints as a0a0f, so the leading zero has to be
    // padded back.
    expect(paletteHex('nearBlack')).toBe('#0a0a0f');
  });
});
