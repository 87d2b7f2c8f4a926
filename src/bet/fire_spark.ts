/**
 * The fire sparks without a screen: how a spark is drawn at random; where, how big, how bright and
 * in what colour it stands at a point of its cycle; and how a frame of sparks is painted, as
 * Gaussian-blurred discs, into a buffer of pixels. No DOM here, so it all runs in Node as well.
 */

import { Palette } from '../theme/palette.js';

/** Sparks per overlay. */
export const SPARK_COUNT = 50;
/** One rise of a spark, in milliseconds; the progress runs 0 → 1 over it and starts again. */
export const CYCLE_MS = 3000;
/** Gaussian blur of the glow and of the core, standard deviations in CSS px. */
export const GLOW_SIGMA = 4;
export const CORE_SIGMA = 2;
/** Glow colour at the start and at the end of the cycle, and the core's colour (ARGB). */
export const GLOW_START_COLOR: number = Palette.orange;
export const GLOW_END_COLOR: number = Palette.red;
export const CORE_COLOR: number = Palette.yellow;
/** A core is drawn only while the glow's radius is above this (px). */
export const CORE_MIN_RADIUS = 3;
/** How far past the top and bottom edges a centre may go (px). */
export const VERTICAL_LIMIT = 20;
/** Half the horizontal swing (px). */
export const SWAY = 12;

const TWO_PI = 2 * Math.PI;

/** A source of uniform doubles in [0, 1). */
export type RandomSource = () => number;

/** One spark: where it starts, how big and how bright it gets, and its phase. Immutable. */
export class _FireSpark {
  constructor(
    /** Horizontal base position, px from the left edge. */
    readonly x: number,
    /** Starting vertical position, px from the top edge. */
    readonly y: number,
    /** Base radius, px. */
    readonly size: number,
    /** Peak opacity, 0 to 1. */
    readonly opacity: number,
    /** Phase of the sway in radians, also the spark's time offset. */
    readonly phase: number,
  ) {
    Object.freeze(this);
  }

  /** A new spark for an area of `width` × `height`, taking five numbers from `random` in order. */
  static random(random: RandomSource, width: number, height: number): _FireSpark {
    const x = random() * width;
    const y = 0.7 * height + random() * 0.3 * height;
    const size = random() * 8 + 2;
    const opacity = random() * 0.6 + 0.2;
    const phase = random() * TWO_PI;
    return new _FireSpark(x, y, size, opacity, phase);
  }
}

/** The sparks of one overlay, made in list order from one generator. */
export function makeSparks(
  random: RandomSource,
  width: number,
  height: number,
  count = SPARK_COUNT,
): _FireSpark[] {
  const sparks: _FireSpark[] = [];
  for (let i = 0; i < count; i++) sparks.push(_FireSpark.random(random, width, height));
  return sparks;
}

/** What one spark looks like in one frame. Colour channels are fractions 0 to 1. */
export interface SparkFrame {
  /** The spark's own point of its cycle, in [0, 1). */
  t: number;
  cx: number;
  cy: number;
  radius: number;
  alpha: number;
  red: number;
  green: number;
  blue: number;
  /** Radius of the core, 0 when the spark has no core in this frame. */
  coreRadius: number;
  coreAlpha: number;
}

/** A blank frame record, to be filled by `sparkFrame`. */
export function emptySparkFrame(): SparkFrame {
  return {
    t: 0,
    cx: 0,
    cy: 0,
    radius: 0,
    alpha: 0,
    red: 0,
    green: 0,
    blue: 0,
    coreRadius: 0,
    coreAlpha: 0,
  };
}

/** The spark's own point of its cycle at `progress`: the phase in radians shifts it as it is. */
export function cyclePosition(progress: number, phase: number): number {
  const t = (progress + phase) % 1;
  return t < 0 ? t + 1 : t;
}

/** Brightness over the cycle: up over the first fifth, down over the rest. */
export function fade(t: number): number {
  return clamp(t < 0.2 ? t / 0.2 : (1 - t) / 0.8, 0, 1);
}

const START_R = channel(GLOW_START_COLOR, 16);
const START_G = channel(GLOW_START_COLOR, 8);
const START_B = channel(GLOW_START_COLOR, 0);
const END_R = channel(GLOW_END_COLOR, 16);
const END_G = channel(GLOW_END_COLOR, 8);
const END_B = channel(GLOW_END_COLOR, 0);

/**
 * Fills `out` with the spark at `progress` (0 to 1) in an area `height` tall, and returns it.
 * Reusing one record keeps a frame free of allocations.
 */
export function sparkFrame(
  spark: _FireSpark,
  progress: number,
  height: number,
  out: SparkFrame = emptySparkFrame(),
): SparkFrame {
  const t = cyclePosition(progress, spark.phase);
  const alpha = spark.opacity * fade(t);
  const radius = spark.size * (1 - 0.6 * t);
  out.t = t;
  out.cx = spark.x + SWAY * Math.sin(2 * TWO_PI * t + spark.phase);
  out.cy = clamp(spark.y - 0.7 * height * t, -VERTICAL_LIMIT, height + VERTICAL_LIMIT);
  out.radius = radius;
  out.alpha = alpha;
  out.red = START_R + (END_R - START_R) * t;
  out.green = START_G + (END_G - START_G) * t;
  out.blue = START_B + (END_B - START_B) * t;
  const hasCore = radius > CORE_MIN_RADIUS;
  out.coreRadius = hasCore ? 0.4 * radius : 0;
  out.coreAlpha = hasCore ? 0.7 * alpha : 0;
  return out;
}

/**
 * A seeded generator of doubles in [0, 1) (mulberry32), for tests and benchmarks that need the
 * same sparks on every run. The overlay itself uses `Math.random`.
 */
export function seededRandom(seed: number): RandomSource {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let z = state;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

function channel(argb: number, shift: number): number {
  return ((argb >>> shift) & 0xff) / 255;
}

function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/**
 * The value at distance `d` from the centre of a disc of `radius`, filled with 1, after a Gaussian
 * blur of standard deviation `sigma`: the chance that a point spread by the Gaussian around that
 * place falls in the disc.
 */
export function blurredDisc(d: number, radius: number, sigma: number): number {
  return chordSum(discChords(radius, sigma), d, sigma);
}

/** Steps across a disc in `discChords`; the sum is smooth enough that few suffice. */
const CHORD_STEPS = 12;

/**
 * The disc cut into chords across the line through its centre, at x = radius · sin θ for evenly
 * spaced θ (which leaves no square-root edge in the sum): each chord's place and its weight, the
 * share of the Gaussian across the line that falls on it.
 */
function discChords(radius: number, sigma: number): { at: Float64Array; weight: Float64Array } {
  const at = new Float64Array(CHORD_STEPS);
  const weight = new Float64Array(CHORD_STEPS);
  const dTheta = Math.PI / CHORD_STEPS;
  const norm = dTheta / (sigma * Math.sqrt(2 * Math.PI));
  for (let i = 0; i < CHORD_STEPS; i++) {
    const theta = -Math.PI / 2 + (i + 0.5) * dTheta;
    const halfChord = radius * Math.cos(theta);
    at[i] = radius * Math.sin(theta);
    weight[i] = norm * halfChord * erf(halfChord / (sigma * Math.SQRT2));
  }
  return { at, weight };
}

function chordSum(
  chords: { at: Float64Array; weight: Float64Array },
  d: number,
  sigma: number,
): number {
  let sum = 0;
  for (let i = 0; i < CHORD_STEPS; i++) {
    const u = (chords.at[i]! - d) / sigma;
    sum += chords.weight[i]! * Math.exp(-0.5 * u * u);
  }
  return sum;
}

/**
 * A blurred disc's values (as `blurredDisc`) at distances 0, `step`, 2 · `step`… up to and
 * including the first that falls below `cutoff`, which is given as 0. Each chord's Gaussian is
 * stepped along by multiplication (its ratio from one step to the next changes by a constant
 * factor), so a whole profile costs a few exponentials.
 */
export function discProfile(
  radius: number,
  sigma: number,
  step: number,
  cutoff: number,
): Float32Array {
  const { at, weight } = discChords(radius, sigma);
  const s2 = sigma * sigma;
  // term[i] = weight · exp(-(at - d)² / 2σ²) at the current d; ratio[i] takes it one step on.
  const term = new Float64Array(CHORD_STEPS);
  const ratio = new Float64Array(CHORD_STEPS);
  for (let i = 0; i < CHORD_STEPS; i++) {
    term[i] = weight[i]! * Math.exp((-at[i]! * at[i]!) / (2 * s2));
    ratio[i] = Math.exp((at[i]! * step - (step * step) / 2) / s2);
  }
  const ratioStep = Math.exp(-(step * step) / s2);
  const values: number[] = [];
  for (;;) {
    let value = 0;
    for (let i = 0; i < CHORD_STEPS; i++) {
      const r = ratio[i]!;
      value += term[i]!;
      term[i] = term[i]! * r;
      ratio[i] = r * ratioStep;
    }
    if (value < cutoff) break;
    values.push(value);
  }
  values.push(0);
  return Float32Array.from(values);
}

/** The value at the centre of a blurred disc, in closed form. */
export function blurredDiscPeak(radius: number, sigma: number): number {
  return 1 - Math.exp(-(radius * radius) / (2 * sigma * sigma));
}

/** Abramowitz and Stegun 7.1.26, good to 1.5e-7. */
function erf(x: number): number {
  const t = 1 / (1 + 0.3275911 * x);
  const poly =
    t *
    (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return 1 - poly * Math.exp(-x * x);
}

/** An RGBA picture in 32-bit words (little-endian: red in the low byte), straight alpha. */
export interface PixelBuffer {
  readonly pixels: Uint32Array;
  readonly width: number;
  readonly height: number;
}

/** Radii of the pre-computed profiles are multiples of this (buffer px); a gain makes up the rest. */
const RADIUS_STEP = 0.25;
/** Profile samples per buffer pixel of distance. */
const PROFILE_RESOLUTION = 4;
/** Smallest alpha that still changes an 8-bit pixel. */
const VISIBLE = 0.5 / 255;

/** A blurred disc's values by distance from its centre, as far as they can show at alpha 1. */
interface DiscProfile {
  /** Values at distances i / PROFILE_RESOLUTION, ending with a 0. */
  readonly values: Float32Array;
  readonly peak: number;
}

/**
 * Draws blurred discs into a pixel buffer, source-over, at any colour, alpha and sub-pixel
 * position. A disc's profile is computed once per radius step, the first time it is needed.
 */
export class DiscRaster {
  private readonly profiles = new Map<number, DiscProfile>();

  /**
   * Blends a disc centred at (x, y) in buffer px, of `radius` blurred by `sigma`, in the colour
   * (`red`, `green`, `blue`, 0 to 1) at `alpha`, over what `target` holds.
   */
  disc(
    target: PixelBuffer,
    x: number,
    y: number,
    radius: number,
    sigma: number,
    alpha: number,
    red: number,
    green: number,
    blue: number,
  ): void {
    const level = Math.max(1, Math.round(radius / RADIUS_STEP));
    const profile = this.profile(level, sigma);
    const strength = Math.min(1, (alpha * blurredDiscPeak(radius, sigma)) / profile.peak);
    // Only as far out as the disc can still show at this strength.
    const values = profile.values;
    let last = values.length - 1;
    const faint = VISIBLE / strength;
    while (last > 0 && values[last - 1]! < faint) last--;
    if (last === 0) return;
    blend(target, values, last, x, y, strength, red, green, blue);
  }

  private profile(level: number, sigma: number): DiscProfile {
    const key = level * 256 + Math.round(sigma * 8);
    let profile = this.profiles.get(key);
    if (!profile) {
      const values = discProfile(level * RADIUS_STEP, sigma, 1 / PROFILE_RESOLUTION, VISIBLE);
      profile = { values, peak: values[0]! };
      this.profiles.set(key, profile);
    }
    return profile;
  }
}

/**
 * Blends the disc of profile `values` (non-zero below index `last`) centred at (x, y), sampled at
 * pixel centres.
 */
function blend(
  target: PixelBuffer,
  values: Float32Array,
  last: number,
  x: number,
  y: number,
  strength: number,
  red: number,
  green: number,
  blue: number,
): void {
  const { pixels, width, height } = target;
  const r = red * 255;
  const g = green * 255;
  const b = blue * 255;
  const rgb = (Math.round(b) << 16) | (Math.round(g) << 8) | Math.round(r);
  const scale = strength * 255;
  const reach = last / PROFILE_RESOLUTION;
  const res2 = PROFILE_RESOLUTION * PROFILE_RESOLUTION;
  const top = Math.max(0, Math.ceil(y - reach - 0.5));
  const bottom = Math.min(height - 1, Math.floor(y + reach - 0.5));
  for (let row = top; row <= bottom; row++) {
    const dy = row + 0.5 - y;
    const half = Math.sqrt(Math.max(0, reach * reach - dy * dy));
    const first = Math.max(0, Math.ceil(x - half - 0.5));
    const end = Math.min(width - 1, Math.floor(x + half - 0.5));
    const dy2 = dy * dy;
    let dx = first + 0.5 - x;
    let at = row * width + first;
    for (let col = first; col <= end; col++, at++, dx++) {
      const d = Math.sqrt((dx * dx + dy2) * res2);
      const i = d | 0;
      if (i >= last) continue;
      const v0 = values[i]!;
      const a8 = ((v0 + (values[i + 1]! - v0) * (d - i)) * scale + 0.5) | 0;
      if (a8 === 0) continue;
      const under = pixels[at]!;
      if (under === 0) {
        pixels[at] = (a8 << 24) | rgb;
        continue;
      }
      // Source-over in straight alpha.
      const a = a8 / 255;
      const rest = ((under >>> 24) / 255) * (1 - a);
      const out = a + rest;
      const ka = a / out;
      const kd = rest / out;
      pixels[at] =
        ((out * 255 + 0.5) << 24) |
        ((b * ka + ((under >>> 16) & 0xff) * kd + 0.5) << 16) |
        ((g * ka + ((under >>> 8) & 0xff) * kd + 0.5) << 8) |
        (r * ka + (under & 0xff) * kd + 0.5);
    }
  }
}

/** Largest radius a spark can have (px). */
const MAX_RADIUS = 10;
/** How far a blurred disc visibly reaches past its edge, in standard deviations. */
const BLUR_REACH = 3;
/**
 * How far a spark's glow can reach past each edge of its area (px): the sway, the vertical
 * limits, the largest radius and the blur. A canvas this much larger cuts nothing off.
 */
export const MARGIN_X = Math.ceil(SWAY + MAX_RADIUS + BLUR_REACH * GLOW_SIGMA);
export const MARGIN_Y = Math.ceil(VERTICAL_LIMIT + MAX_RADIUS + BLUR_REACH * GLOW_SIGMA);

/** The progress (0 to 1) of the repeating cycle at `time` ms, for a cycle that began at `origin`. */
export function sawtooth(time: number, origin: number): number {
  const elapsed = (time - origin) % CYCLE_MS;
  return (elapsed < 0 ? elapsed + CYCLE_MS : elapsed) / CYCLE_MS;
}

const CORE_RED = channel(CORE_COLOR, 16);
const CORE_GREEN = channel(CORE_COLOR, 8);
const CORE_BLUE = channel(CORE_COLOR, 0);
const scratch = emptySparkFrame();

/** One frame of one overlay: the shared sparks, the progress and the height at that frame. */
export class _FirePainter {
  constructor(
    readonly sparks: readonly _FireSpark[],
    readonly progress: number,
    readonly height: number,
  ) {}

  /**
   * Draws the frame into a cleared buffer covering the area and its margins (`MARGIN_X`,
   * `MARGIN_Y`) at `scaleX`, `scaleY` buffer px per px. Glow first, then core, spark by spark.
   */
  paint(target: PixelBuffer, raster: DiscRaster, scaleX: number, scaleY: number): void {
    const glowSigma = GLOW_SIGMA * scaleX;
    const coreSigma = CORE_SIGMA * scaleX;
    for (const spark of this.sparks) {
      const f = sparkFrame(spark, this.progress, this.height, scratch);
      if (f.alpha <= 0) continue;
      const x = (f.cx + MARGIN_X) * scaleX;
      const y = (f.cy + MARGIN_Y) * scaleY;
      raster.disc(target, x, y, f.radius * scaleX, glowSigma, f.alpha, f.red, f.green, f.blue);
      if (f.coreRadius > 0) {
        const r = f.coreRadius * scaleX;
        raster.disc(target, x, y, r, coreSigma, f.coreAlpha, CORE_RED, CORE_GREEN, CORE_BLUE);
      }
    }
  }
}
