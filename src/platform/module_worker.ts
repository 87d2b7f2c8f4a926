/**
 * Module workers that draw on a canvas handed over from the page (`OffscreenCanvas`), where the
 * browser has both; elsewhere the caller draws on the page's thread.
 */

/** Whether a page canvas can be handed to a worker to draw on. */
export function canHandCanvasToWorker(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/**
 * Starts a module worker through `make` (which names the file, so that the build finds it), or
 * answers null where module workers are missing: such a browser never reads the `type` option
 * and would run the module as a classic script.
 */
export function startModuleWorker(make: (options: WorkerOptions) => Worker): Worker | null {
  if (!canHandCanvasToWorker()) return null;
  let modules = false;
  const options = {
    get type(): WorkerType {
      modules = true;
      return 'module';
    },
  };
  let worker: Worker;
  try {
    worker = make(options);
  } catch {
    return null;
  }
  if (!modules) {
    worker.terminate();
    return null;
  }
  return worker;
}

/**
 * Calls `onFailure` once, with the worker terminated, when `worker` raises `error` (its file
 * could not be loaded, or its code threw) or has posted nothing within `answerWithinMs`: a
 * worker's file that fails to load is reported only by that event, and one that loads but
 * never runs is reported by nothing at all.
 */
export function watchModuleWorker(
  worker: Worker,
  answerWithinMs: number,
  onFailure: () => void,
): void {
  let failed = false;
  const fail = () => {
    if (failed) return;
    failed = true;
    clearTimeout(silence);
    worker.terminate();
    onFailure();
  };
  const silence = setTimeout(fail, answerWithinMs);
  worker.addEventListener('message', () => clearTimeout(silence), { once: true });
  worker.addEventListener('error', (event) => {
    // Handled here: the caller carries on without the worker.
    event.preventDefault();
    fail();
  });
}
