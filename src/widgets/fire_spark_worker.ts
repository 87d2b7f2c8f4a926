/** The dedicated worker that draws every spark overlay of the page (see spark_overlays.ts). */
import { SparkOverlays } from './spark_overlays.js';
import type { SparkWorkerReply, SparkWorkerRequest } from './spark_worker_protocol.js';

/** The parts of a dedicated worker's global scope used here (the DOM library lacks its type). */
interface WorkerScope {
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  postMessage(message: SparkWorkerReply): void;
  onmessage: ((event: MessageEvent<SparkWorkerRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
const overlays = new SparkOverlays({
  requestAnimationFrame: (callback) => scope.requestAnimationFrame(callback),
  cancelAnimationFrame: (handle) => scope.cancelAnimationFrame(handle),
  postMessage: (reply) => scope.postMessage(reply),
  timeOrigin: performance.timeOrigin,
});
scope.onmessage = (event) => overlays.handle(event.data);
