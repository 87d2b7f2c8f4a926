import { LitElement, css, html } from 'lit';
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { styleProps } from '../theme/style_props.js';
import {
  DiscRaster,
  MARGIN_X,
  MARGIN_Y,
  _FirePainter,
  makeSparks,
  sawtooth,
} from './fire_spark.js';
import type { PixelBuffer, RandomSource, _FireSpark } from './fire_spark.js';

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

/** Discs are the same for every overlay, so all overlays share one raster and its profiles. */
let sharedRaster: DiscRaster | null = null;

/**
 * One overlay's canvas and the picture it shows. A canvas draws a blurred circle slowly and has
 * a large cost per call, so the frame is drawn in script into a buffer and put in one piece.
 */
export class SparkSurface {
  private image: ImageData | null = null;
  private buffer: PixelBuffer | null = null;

  constructor(private readonly canvas: HTMLCanvasElement) {}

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
}

/**
 * Calls `onFrame` with the frame's timestamp on every animation frame while its host is connected
 * and the page is visible. Time comes from the frame callbacks alone, so a test that drives the
 * page's clock drives the animation.
 */
export class AnimationFrameController implements ReactiveController {
  private request = 0;
  private connected = false;
  private readonly onVisibility = () => this.schedule();
  private readonly tick = (time: number) => {
    this.request = 0;
    if (!this.connected || document.hidden) return;
    this.schedule();
    this.onFrame(time);
  };

  constructor(
    host: ReactiveControllerHost,
    private readonly onFrame: (time: number) => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.connected = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    this.schedule();
  }

  hostDisconnected(): void {
    this.connected = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    if (this.request) cancelAnimationFrame(this.request);
    this.request = 0;
  }

  private schedule(): void {
    if (this.connected && !document.hidden && !this.request) {
      this.request = requestAnimationFrame(this.tick);
    }
  }
}

/** What one overlay owns while it is shown; made when it appears, dropped when it goes. */
class _FireParticlesState {
  readonly _random: RandomSource = Math.random;
  /** Made at the first frame, from the size given then, and never changed. */
  _sparks: readonly _FireSpark[] | null = null;
  /** Timestamp of the first frame, where the cycle starts at 0. */
  _origin: number | null = null;
}

/**
 * Glowing sparks that rise, sway, shrink, redden and fade over an area of `width` × `height`,
 * over and over. Decorative: touches pass through it, it raises no events and keeps nothing once
 * removed. It is `width` × `height` large; its canvas reaches past that on every side, so glows
 * are not cut off at the edges.
 */
@customElement('fire-particles')
export class FireParticles extends LitElement {
  static override styles = css`
    :host {
      display: block;
      pointer-events: none;
    }
    .area {
      position: relative;
    }
    canvas {
      position: absolute;
      display: block;
    }
  `;

  /** Width of the area in CSS px; sparks start at x in [0, width). */
  @property({ type: Number }) width = 0;
  /** Height of the area in CSS px; sets where sparks start and how far they rise. */
  @property({ type: Number }) height = 0;

  private _state: _FireParticlesState | null = null;
  private _surface: SparkSurface | null = null;

  constructor() {
    super();
    new AnimationFrameController(this, (time) => this._drawFrame(time));
  }

  override connectedCallback(): void {
    this._state = new _FireParticlesState();
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    // The controllers stop first, then the sparks go.
    super.disconnectedCallback();
    this._state = null;
  }

  protected override render() {
    const area = { width: `${this.width}px`, height: `${this.height}px` };
    const canvas = {
      left: `${-MARGIN_X}px`,
      top: `${-MARGIN_Y}px`,
      width: `${this.width + 2 * MARGIN_X}px`,
      height: `${this.height + 2 * MARGIN_Y}px`,
    };
    return html`<div class="area" style=${styleProps(area)}>
      <canvas style=${styleProps(canvas)}></canvas>
    </div>`;
  }

  protected override firstUpdated(): void {
    const canvas = this.renderRoot.querySelector('canvas');
    if (canvas) this._surface = new SparkSurface(canvas);
  }

  private _drawFrame(time: number): void {
    const state = this._state;
    const { width, height } = this;
    if (!state || !this._surface || !(width > 0) || !(height > 0)) return;
    state._sparks ??= makeSparks(state._random, width, height);
    state._origin ??= time;
    const painter = new _FirePainter(state._sparks, sawtooth(time, state._origin), height);
    this._surface.draw(painter, width, height);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'fire-particles': FireParticles;
  }
}
