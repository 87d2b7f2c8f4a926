/**
 * Where the sparks are drawn: a canvas (on the page, or an `OffscreenCanvas` in a worker) and the
 * buffer a frame is drawn into. Nothing here touches the document, so the worker runs it too.
 */
import {
  DiscRaster,
  MARGIN_X,
  MARGIN_Y,
  _FirePainter,
  _FireSpark,
  sawtooth,
} from './fire_spark.js';
import type { PixelBuffer } from './fire_spark.js';

/**
 * Canvas pixels per CSS pixel. The sparks are all blur, so a canvas at half a pixel per CSS pixel,
 * scaled up by CSS, looks like one at the device's resolution for a small part of the cost.
 */
export const CANVAS_SCALE = 0.5;

/** The backing size of the canvas of an overlay of `width` × `height` CSS px, margins included. */
export function canvasSize(width: number, height: number): { width: number; height: number } {
  return {
    width: Math.max(1, Math.round((width + 2 * MARGIN_X) * CANVAS_SCALE)),
    height: Math.max(1, Math.round((height + 2 * MARGIN_Y) * CANVAS_SCALE)),
  };
}

/** What a frame needs of a 2D context; the page's and the worker's both have it. */
export interface SparkContext {
  createImageData(width: number, height: number): ImageData;
  putImageData(image: ImageData, dx: number, dy: number): void;
  getImageData(sx: number, sy: number, sw: number, sh: number): ImageData;
}

/** A page canvas or an `OffscreenCanvas`. */
export interface SparkCanvas {
  width: number;
  height: number;
  getContext(contextId: '2d'): SparkContext | null;
}

/** Discs are the same for every overlay, so all overlays of a thread share one raster. */
let sharedRaster: DiscRaster | null = null;

/**
 * One overlay's canvas and the picture it shows. A canvas draws a blurred circle slowly and has
 * a large cost per call, so the frame is drawn in script into a buffer and put in one piece.
 */
export class SparkSurface {
  private image: ImageData | null = null;
  private buffer: PixelBuffer | null = null;

  constructor(private readonly canvas: SparkCanvas) {}

  /** Draws `painter` for an overlay of `width` × `height` CSS px and shows it. */
  draw(painter: _FirePainter, width: number, height: number): void {
    const size = canvasSize(width, height);
    const canvas = this.canvas;
    if (canvas.width !== size.width || canvas.height !== size.height) {
      canvas.width = size.width;
      canvas.height = size.height;
      this.image = null;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    if (!this.image || !this.buffer) {
      this.image = ctx.createImageData(size.width, size.height);
      this.buffer = { pixels: new Uint32Array(this.image.data.buffer), ...size };
    }
    this.buffer.pixels.fill(0);
    sharedRaster ??= new DiscRaster();
    const scaleX = size.width / (width + 2 * MARGIN_X);
    const scaleY = size.height / (height + 2 * MARGIN_Y);
    painter.paint(this.buffer, sharedRaster, scaleX, scaleY);
    ctx.putImageData(this.image, 0, 0);
  }

  /** Makes the canvas finish what it was given, for timing a frame whole. */
  flush(): void {
    this.canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  }
}

/** A spark as it travels in a message: its five fields. */
export interface SparkFields {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly opacity: number;
  readonly phase: number;
}

/**
 * One overlay's animation: its sparks, the start of its cycle, its size, and whether a chosen
 * moment is held. Times are on the page's clock, in ms.
 */
export class SparkScene {
  private sparks: readonly _FireSpark[] = [];
  private origin = 0;
  private width = 0;
  private height = 0;
  /** A moment shown instead of the running clock, or null. */
  held: number | null = null;

  constructor(readonly surface: SparkSurface) {}

  /** New sparks (made for the current area) and the time their cycle starts. */
  setSparks(sparks: readonly SparkFields[], origin: number): void {
    this.sparks = sparks.map((s) => new _FireSpark(s.x, s.y, s.size, s.opacity, s.phase));
    this.origin = origin;
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /** Whether there is anything to draw. */
  get ready(): boolean {
    return this.sparks.length > 0 && this.width > 0 && this.height > 0;
  }

  /** Draws the frame of `time`, or of the held moment when one is held. */
  draw(time: number): void {
    if (!this.ready) return;
    const progress = sawtooth(this.held ?? time, this.origin);
    this.surface.draw(
      new _FirePainter(this.sparks, progress, this.height),
      this.width,
      this.height,
    );
  }
}
