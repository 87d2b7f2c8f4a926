/**
 * The worker that draws the pulsing bottle on the canvas handed over by its button: the picture
 * scaled about its centre at every one of the worker's animation frames while the page is visible,
 * so that the page's thread does nothing for the pulse.
 */
import { pulseScale } from './bottle_pulse.js';

/** From the page. Times are on the page's clock (ms). */
export type BottleWorkerRequest =
  | {
      readonly type: 'attach';
      readonly canvas: OffscreenCanvas;
      readonly picture: ImageBitmap;
      /** The page's time origin, to read the worker's frame times on the page's clock. */
      readonly timeOrigin: number;
      /** When the pulse began, at 0.94 going up. */
      readonly start: number;
      /** The picture's box at scale 1, in CSS px, and device pixels per CSS px. The canvas is
       * sized by the page, with room for the largest scale, centred on that box. */
      readonly width: number;
      readonly height: number;
      readonly pixelRatio: number;
    }
  | { readonly type: 'visible'; readonly visible: boolean }
  /** Shows the moment `time` and stays on it, or runs on again with null. */
  | { readonly type: 'hold'; readonly time: number | null };

/** To the page: the first frame is on the canvas; a held moment is drawn. */
export interface BottleWorkerReply {
  readonly type: 'drawn' | 'held';
}

interface WorkerScope {
  requestAnimationFrame(callback: (time: number) => void): number;
  postMessage(message: BottleWorkerReply): void;
  onmessage: ((event: MessageEvent<BottleWorkerRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
let bottle: (BottleWorkerRequest & { type: 'attach' }) | null = null;
let context: OffscreenCanvasRenderingContext2D | null = null;
let toPageClock = 0;
let visible = true;
let request = 0;
let drawn = false;
let held: number | null = null;

function draw(time: number): void {
  if (!bottle || !context) return;
  const { canvas, picture, width, height, pixelRatio } = bottle;
  const scale = pulseScale(time - bottle.start) * pixelRatio;
  const w = width * scale;
  const h = height * scale;
  context.clearRect(0, 0, canvas.width, canvas.height);
  context.drawImage(picture, (canvas.width - w) / 2, (canvas.height - h) / 2, w, h);
  if (!drawn) {
    drawn = true;
    scope.postMessage({ type: 'drawn' });
  }
}

const tick = (time: number) => {
  request = 0;
  if (!visible || held !== null) return;
  schedule();
  draw(time + toPageClock);
};

function schedule(): void {
  if (visible && held === null && bottle && !request) request = scope.requestAnimationFrame(tick);
}

scope.onmessage = ({ data }) => {
  if (data.type === 'attach') {
    bottle = data;
    toPageClock = performance.timeOrigin - data.timeOrigin;
    context = data.canvas.getContext('2d');
    if (context) context.imageSmoothingQuality = 'high';
  } else if (data.type === 'hold') {
    held = data.time;
    if (held !== null) draw(held);
    scope.postMessage({ type: 'held' });
  } else {
    visible = data.visible;
  }
  schedule();
};
