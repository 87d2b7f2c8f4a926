import { LitElement, css, html } from 'lit';
import type { ReactiveController } from 'lit';
import { customElement, property, query, state } from 'lit/decorators.js';
import '@material/web/focus/md-focus-ring.js';
import bottleUrl from '../../assets/garrafa.png';
import { startModuleWorker } from '../platform/module_worker.js';
import { LARGEST } from './bottle_pulse.js';
import type { BottleWorkerReply, BottleWorkerRequest } from './bottle_worker.js';

/** The picture's own size (scripts/render_bottle.mjs), so its width is known before it loads. */
const PICTURE_WIDTH = 120;
const PICTURE_HEIGHT = 320;

/**
 * Draws the picture in a worker, on a canvas over the button, while the button keeps the pulse's
 * CSS animation for its tap area only. A button that paints nothing gives the compositor no
 * frames to make, so the page's thread is never woken for the pulse.
 */
class BottleWorkerController implements ReactiveController {
  private worker: Worker | null = null;
  private readonly onVisibility = () => this.post({ type: 'visible', visible: !document.hidden });

  constructor(private readonly host: BottleButton) {
    host.addController(this);
  }

  hostConnected(): void {
    document.addEventListener('visibilitychange', this.onVisibility);
    if (this.host.hasUpdated) void this.start();
  }

  hostDisconnected(): void {
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.worker?.terminate();
    this.worker = null;
    this.host._drawnInWorker = false;
  }

  /** Hands a fresh canvas to a new worker once the picture has loaded. */
  async start(): Promise<void> {
    const { _button: button, _picture: picture } = this.host;
    const animation = button.getAnimations()[0];
    if (this.worker || !animation) return;
    const worker = startModuleWorker(
      (options) =>
        new Worker(new URL('./bottle_worker.ts', import.meta.url), /* @vite-ignore */ options),
    );
    if (!worker) return;
    this.worker = worker;
    let bitmap: ImageBitmap;
    try {
      await Promise.all([picture.decode(), animation.ready]);
      bitmap = await createImageBitmap(picture);
    } catch {
      return;
    }
    if (this.worker !== worker || !this.host.isConnected) return;
    const canvas = document.createElement('canvas');
    const width = button.offsetWidth;
    const height = button.offsetHeight;
    const pixelRatio = window.devicePixelRatio || 1;
    // Room for the largest scale, in whole device pixels, centred on the button.
    canvas.width = Math.ceil(width * LARGEST * pixelRatio);
    canvas.height = Math.ceil(height * LARGEST * pixelRatio);
    const cssWidth = canvas.width / pixelRatio;
    const cssHeight = canvas.height / pixelRatio;
    Object.assign(canvas.style, {
      width: `${cssWidth}px`,
      height: `${cssHeight}px`,
      left: `${(width - cssWidth) / 2}px`,
      top: `${(height - cssHeight) / 2}px`,
    });
    this.host._mountCanvas(canvas);
    const offscreen = canvas.transferControlToOffscreen();
    worker.addEventListener('message', (event: MessageEvent<BottleWorkerReply>) => {
      // The picture on the button goes only once the worker's is on screen.
      if (event.data.type === 'drawn' && this.worker === worker) this.host._drawnInWorker = true;
    });
    this.post(
      {
        type: 'attach',
        canvas: offscreen,
        picture: bitmap,
        timeOrigin: performance.timeOrigin,
        start: Number(animation.startTime ?? 0),
        width,
        height,
        pixelRatio,
      },
      [offscreen, bitmap],
    );
    this.onVisibility();
  }

  /** Resolves once the worker has drawn the moment asked for; at once where there is none. */
  hold(time: number | null): Promise<void> {
    const worker = this.worker;
    if (!worker || !this.host._drawnInWorker) return Promise.resolve();
    return new Promise((resolve) => {
      const onReply = (event: MessageEvent<BottleWorkerReply>) => {
        if (event.data.type !== 'held') return;
        worker.removeEventListener('message', onReply);
        resolve();
      };
      worker.addEventListener('message', onReply);
      this.post({ type: 'hold', time });
    });
  }

  private post(message: BottleWorkerRequest, transfer: Transferable[] = []): void {
    this.worker?.postMessage(message, transfer);
  }
}

/**
 * The pulsing bottle that opens the bet-mode sheet. The pulse is a CSS animation of the button's
 * transform, so the area that takes taps swells with the picture while the layout stays put.
 * Where a canvas can be handed to a worker, the picture is drawn there instead, scaled the same
 * way at the same moments, and the button itself paints nothing.
 */
@customElement('bottle-button')
export class BottleButton extends LitElement {
  /** Run on each tap. */
  @property({ attribute: false }) onTap: () => void = () => {};

  /** Whether the worker's picture is shown instead of the button's own. */
  @state() _drawnInWorker = false;

  @query('button') _button!: HTMLButtonElement;
  @query('img') _picture!: HTMLImageElement;

  private readonly _worker = new BottleWorkerController(this);

  protected override render() {
    return html`<button
      aria-label="Modo coca"
      class=${this._drawnInWorker ? 'drawn-in-worker' : ''}
      @click=${this._onClick}
    >
      <md-focus-ring></md-focus-ring>
      <img
        src=${bottleUrl}
        width=${PICTURE_WIDTH}
        height=${PICTURE_HEIGHT}
        alt=""
        draggable="false"
      />
    </button>`;
  }

  protected override firstUpdated(): void {
    void this._worker.start();
  }

  /**
   * Shows the picture as it stands at `time` (page clock) and stays there; with null the pulse
   * runs on. For pictures of a chosen moment, in tests. Only the worker's picture holds: the
   * button's own animation (its tap area) runs on.
   */
  _holdAt(time: number | null): Promise<void> {
    return this._worker.hold(time);
  }

  /** When the pulse began (page clock), or null before it has. */
  get _pulseStart(): number | null {
    const start = this._button?.getAnimations()[0]?.startTime;
    return start === null || start === undefined ? null : Number(start);
  }

  /** Puts the worker's canvas over the button, replacing one from an earlier showing. */
  _mountCanvas(canvas: HTMLCanvasElement): void {
    this.renderRoot.querySelector('canvas')?.remove();
    this.renderRoot.append(canvas);
  }

  private _onClick(): void {
    this.onTap();
  }

  static override styles = css`
    :host {
      position: relative;
      display: inline-block;
      line-height: 0;
      -webkit-tap-highlight-color: transparent;
    }
    button {
      position: relative;
      display: block;
      margin: 0;
      padding: 0;
      border: none;
      background: none;
      cursor: pointer;
      outline: none;
      touch-action: manipulation;
      --md-focus-ring-shape: 16px;
      transform: scale(0.94);
      will-change: transform;
      /* 2200 ms up and 2200 ms down, the ease-in-out curve both ways. */
      animation: pulse 2200ms cubic-bezier(0.42, 0, 0.58, 1) infinite alternate both;
    }
    img {
      display: block;
      height: 88px;
      width: auto;
      object-fit: contain;
      pointer-events: none;
      user-select: none;
      -webkit-user-select: none;
      -webkit-user-drag: none;
    }
    .drawn-in-worker img {
      visibility: hidden;
    }
    canvas {
      position: absolute;
      pointer-events: none;
    }
    @keyframes pulse {
      from {
        transform: scale(0.94);
      }
      to {
        transform: scale(1.06);
      }
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'bottle-button': BottleButton;
  }
}
