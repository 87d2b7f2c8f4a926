/**
 * The worker's side of the spark overlays: the scenes of every overlay of the page, drawn on
 * their transferred canvases at each of the worker's animation frames while the page is visible.
 */
import { SparkScene, SparkSurface } from './spark_surface.js';
import type { SparkWorkerReply, SparkWorkerRequest } from './spark_worker_protocol.js';

/** What the overlays need of the worker's scope. */
export interface FrameScope {
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  postMessage(reply: SparkWorkerReply): void;
  /** The worker's own time origin (epoch ms). */
  readonly timeOrigin: number;
}

export class SparkOverlays {
  readonly scenes = new Map<number, SparkScene>();
  private visible = true;
  /** Add to a worker frame time to read it on the page's clock. */
  private toPageClock = 0;
  private request = 0;

  constructor(private readonly scope: FrameScope) {}

  handle(message: SparkWorkerRequest): void {
    switch (message.type) {
      case 'clock':
        this.toPageClock = this.scope.timeOrigin - message.timeOrigin;
        break;
      case 'attach':
        this.scenes.set(message.id, new SparkScene(new SparkSurface(message.canvas)));
        break;
      case 'sparks':
        this.scenes.get(message.id)?.setSparks(message.sparks, message.origin);
        break;
      case 'size':
        this.scenes.get(message.id)?.setSize(message.width, message.height);
        break;
      case 'hold': {
        const scene = this.scenes.get(message.id);
        if (scene) {
          scene.held = message.time;
          if (message.time !== null) scene.draw(message.time);
        }
        // Answered even for an overlay already gone, so that nobody waits for ever.
        this.scope.postMessage({ type: 'held', id: message.id });
        break;
      }
      case 'visible':
        this.visible = message.visible;
        break;
      case 'detach':
        this.scenes.delete(message.id);
        break;
    }
    this.schedule();
  }

  /** Draws every running scene at `time`, on the page's clock. */
  drawAll(time: number): void {
    for (const scene of this.scenes.values()) if (scene.held === null) scene.draw(time);
  }

  private readonly tick = (time: number) => {
    this.request = 0;
    if (!this.running()) return;
    this.schedule();
    this.drawAll(time + this.toPageClock);
  };

  /** Frames are asked for only while something visible runs: hidden or held, nothing is drawn. */
  private running(): boolean {
    if (!this.visible) return false;
    for (const scene of this.scenes.values()) if (scene.held === null && scene.ready) return true;
    return false;
  }

  private schedule(): void {
    if (this.running() && !this.request) {
      this.request = this.scope.requestAnimationFrame(this.tick);
    } else if (!this.running() && this.request) {
      this.scope.cancelAnimationFrame(this.request);
      this.request = 0;
    }
  }
}
