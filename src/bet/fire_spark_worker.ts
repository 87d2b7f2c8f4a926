/** The dedicated worker that draws every spark overlay of the page (see spark_overlays.ts). */
import type { SparkWorkerReply, SparkWorkerRequest } from './spark_worker_protocol.js';
import { workerOverlays, workerScope } from './spark_worker_scope.js';

const scope = workerScope<SparkWorkerRequest>();
const overlays = workerOverlays(scope);
scope.onmessage = (event) => overlays.handle(event.data);
// The page falls back to drawing itself if this never comes.
scope.postMessage({ type: 'ready' } satisfies SparkWorkerReply);
