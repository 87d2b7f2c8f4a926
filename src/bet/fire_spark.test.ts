/*
 * Checks the fire sparks from the random draws up to the finished pixels. Scripted draws fix a
 * spark's fields, and those sparks go through `sparkFrame` at chosen progresses to compare
 * position, size, opacity and colour with worked values. The blur is checked against a numerical
 * sum, and `blurredDisc` then serves as the reference for what `DiscRaster` writes into in-memory
 * pixel buffers. The last group runs `_FirePainter` on a buffer with margins, finding its pixels
 * through `sparkFrame` again. The tests share no mutable state: generators, buffers and rasters
 * are made anew where they are needed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  DiscRaster,
  MARGIN_X,
  MARGIN_Y,
  _FirePainter,
  _FireSpark,
  blurredDisc,
  blurredDiscPeak,
  discProfile,
  makeSparks,
  sawtooth,
  seededRandom,
  sparkFrame,
} from './fire_spark.js';
import type { PixelBuffer } from './fire_spark.js';

/**
 * Channels are fractions formed by the same division by 255 as in the code under test, so at t = 0
 * they can be compared exactly.
 */
const ORANGE = [1, 0x98 / 255, 0];
const RED = [0xf4 / 255, 0x43 / 255, 0x36 / 255];

/** A generator that hands out `values` in turn. */
function scripted(values: number[]): () => number {
  // Running out throws, so a spark that takes more draws than were scripted fails its test; draws
  // left over go unnoticed.
  let i = 0;
  return () => {
    const value = values[i++];
    // Compares with undefined because 0 is a legitimate draw.
    if (value === undefined) throw new Error('generator ran out');
    return value;
  };
}

/** The progress at which `spark` stands at point `t` of its own cycle. */
function progressFor(spark: _FireSpark, t: number): number {
  // Undoes the phase shift. `%` keeps the sign of its left side, hence the added 1: for t = 0.2
  // and phase 3, -2.8 % 1 is -0.8, which becomes 0.2, and 0.2 + 3 wraps back to 0.2. The outer `%
  // 1` turns a sum of exactly 1 into 0.
  return (((t - spark.phase) % 1) + 1) % 1;
}

describe('making sparks', () => {
  // The last row uses five different draws, so swapping two of them in the code would show. For it
  // y = 700 + 0.75 · 300 = 925, size = 0.125 · 8 + 2 = 3 and opacity = 0.875 · 0.6 + 0.2 = 0.725.
  it.each([
    { draws: [0, 0, 0, 0, 0], want: { x: 0, y: 700, size: 2, opacity: 0.2, phase: 0 } },
    {
      draws: [0.5, 0.5, 0.5, 0.5, 0.5],
      want: { x: 100, y: 850, size: 6, opacity: 0.5, phase: Math.PI },
    },
    {
      draws: [0.25, 0.75, 0.125, 0.875, 0.999],
      want: { x: 50, y: 925, size: 3, opacity: 0.725, phase: 0.999 * 2 * Math.PI },
    },
  ])('maps x, y, size, opacity, phase from five draws in that order: $draws', ({ draws, want }) => {
    const spark = _FireSpark.random(scripted(draws), 200, 1000);
    for (const [field, value] of Object.entries(want)) {
      expect(spark[field as keyof typeof want], field).toBeCloseTo(value, 9);
    }
  });

  it('stays inside the ranges for draws just below 1', () => {
    const spark = _FireSpark.random(() => 1 - 1e-9, 200, 1000);
    expect(spark.x).toBeLessThan(200);
    expect(spark.y).toBeLessThan(1000);
    expect(spark.size).toBeLessThan(10);
    expect(spark.opacity).toBeLessThan(0.8);
    expect(spark.phase).toBeLessThan(2 * Math.PI);
  });

  it('makes the list in order, five draws per spark, from one generator', () => {
    // The draws are 0, 0.1 … 0.9. The second spark starts at the sixth, so its x is 0.5 · 100 = 50
    // and its opacity comes from the ninth, 0.8.
    const sparks = makeSparks(scripted(Array.from({ length: 10 }, (_, i) => i / 10)), 100, 100, 2);
    expect(sparks.map((s) => s.x)).toEqual([0, 50]);
    expect(sparks[1]!.opacity).toBeCloseTo(0.8 * 0.6 + 0.2, 12);
  });

  it('makes 50 by default and the seeded generator repeats itself', () => {
    const a = makeSparks(seededRandom(7), 206, 915);
    expect(a).toHaveLength(50);
    // Needs a new generator with the same seed, because the one used for `a` has already moved its
    // state on.
    expect(makeSparks(seededRandom(7), 206, 915)).toEqual(a);
    expect(makeSparks(seededRandom(8), 206, 915)).not.toEqual(a);
  });

  it('gives sparks that cannot be changed', () => {
    const spark = new _FireSpark(1, 2, 3, 0.5, 1);
    expect(() => {
      // The cast only silences the compiler's `readonly`. The throw comes from the frozen object,
      // as modules run in strict mode, where writing to a frozen field is an error.
      (spark as { x: number }).x = 5;
    }).toThrow();
  });
});

describe('a spark through its cycle', () => {
  // A phase of 3 radians puts the spark at t = 0 when the progress is 0: the radians are added
  // to the progress as they are.
  const spark = new _FireSpark(100, 800, 8, 0.6, 3);
  const height = 1000;

  it('starts invisible, orange, full size, at its base swung by its phase', () => {
    const f = sparkFrame(spark, 0, height);
    expect(f.t).toBe(0);
    expect(f.alpha).toBe(0);
    expect([f.red, f.green, f.blue]).toEqual(ORANGE);
    expect(f.radius).toBe(8);
    expect(f.cx).toBeCloseTo(100 + 12 * Math.sin(3), 12);
    expect(f.cy).toBe(800);
  });

  it('is at its peak opacity at t = 0.2', () => {
    // Rounding may put t a hair to either side of 0.2. That does no harm, since both branches of
    // the fade give 1 there: 0.2 / 0.2 and 0.8 / 0.8.
    const f = sparkFrame(spark, progressFor(spark, 0.2), height);
    expect(f.t).toBeCloseTo(0.2, 12);
    expect(f.alpha).toBeCloseTo(0.6, 9);
  });

  // Both points are half way along their slope: 0.1 / 0.2 = 0.5 and (1 - 0.6) / 0.8 = 0.5, times
  // the peak of 0.6.
  it.each([
    [0.1, 0.3],
    [0.6, 0.3],
  ])('fades in and out linearly (t = %s gives alpha %s)', (t, alpha) => {
    expect(sparkFrame(spark, progressFor(spark, t), height).alpha).toBeCloseTo(alpha, 9);
  });

  it('ends invisible, red, at 40 % of its size, risen by 0.7 of the height', () => {
    // t = 1 itself cannot be reached, as it wraps to 0, so the end is approached to within 1e-9
    // and the comparisons allow for the gap.
    const f = sparkFrame(spark, progressFor(spark, 1 - 1e-9), height);
    expect(f.alpha).toBeLessThan(1e-8);
    [f.red, f.green, f.blue].forEach((c, i) => expect(c).toBeCloseTo(RED[i]!, 8));
    expect(f.radius).toBeCloseTo(3.2, 7);
    expect(f.cy).toBeCloseTo(800 - 700, 5);
  });

  it('sways twice per cycle by 12 px', () => {
    const at = (t: number) => sparkFrame(spark, progressFor(spark, t), height).cx;
    expect(at(0.5)).toBeCloseTo(at(0), 9);
    // With phase 0 the sine starts at zero and runs through two periods, so t = 0.125 is its first
    // crest (100 + 12) and t = 0.375 its first trough (100 - 12).
    const still = new _FireSpark(100, 800, 8, 0.6, 0);
    expect(sparkFrame(still, 0.125, height).cx).toBeCloseTo(112, 9);
    expect(sparkFrame(still, 0.375, height).cx).toBeCloseTo(88, 9);
  });
});

describe('the core', () => {
  // Phase 0 makes the progress passed to `sparkFrame` equal to t.
  const withSize = (size: number) => new _FireSpark(50, 900, size, 0.5, 0);
  const coreAt = (size: number, t: number) => sparkFrame(withSize(size), t, 1000);

  // The limit applies to the shrunken radius, size · (1 - 0.6 · t), not to the size: 5 becomes 3.5
  // at t = 0.5 and keeps its core, but 2.9 at t = 0.7 and loses it.
  it.each([
    // r exactly 3 draws no core
    { size: 3, t: 0, core: false },
    { size: 2.5, t: 0.1, core: false },
    { size: 3.001, t: 0, core: true },
    { size: 7.6, t: 0.9999, core: true },
    { size: 5, t: 0.5, core: true },
    { size: 5, t: 0.7, core: false },
  ])('size $size at t = $t has a core: $core', ({ size, t, core }) => {
    const f = coreAt(size, t);
    // The radius, not the alpha, tells whether there is a core: at t = 0 the core's alpha is 0
    // even when it has one.
    expect(f.coreRadius > 0).toBe(core);
    if (core) {
      expect(f.coreRadius).toBeCloseTo(0.4 * f.radius, 12);
      expect(f.coreAlpha).toBeCloseTo(0.7 * f.alpha, 12);
    } else {
      expect(f.coreAlpha).toBe(0);
    }
  });
});

describe('vertical limits', () => {
  // Holds because y starts in the lowest 30 % of the height and the rise stays below 70 % of it.
  it('never act while the height is the one the sparks were made for', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: 0, max: 1 - 1e-9, noNaN: true }), {
          minLength: 5,
          maxLength: 5,
        }),
        fc.double({ min: 1, max: 4000, noNaN: true }),
        fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
        (draws, height, progress) => {
          const spark = _FireSpark.random(scripted(draws), 300, height);
          const { cy, t } = sparkFrame(spark, progress, height);
          // Exact equality is intended: it passes only if the clamp hands the value back
          // untouched.
          expect(cy).toBe(spark.y - 0.7 * height * t);
          expect(cy).toBeGreaterThanOrEqual(0);
          expect(cy).toBeLessThan(height);
        },
      ),
    );
  });

  it('hold a spark made for a taller area at height + 20', () => {
    // The second draw gives y = 700 + 0.9 · 300 = 970, beyond the limit of 520 for a height of
    // 500. The last draw, 0, makes progress and t the same.
    const spark = _FireSpark.random(scripted([0.5, 0.9, 0.5, 0.5, 0]), 200, 1000);
    expect(spark.y).toBe(970);
    expect(sparkFrame(spark, 0, 500).cy).toBe(520);
  });

  it('hold a spark made for a shorter area at -20 once it has risen past the top', () => {
    const spark = _FireSpark.random(scripted([0.5, 0, 0.5, 0.5, 0]), 200, 100);
    expect(spark.y).toBe(70);
    // The unlimited position would be 70 - 0.7 · 1000 · 0.5 = -280. At 0.05 it is 70 - 35 = 35,
    // which is within the limits and stays as it is.
    expect(sparkFrame(spark, 0.5, 1000).cy).toBe(-20);
    expect(sparkFrame(spark, 0.05, 1000).cy).toBeCloseTo(35, 9);
  });
});

describe('the cycle', () => {
  // The last row lies before the origin: -600 ms is lifted by one cycle to 2400, and 2400 / 3000 =
  // 0.8.
  it.each([
    [1000, 0],
    [2500, 0.5],
    [3999, 2999 / 3000],
    [4000, 0],
    [10000, 0],
    [400, 0.8],
  ])('at %s ms from an origin at 1000 ms the progress is %s', (time, progress) => {
    expect(sawtooth(time, 1000)).toBeCloseTo(progress, 12);
  });
});

describe('blurred discs', () => {
  /** The same value by brute force: the Gaussian around (d, 0) summed over the disc. */
  function bruteForce(d: number, radius: number, sigma: number): number {
    const n = 400;
    const h = (2 * radius) / n;
    let sum = 0;
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < n; j++) {
        const x = -radius + (i + 0.5) * h;
        const y = -radius + (j + 0.5) * h;
        // A cell counts wholly or not at all, by its midpoint, so the rim is a staircase; the
        // comparison below therefore asks for three decimals only.
        if (x * x + y * y <= radius * radius) {
          sum += Math.exp(-((x - d) ** 2 + y * y) / (2 * sigma * sigma));
        }
      }
    }
    // Multiplies by the cell's area and divides by 2πσ², so that the Gaussian over the whole plane
    // would sum to 1.
    return (sum * h * h) / (2 * Math.PI * sigma * sigma);
  }

  it.each([
    [0, 0.4, 1],
    [1.5, 2, 1],
    [0, 10, 4],
    [10, 10, 4],
    [14, 10, 4],
    [3, 1.2, 2],
  ])('at distance %s of a disc of radius %s and sigma %s', (d, radius, sigma) => {
    expect(blurredDisc(d, radius, sigma)).toBeCloseTo(bruteForce(d, radius, sigma), 3);
  });

  it('has the closed form at the centre', () => {
    expect(blurredDisc(0, 3, 2)).toBeCloseTo(blurredDiscPeak(3, 2), 6);
  });

  it.each([
    [0.3, 1],
    [2, 1],
    [5, 2],
  ])('tabulates the same values by distance (radius %s, sigma %s) down to the cutoff', (r, s) => {
    const step = 0.25;
    const profile = discProfile(r, s, step, 0.002);
    expect(profile[profile.length - 1]).toBe(0);
    // Leaves out the closing 0, which stands in for the first value under the cutoff and is not a
    // computed one.
    profile.slice(0, -1).forEach((value, i) => {
      expect(value).toBeCloseTo(blurredDisc(i * step, r, s), 6);
      expect(value).toBeGreaterThanOrEqual(0.002);
    });
    expect(blurredDisc((profile.length - 1) * step, r, s)).toBeLessThan(0.002);
  });
});

describe('drawing', () => {
  const buffer = (width: number, height: number): PixelBuffer => ({
    pixels: new Uint32Array(width * height),
    width,
    height,
  });
  // Red is in the low byte. The unsigned shift matters for alpha, which would come out negative
  // from 128 up with `>>`.
  const rgba = (word: number) => [
    word & 0xff,
    (word >>> 8) & 0xff,
    (word >>> 16) & 0xff,
    word >>> 24,
  ];
  const at = (b: PixelBuffer, x: number, y: number) => rgba(b.pixels[y * b.width + x]!);

  it('puts a disc of the given colour and alpha, brightest at its centre', () => {
    const b = buffer(40, 40);
    // Pixel 20 has its centre at 20.5, so it lies at distance 0 and takes the full peak: 0.5 ·
    // 0.989 · 255 rounds to 126.
    new DiscRaster().disc(b, 20.5, 20.5, 6, 2, 0.5, 1, 0.5, 0);
    const peak = Math.round(0.5 * blurredDiscPeak(6, 2) * 255);
    expect(at(b, 20, 20)).toEqual([255, 128, 0, peak]);
    expect(at(b, 25, 20)[3]).toBeLessThan(peak);
    expect(at(b, 25, 20)[3]).toBeGreaterThan(0);
    expect(at(b, 0, 0)[3]).toBe(0);
  });

  it('follows the blurred disc along its radius, in every channel', () => {
    const b = buffer(48, 48);
    const alpha = 0.9;
    new DiscRaster().disc(b, 24.5, 24.5, 6, 2, alpha, 0.2, 0.4, 0.8);
    const check = (x: number, y: number, d: number) => {
      const [r, g, bl, a] = at(b, x, y);
      const want = Math.round(alpha * blurredDisc(d, 6, 2) * 255);
      expect(Math.abs(a! - want), `alpha at ${d.toFixed(2)} px`).toBeLessThanOrEqual(1);
      // The colour can be compared exactly because a disc on an empty pixel is stored without
      // blending. Pixels with alpha 0 are not written and hold no colour.
      if (a! > 0) expect([r, g, bl], `colour at ${d.toFixed(2)} px`).toEqual([51, 102, 204]);
    };
    for (let k = 0; k <= 16; k++) check(24 + k, 24, k);
    // Whole-pixel distances fall exactly on the profile's quarter-pixel samples; the diagonal's
    // fall between them and so test the interpolation.
    for (let k = 0; k <= 11; k++) check(24 - k, 24 - k, k * Math.SQRT2);
  });

  it('blends every channel source-over what is beneath, along the radius', () => {
    const under = (target: PixelBuffer) =>
      new DiscRaster().disc(target, 20.5, 20.5, 8, 1, 0.8, 1, 0.6, 0.2);
    const over = (target: PixelBuffer) =>
      new DiscRaster().disc(target, 20.5, 20.5, 4, 2, 0.5, 0.1, 0.3, 0.9);
    // The discs are drawn alone and then together, so the expected mix is built from what the
    // raster wrote for each one. Those values are already rounded to 8 bits, hence the tolerance
    // of 1.
    const [below, above, both] = [buffer(40, 40), buffer(40, 40), buffer(40, 40)];
    under(below);
    over(above);
    under(both);
    over(both);
    for (let k = 0; k <= 14; k++) {
      const [ur, ug, ub, ua] = at(below, 20 + k, 20).map((c) => c / 255);
      const [tr, tg, tb, ta] = at(above, 20 + k, 20).map((c) => c / 255);
      // The share of the lower disc that the upper one lets through. Far out both alphas are 0,
      // and `mix` must then avoid dividing by `out`.
      const rest = ua! * (1 - ta!);
      const out = ta! + rest;
      const mix = (top: number, beneath: number) =>
        out === 0 ? 0 : ((top * ta! + beneath * rest) / out) * 255;
      const want = [mix(tr!, ur!), mix(tg!, ug!), mix(tb!, ub!), out * 255];
      at(both, 20 + k, 20).forEach((value, i) => {
        expect(Math.abs(value - want[i]!), `channel ${i} at ${k} px`).toBeLessThanOrEqual(1);
      });
    }
  });

  it('blends a second disc source-over the first', () => {
    const b = buffer(30, 30);
    const raster = new DiscRaster();
    raster.disc(b, 15.5, 15.5, 8, 1, 0.5, 1, 0, 0);
    raster.disc(b, 15.5, 15.5, 8, 1, 0.5, 0, 0, 1);
    const [r, g, bl, a] = at(b, 15, 15);
    // The peak is almost 1 here, so `first` is about 0.5 and the two discs together give 0.5 + 0.5
    // · 0.5 = 0.75, two thirds of it blue.
    const first = 0.5 * blurredDiscPeak(8, 1);
    expect(a! / 255).toBeCloseTo(first + first * (1 - first), 2);
    expect(g).toBe(0);
    // The blue on top covers more than half of the red below.
    expect(bl).toBeGreaterThan(r!);
  });

  it('cuts a disc at the edges of the buffer', () => {
    const b = buffer(10, 10);
    // The centre is off the buffer, yet pixel (0, 0) is only about 2.1 px from it, inside the
    // radius of 3.
    new DiscRaster().disc(b, -1, -1, 3, 2, 1, 1, 1, 1);
    expect(at(b, 0, 0)[3]).toBeGreaterThan(0);
    expect(at(b, 9, 9)[3]).toBe(0);
  });
});

describe('painting a frame', () => {
  const width = 60;
  const height = 100;
  const scale = 1;
  const surface = (): PixelBuffer => {
    const w = width + 2 * MARGIN_X;
    const h = height + 2 * MARGIN_Y;
    return { pixels: new Uint32Array(w * h), width: w, height: h };
  };
  const centre = (b: PixelBuffer, spark: _FireSpark, progress: number) => {
    const f = sparkFrame(spark, progress, height);
    // Repeats the painter's shift by the margins; it leaves out the scale, so it finds the right
    // pixel only while `scale` is 1.
    const x = Math.floor(f.cx + MARGIN_X);
    const y = Math.floor(f.cy + MARGIN_Y);
    const word = b.pixels[y * b.width + x]!;
    return { green: (word >>> 8) & 0xff, alpha: word >>> 24 };
  };
  const paint = (sparks: _FireSpark[], progress: number) => {
    const b = surface();
    new _FirePainter(sparks, progress, height).paint(b, new DiscRaster(), scale, scale);
    return b;
  };

  it('draws nothing for sparks at the start of their cycle', () => {
    // Phase 0 at progress 0 gives alpha 0, and the painter skips such sparks.
    const sparks = [new _FireSpark(10, 80, 9, 0.8, 0), new _FireSpark(40, 90, 4, 0.5, 0)];
    expect(paint(sparks, 0).pixels.some((p) => p >>> 24 > 0)).toBe(false);
  });

  it('lays the yellow core over the glow only when the radius is above 3', () => {
    const big = new _FireSpark(30, 90, 9, 0.8, 0);
    const small = new _FireSpark(30, 90, 2.5, 0.8, 0);
    // The glow's green a fifth of the way from orange to red: 152 - 85 · 0.2 = 135. The small
    // spark, with a radius of 2.2, must match it to within 5.
    const glowGreen = Math.round((0x98 + (0x43 - 0x98) * 0.2) * 1);
    expect(centre(paint([big], 0.2), big, 0.2).green).toBeGreaterThan(glowGreen + 20);
    expect(centre(paint([small], 0.2), small, 0.2).green).toBeCloseTo(glowGreen, -1);
  });

  it('keeps glows near an edge whole inside the margins', () => {
    const edge = new _FireSpark(0, 90, 9, 0.8, 0);
    const b = paint([edge], 0.2);
    // Along the spark's row, the glow fades out before the buffer's left edge.
    const y = Math.floor(sparkFrame(edge, 0.2, height).cy + MARGIN_Y);
    expect(b.pixels[y * b.width]! >>> 24).toBe(0);
    // This pixel lies 6 px outside the spark area, so the glow really does use the margin.
    expect(b.pixels[y * b.width + MARGIN_X - 6]! >>> 24).toBeGreaterThan(0);
  });
});
