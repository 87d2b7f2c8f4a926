/**
 * The app's spark worker, with one more request for the benchmark: draw chosen frames, each in its
 * own animation frame of the worker, and answer how long each took, the canvas flushed. With
 * `repeat`, each frame is drawn that many times over, as a CPU that many times slower would take.
 */
import type { SparkWorkerRequest } from '../../src/bet/spark_worker_protocol.js';
import { workerOverlays, workerScope } from '../../src/bet/spark_worker_scope.js';

export type BenchRequest =
  | SparkWorkerRequest
  | { readonly type: 'frames'; readonly times: number[]; readonly repeat: number };

const scope = workerScope<BenchRequest>();
const overlays = workerOverlays(scope);
// The benchmark hands out every frame itself: the scenes never run on their own.
overlays.handle({ type: 'visible', visible: false });
const nextFrame = () => new Promise<number>((resolve) => scope.requestAnimationFrame(resolve));

async function frames(times: number[], repeat: number): Promise<number[]> {
  const took: number[] = [];
  for (const time of times) {
    await nextFrame();
    const start = performance.now();
    for (let i = 0; i < repeat; i++) {
      overlays.drawAll(time);
      for (const scene of overlays.scenes.values()) scene.surface.flush();
    }
    took.push(performance.now() - start);
  }
  await nextFrame();
  return took;
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'frames') {
    void frames(message.times, message.repeat).then((took) =>
      scope.postMessage({ type: 'took', took }),
    );
  } else if (message.type !== 'visible') {
    overlays.handle(message);
  }
};
