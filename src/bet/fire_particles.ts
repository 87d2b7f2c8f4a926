import { LitElement, css, html } from 'lit';
import type { PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { AnimationFrameController } from '../controllers/animation_frame.js';
import { PageVisibilityController } from '../controllers/page_visibility.js';
import { monotonicNow } from '../platform/clock.js';
import { startModuleWorker, watchModuleWorker } from '../platform/module_worker.js';
import { styleProps } from '../theme/style_props.js';
import { MARGIN_X, MARGIN_Y, makeSparks } from './fire_spark.js';
import type { RandomSource, _FireSpark } from './fire_spark.js';
import { SparkScene, SparkSurface } from './spark_surface.js';
import type { SparkWorkerReply, SparkWorkerRequest } from './spark_worker_protocol.js';

export { CANVAS_SCALE, canvasSize } from './spark_surface.js';

/**
 * How long the worker has to show that its code runs. Past that (its file unanswered, say), the
 * overlays draw on the page's thread instead.
 */
const WORKER_ANSWER_MS = 2000;

/**
 * The page's one spark worker, shared by every overlay, made when the first overlay needs it.
 * Drawing there keeps the sparks' frames off the page's thread, so taps are handled at once.
 * A worker that fails (its file does not load, or it never answers) is dropped: its overlays,
 * and every later one, draw on the page's thread.
 */
class SparkWorker {
  private static made: SparkWorker | null | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, () => void>();
  private failed = false;
  private readonly onFailure = new Set<() => void>();

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<SparkWorkerReply>) => {
      const reply = event.data;
      if (reply.type !== 'held') return;
      const done = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      done?.();
    });
    watchModuleWorker(worker, WORKER_ANSWER_MS, () => this.fail());
    this.post({ type: 'clock', timeOrigin: performance.timeOrigin });
  }

  /** The worker, or null where a canvas cannot be handed to a module worker. */
  static get(): SparkWorker | null {
    if (SparkWorker.made === undefined) SparkWorker.made = SparkWorker.start();
    return SparkWorker.made;
  }

  private static start(): SparkWorker | null {
    const worker = startModuleWorker(
      (options) =>
        new Worker(new URL('./fire_spark_worker.ts', import.meta.url), /* @vite-ignore */ options),
    );
    return worker ? new SparkWorker(worker) : null;
  }

  newId(): number {
    return this.nextId++;
  }

  post(message: SparkWorkerRequest, transfer: Transferable[] = []): void {
    if (!this.failed) this.worker.postMessage(message, transfer);
  }

  /**
   * Runs `fallback` once if the worker fails, at once if it already has; the returned function
   * stops watching.
   */
  whenFailed(fallback: () => void): () => void {
    if (this.failed) {
      fallback();
      return () => {};
    }
    this.onFailure.add(fallback);
    return () => this.onFailure.delete(fallback);
  }

  private fail(): void {
    this.failed = true;
    if (SparkWorker.made === this) SparkWorker.made = null;
    // Nobody waits for a moment the worker will never draw.
    for (const done of this.waiting.values()) done();
    this.waiting.clear();
    const fallbacks = [...this.onFailure];
    this.onFailure.clear();
    for (const fallback of fallbacks) fallback();
  }

  /** Resolves once the worker has drawn the moment asked for overlay `id`. */
  hold(id: number, time: number | null): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.set(id, resolve);
      this.post({ type: 'hold', id, time });
    });
  }
}

/** What one overlay owns while it is shown; made when it appears, dropped when it goes. */
class _FireParticlesState {
  readonly _random: RandomSource = Math.random;
  /** Made for the size of the overlay when it is first shown, and again when that size changes. */
  _sparks: readonly _FireSpark[] | null = null;
  /** The size the sparks were made for. */
  _madeFor = { width: 0, height: 0 };
  /** Time (page clock) where the cycle starts at 0. */
  _origin: number | null = null;
}

/**
 * Glowing sparks that rise, sway, shrink, redden and fade over an area of `width` × `height`,
 * over and over. Decorative: touches pass through it, it raises no events and keeps nothing once
 * removed. It is `width` × `height` large; its canvas reaches past that on every side, so glows
 * are not cut off at the edges. The frames are drawn in the page's spark worker where the
 * browser can hand a canvas to one, else on the page's own frames.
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
  /** The worker drawing this overlay; none where there is none, or once it has failed. */
  private _worker = SparkWorker.get();
  private _stopWatchingWorker: (() => void) | null = null;
  /** This overlay's scene in the worker; a new one for each canvas handed over. */
  private _workerId = 0;
  /** The canvas drawn on. One handed to the worker cannot be handed again, so the overlay renders
   * a new one (a new key) each time it is shown again. */
  private _canvas: HTMLCanvasElement | null = null;
  private _canvasKey = 0;
  /** The scene drawn on this page's frames when there is no worker. */
  private _scene: SparkScene | null = null;
  private readonly _frames = new AnimationFrameController(this, (time) => this._drawFrame(time));

  constructor() {
    super();
    if (this._worker) {
      this._frames.enabled = false;
      // The worker draws nothing while the page is hidden.
      const worker = this._worker;
      new PageVisibilityController(this, (visible) => worker.post({ type: 'visible', visible }));
    }
  }

  override connectedCallback(): void {
    this._state = new _FireParticlesState();
    super.connectedCallback();
    this._stopWatchingWorker = this._worker?.whenFailed(() => this._drawOnPage()) ?? null;
    // Shown again: new sparks, a new cycle.
    if (this.hasUpdated) this.requestUpdate();
  }

  override disconnectedCallback(): void {
    // The frames stop first, then the sparks go, with the worker's scene.
    super.disconnectedCallback();
    this._stopWatchingWorker?.();
    this._stopWatchingWorker = null;
    this._state = null;
    if (this._worker && this._workerId) {
      this._worker.post({ type: 'detach', id: this._workerId });
      this._workerId = 0;
      this._canvas = null;
      this._canvasKey++;
    }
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
      ${keyed(this._canvasKey, html`<canvas style=${styleProps(canvas)}></canvas>`)}
    </div>`;
  }

  protected override updated(changed: PropertyValues<this>): void {
    void changed;
    const state = this._state;
    if (!state) return;
    const canvas = this.renderRoot.querySelector('canvas');
    if (canvas && canvas !== this._canvas) {
      this._canvas = canvas;
      if (this._worker) {
        this._workerId = this._worker.newId();
        const offscreen = canvas.transferControlToOffscreen();
        this._worker.post({ type: 'attach', id: this._workerId, canvas: offscreen }, [offscreen]);
      } else {
        this._scene = new SparkScene(new SparkSurface(canvas));
      }
      state._sparks = null;
    }
    const { width, height } = this;
    if (!(width > 0) || !(height > 0)) return;
    const size = state._madeFor;
    if (state._sparks && size.width === width && size.height === height) return;
    // A new area (first shown, or turned with the phone): the sparks are placed afresh for it,
    // as at the first show, so that none waits outside the new area.
    state._sparks = makeSparks(state._random, width, height);
    state._madeFor = { width, height };
    const sparks = state._sparks;
    if (this._worker) {
      state._origin ??= monotonicNow();
      this._worker.post({ type: 'size', id: this._workerId, width, height });
      this._worker.post({ type: 'sparks', id: this._workerId, sparks, origin: state._origin });
    } else if (this._scene) {
      this._scene.setSize(width, height);
      // On the page's thread the cycle starts at the first frame drawn.
      if (state._origin !== null) this._scene.setSparks(sparks, state._origin);
    }
  }

  /**
   * The worker failed: the canvas it was handed cannot be drawn on here, so a fresh one is
   * rendered and drawn on the page's own frames, as where there is no worker.
   */
  private _drawOnPage(): void {
    this._worker = null;
    this._workerId = 0;
    this._canvas = null;
    this._canvasKey++;
    this._frames.enabled = true;
    this._frames.schedule();
    this.requestUpdate();
  }

  /**
   * Shows the sparks as they stand at `time` (on the page's clock) and stays there; with null the
   * animation runs on. For pictures of a chosen moment, in tests and benchmarks.
   */
  async _holdAt(time: number | null): Promise<void> {
    await this.updateComplete;
    if (this._worker) return this._worker.hold(this._workerId, time);
    const scene = this._scene;
    if (!scene) return;
    scene.held = time;
    this._frames.enabled = time === null;
    if (time !== null) scene.draw(time);
    else this._frames.schedule();
  }

  private _drawFrame(time: number): void {
    const state = this._state;
    if (state?._sparks && state._origin === null) {
      state._origin = time;
      this._scene?.setSparks(state._sparks, time);
    }
    this._scene?.draw(time);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'fire-particles': FireParticles;
  }
}
