/*
 * Checks how query strings become a corner and a scale: a zero, negative or non-numeric scale
 * falls back to 1, while a positive one out of range is clamped, so 10 gives 3 and 0.1 gives 0.5.
 */
import { describe, expect, it } from 'vitest';
import { OverlayCorner, overlayPlacement } from './overlay_placement.js';

describe('overlayPlacement', () => {
  it.each([
    ['', OverlayCorner.topLeft, 1],
    ['?canto=inferior-direito', OverlayCorner.bottomRight, 1],
    ['?canto=superior-direito&escala=1.5', OverlayCorner.topRight, 1.5],
    ['?escala=1,25&canto=inferior-esquerdo', OverlayCorner.bottomLeft, 1.25],
    ['?canto=meio&escala=abc', OverlayCorner.topLeft, 1],
    ['?escala=0', OverlayCorner.topLeft, 1],
    ['?escala=-2', OverlayCorner.topLeft, 1],
    ['?escala=10', OverlayCorner.topLeft, 3],
    ['?escala=0.1', OverlayCorner.topLeft, 0.5],
  ])('reads %j', (search, corner, scale) => {
    expect(overlayPlacement(search)).toEqual({ corner, scale });
  });
});
