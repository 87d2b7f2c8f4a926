/*
 * Drives the overlays through their messages, with a fake canvas and a fake scope in place of the
 * worker's, so that frames run when a test asks. What the tests observe is the pictures put on the
 * canvas, the frames still pending and the replies posted. The shared setup sends attach before
 * size and sparks, since those look their scene up by id and do nothing when it is missing.
 */
import { describe, expect, it } from 'vitest';
import { makeSparks, seededRandom } from './fire_spark.js';
import { SparkOverlays } from './spark_overlays.js';
import { canvasSize } from './spark_surface.js';
import type { SparkCanvas, SparkContext } from './spark_surface.js';
import type { SparkWorkerReply } from './spark_worker_protocol.js';

/** A canvas that keeps the last picture put on it. */
function fakeCanvas() {
  const canvas = {
    width: 0,
    height: 0,
    puts: 0,
    last: null as ImageData | null,
    getContext: (): SparkContext => ({
      // Four bytes per pixel: the surface views this same memory as 32-bit pixels, one per
      // element.
      createImageData: (width, height) =>
        ({ data: new Uint8ClampedArray(width * height * 4), width, height }) as ImageData,
      putImageData: (image) => {
        canvas.puts++;
        // Kept by reference, not copied: the surface reuses its buffer, so a later frame changes
        // this picture in place.
        canvas.last = image;
      },
      getImageData: () => ({}) as ImageData,
    }),
  };
  return canvas satisfies SparkCanvas;
}

/** A worker scope whose frames run when the test says, at the worker's clock. */
function fakeScope(timeOrigin: number) {
  const scope = {
    timeOrigin,
    frames: new Map<number, (time: number) => void>(),
    replies: [] as SparkWorkerReply[],
    next: 1,
    // Handles start at 1 because the overlays use 0 for "no frame requested"; a handle of 0 would
    // make them ask for a second frame.
    requestAnimationFrame(callback: (time: number) => void) {
      scope.frames.set(scope.next, callback);
      return scope.next++;
    },
    cancelAnimationFrame(handle: number) {
      scope.frames.delete(handle);
    },
    postMessage(reply: SparkWorkerReply) {
      scope.replies.push(reply);
    },
    runFrame(time: number) {
      // Copied and cleared before the callbacks run, since each may ask for its next frame;
      // clearing afterwards would drop that request.
      const due = [...scope.frames.values()];
      scope.frames.clear();
      due.forEach((callback) => callback(time));
    },
  };
  return scope;
}

/** Whether any pixel of the canvas's last picture is not transparent. */
const drewSomething = (canvas: ReturnType<typeof fakeCanvas>) =>
  !!canvas.last && new Uint32Array(canvas.last.data.buffer).some((p) => p !== 0);

function setUp() {
  // The worker started 500 ms after the page: its frame times are 500 ms behind the page's.
  const scope = fakeScope(10_500);
  const overlays = new SparkOverlays(scope);
  const canvas = fakeCanvas();
  overlays.handle({ type: 'clock', timeOrigin: 10_000 });
  overlays.handle({
    type: 'attach',
    id: 1,
    canvas: canvas as unknown as OffscreenCanvas,
  });
  // The fixed seed gives every setup the same sparks, without which pictures from two setups could
  // not be compared.
  const sparks = makeSparks(seededRandom(3), 200, 800);
  overlays.handle({ type: 'size', id: 1, width: 200, height: 800 });
  overlays.handle({ type: 'sparks', id: 1, sparks, origin: 1000 });
  return { scope, overlays, canvas };
}

describe('the spark worker', () => {
  it('draws nothing and asks no frame until an overlay has its sparks and its size', () => {
    const scope = fakeScope(0);
    const overlays = new SparkOverlays(scope);
    overlays.handle({ type: 'attach', id: 1, canvas: fakeCanvas() as unknown as OffscreenCanvas });
    overlays.handle({ type: 'size', id: 1, width: 200, height: 800 });
    expect(scope.frames.size).toBe(0);
  });

  it('draws each frame on the canvas sized for the area, on the page clock', () => {
    const { scope, canvas } = setUp();
    scope.runFrame(2000);
    expect(canvas.puts).toBe(1);
    expect({ width: canvas.width, height: canvas.height }).toEqual(canvasSize(200, 800));
    // One frame is pending again because a tick asks for the next before it draws.
    expect(scope.frames.size).toBe(1);
  });

  // The worker's 2000 plus the 500 ms between the two time origins is 2500 on the page's clock,
  // the moment held in the second setup. Checking that something was drawn keeps two blank
  // pictures from passing as equal.
  it('reads frame times on the page clock: the same picture as a held moment', () => {
    const running = setUp();
    running.scope.runFrame(2000);
    const held = setUp();
    held.overlays.handle({ type: 'hold', id: 1, time: 2500 });
    expect(held.scope.replies).toEqual([{ type: 'held', id: 1 }]);
    expect(drewSomething(held.canvas)).toBe(true);
    expect(held.canvas.last!.data).toEqual(running.canvas.last!.data);
  });

  it('asks no frames while the page is hidden or the moment is held, and resumes', () => {
    const { scope, overlays, canvas } = setUp();
    overlays.handle({ type: 'visible', visible: false });
    expect(scope.frames.size).toBe(0);
    overlays.handle({ type: 'visible', visible: true });
    overlays.handle({ type: 'hold', id: 1, time: 3000 });
    // Counted after the hold, which draws its moment at once; the frame run next must add nothing.
    const puts = canvas.puts;
    scope.runFrame(4000);
    expect(canvas.puts).toBe(puts);
    expect(scope.frames.size).toBe(0);
    overlays.handle({ type: 'hold', id: 1, time: null });
    scope.runFrame(4016);
    expect(canvas.puts).toBe(puts + 1);
  });

  it('forgets an overlay once it is detached', () => {
    const { scope, overlays } = setUp();
    overlays.handle({ type: 'detach', id: 1 });
    expect(overlays.scenes.size).toBe(0);
    // The setup left a frame pending, so this also checks that losing the last scene cancels it.
    expect(scope.frames.size).toBe(0);
  });
});
