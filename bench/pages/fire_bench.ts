/**
 * The fire-sparks benchmark page. The runner picks one mode per page load:
 * - "worker": the overlays' canvases handed to the spark worker (with a timing request added,
 *   spark_bench_worker.ts), the same sparks, frames handed out with chosen timestamps and timed
 *   in the worker;
 * - "overlay": two real `<fire-particles>` drawing on the page's thread (their fallback where a
 *   canvas cannot go to a worker), their sparks from a seeded generator and their animation
 *   frames handed out by this page with chosen timestamps;
 * - "reference": the same sparks drawn by the plain blur-per-circle renderer at device resolution;
 * - "floor": the board with no sparks: two canvases filling the halves at the device's
 *   resolution, only cleared and flushed;
 * - "empty-overlay": the overlays' own two canvases, only cleared and flushed.
 * Each measured frame ends with a one-pixel read of both canvases, which makes the canvas finish
 * drawing inside the timed region.
 */
import { canvasSize } from '../../src/bet/fire_particles.js';
import {
  MARGIN_X,
  MARGIN_Y,
  makeSparks,
  sawtooth,
  seededRandom,
} from '../../src/bet/fire_spark.js';
import type { _FireSpark } from '../../src/bet/fire_spark.js';
import { drawReference } from './reference_renderer.js';
import type { BenchRequest } from './spark_bench_worker.js';

type Mode = 'worker' | 'overlay' | 'reference' | 'floor' | 'empty-overlay';

/** Timestamp of frame 0 and the spacing of frames, as on a 60 Hz display. */
const FIRST_FRAME_TIME = 1000;
const FRAME_MS = 1000 / 60;

const realFrame = window.requestAnimationFrame.bind(window);
const nextRealFrame = () => new Promise<number>((resolve) => realFrame(resolve));

/** Animation-frame callbacks the overlays asked for, run when the benchmark says. */
let queued = new Map<number, FrameRequestCallback>();
let nextId = 1;

function takeOverAnimationFrames(): void {
  window.requestAnimationFrame = (callback) => {
    const id = nextId++;
    queued.set(id, callback);
    return id;
  };
  window.cancelAnimationFrame = (id) => {
    queued.delete(id);
  };
}

function runQueuedFrames(time: number): void {
  const callbacks = queued;
  queued = new Map();
  for (const callback of callbacks.values()) callback(time);
}

const board = document.getElementById('board') as HTMLElement;
let mode: Mode = 'overlay';
let contexts: CanvasRenderingContext2D[] = [];
let sparkSets: _FireSpark[][] = [];
let worker: Worker | null = null;
let halfWidth = 0;
let halfHeight = 0;

function halves(): HTMLElement[] {
  board.replaceChildren();
  const made: HTMLElement[] = [];
  for (let i = 0; i < 2; i++) {
    const half = document.createElement('div');
    half.className = 'half';
    board.append(half);
    made.push(half);
  }
  const box = made[0]!.getBoundingClientRect();
  halfWidth = box.width;
  halfHeight = box.height;
  return made;
}

/** A canvas over `half`, reaching `margin` px past it, of `size` backing pixels. */
function plainCanvas(
  half: HTMLElement,
  margin: { x: number; y: number },
  size: { width: number; height: number },
): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.style.cssText =
    `position:absolute;pointer-events:none;left:${-margin.x}px;top:${-margin.y}px;` +
    `width:${halfWidth + 2 * margin.x}px;height:${halfHeight + 2 * margin.y}px`;
  half.append(canvas);
  canvas.width = size.width;
  canvas.height = size.height;
  return canvas.getContext('2d') as CanvasRenderingContext2D;
}

function canvasesFor(places: HTMLElement[]): CanvasRenderingContext2D[] {
  const dpr = window.devicePixelRatio;
  const overlayMargin = { x: MARGIN_X, y: MARGIN_Y };
  return places.map((half) => {
    if (mode === 'empty-overlay') {
      return plainCanvas(half, overlayMargin, canvasSize(halfWidth, halfHeight));
    }
    if (mode === 'reference') {
      return plainCanvas(half, overlayMargin, {
        width: Math.round((halfWidth + 2 * MARGIN_X) * dpr),
        height: Math.round((halfHeight + 2 * MARGIN_Y) * dpr),
      });
    }
    return plainCanvas(
      half,
      { x: 0, y: 0 },
      { width: Math.round(halfWidth * dpr), height: Math.round(halfHeight * dpr) },
    );
  });
}

async function setup(chosen: Mode, seed: number): Promise<{ width: number; height: number }> {
  mode = chosen;
  const places = halves();
  const random = seededRandom(seed);
  if (mode === 'worker') {
    sparkSets = places.map(() => makeSparks(random, halfWidth, halfHeight));
    worker = new Worker(new URL('./spark_bench_worker.ts', import.meta.url), { type: 'module' });
    places.forEach((half, i) => {
      const canvas = document.createElement('canvas');
      const margin = { x: MARGIN_X, y: MARGIN_Y };
      canvas.style.cssText =
        `position:absolute;pointer-events:none;left:${-margin.x}px;top:${-margin.y}px;` +
        `width:${halfWidth + 2 * margin.x}px;height:${halfHeight + 2 * margin.y}px`;
      half.append(canvas);
      const offscreen = canvas.transferControlToOffscreen();
      const post = (message: BenchRequest, transfer: Transferable[] = []) =>
        worker!.postMessage(message, transfer);
      post({ type: 'attach', id: i, canvas: offscreen }, [offscreen]);
      post({ type: 'size', id: i, width: halfWidth, height: halfHeight });
      post({ type: 'sparks', id: i, sparks: sparkSets[i]!, origin: FIRST_FRAME_TIME });
    });
    contexts = [];
  } else if (mode === 'overlay') {
    // The page-thread fallback: as in a browser that cannot hand a canvas to a worker.
    delete (HTMLCanvasElement.prototype as Partial<HTMLCanvasElement>).transferControlToOffscreen;
    Math.random = random;
    takeOverAnimationFrames();
    const overlays = places.map((half) => {
      const overlay = document.createElement('fire-particles');
      overlay.width = halfWidth;
      overlay.height = halfHeight;
      overlay.style.cssText = 'position:absolute;left:0;top:0';
      half.append(overlay);
      return overlay;
    });
    await Promise.all(overlays.map((overlay) => overlay.updateComplete));
    contexts = overlays.map((overlay) => {
      const canvas = overlay.shadowRoot?.querySelector('canvas');
      if (!canvas) throw new Error('overlay without a canvas');
      return canvas.getContext('2d') as CanvasRenderingContext2D;
    });
  } else {
    // The overlays draw their sparks in this order from one generator, so these are the same.
    sparkSets = places.map(() => makeSparks(random, halfWidth, halfHeight));
    contexts = canvasesFor(places);
  }
  await nextRealFrame();
  return { width: halfWidth, height: halfHeight };
}

function drawFrame(index: number): void {
  const time = FIRST_FRAME_TIME + index * FRAME_MS;
  if (mode === 'overlay') {
    runQueuedFrames(time);
  } else if (mode === 'reference') {
    const progress = sawtooth(time, FIRST_FRAME_TIME);
    contexts.forEach((ctx, i) =>
      drawReference(ctx, sparkSets[i]!, progress, halfHeight, window.devicePixelRatio),
    );
  } else {
    for (const ctx of contexts) ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  }
}

/**
 * Draws the frames of `indices` in turn, each in its own animation frame, and returns the time
 * each took in ms, one-pixel reads included. In overlay mode the first frame drawn is where the
 * overlays' cycles start, so it should be frame 0.
 */
async function frames(indices: number[], repeat = 1): Promise<number[]> {
  if (mode === 'worker') return workerFrames(indices, repeat);
  const times: number[] = [];
  for (const index of indices) {
    await nextRealFrame();
    const start = performance.now();
    drawFrame(index);
    for (const ctx of contexts) ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - start);
  }
  await nextRealFrame();
  return times;
}

/** The same frames drawn and timed in the worker, each drawn `repeat` times over. */
function workerFrames(indices: number[], repeat: number): Promise<number[]> {
  const times = indices.map((index) => FIRST_FRAME_TIME + index * FRAME_MS);
  return new Promise((resolve) => {
    const onReply = (event: MessageEvent<{ type: string; took?: number[] }>) => {
      if (event.data.type !== 'took') return;
      worker!.removeEventListener('message', onReply);
      // One more page frame: the last picture has reached the screen.
      void nextRealFrame().then(() => resolve(event.data.took ?? []));
    };
    worker!.addEventListener('message', onReply);
    worker!.postMessage({ type: 'frames', times, repeat } satisfies BenchRequest);
  });
}

async function decode(base64: string): Promise<ImageData> {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }), {
    colorSpaceConversion: 'none',
    premultiplyAlpha: 'none',
  });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  ctx.drawImage(bitmap, 0, 0);
  return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
}

/** Peak signal-to-noise ratio (dB) and largest channel difference of two PNG screenshots. */
async function compare(a: string, b: string): Promise<{ psnr: number; maxDiff: number }> {
  const [x, y] = await Promise.all([decode(a), decode(b)]);
  if (x.width !== y.width || x.height !== y.height) throw new Error('pictures differ in size');
  let sum = 0;
  let maxDiff = 0;
  let count = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    for (let c = 0; c < 3; c++) {
      const d = x.data[i + c]! - y.data[i + c]!;
      sum += d * d;
      if (Math.abs(d) > maxDiff) maxDiff = Math.abs(d);
      count++;
    }
  }
  const mse = sum / count;
  return { psnr: mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse), maxDiff };
}

declare global {
  interface Window {
    fireBench: {
      setup: typeof setup;
      frames: typeof frames;
      compare: typeof compare;
      isolated: boolean;
    };
  }
}

window.fireBench = { setup, frames, compare, isolated: window.crossOriginIsolated };
