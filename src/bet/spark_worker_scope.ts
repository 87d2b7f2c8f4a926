/** The spark overlays of a dedicated worker, wired to the worker's own frames and messages. */
import { SparkOverlays } from './spark_overlays.js';

/** The parts of a dedicated worker's global scope used here (the DOM library lacks its type). */
export interface WorkerScope<Request> {
  requestAnimationFrame(callback: (time: number) => void): number;
  cancelAnimationFrame(handle: number): void;
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<Request>) => void) | null;
}

/** This worker's global scope, typed. */
export function workerScope<Request>(): WorkerScope<Request> {
  return self as unknown as WorkerScope<Request>;
}

/** Spark overlays that draw on the worker's frames and answer through its messages. */
export function workerOverlays(scope: Omit<WorkerScope<unknown>, 'onmessage'>): SparkOverlays {
  return new SparkOverlays({
    requestAnimationFrame: (callback) => scope.requestAnimationFrame(callback),
    cancelAnimationFrame: (handle) => scope.cancelAnimationFrame(handle),
    postMessage: (reply) => scope.postMessage(reply),
    timeOrigin: performance.timeOrigin,
  });
}
