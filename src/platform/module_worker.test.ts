/*
 * Runs `watchModuleWorker` against an event target in place of a worker, under fake timers, so
 * that its 2000 ms limit passes without waiting. The table's cases act on the worker once the
 * watch has begun and expect `onFailure` and `terminate` to be called equally often, once or not
 * at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchModuleWorker } from './module_worker.js';

/** A worker that does what the test tells it to. */
function fakeWorker() {
  // The watch uses only `addEventListener` and `terminate`, so this much is enough for the casts
  // to `Worker` below.
  const worker = Object.assign(new EventTarget(), { terminate: vi.fn() });
  return worker;
}

describe('watching a module worker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const cases = [
    {
      name: 'its file failed to load (error)',
      act: (w: EventTarget) => w.dispatchEvent(new Event('error', { cancelable: true })),
      failed: true,
    },
    { name: 'it stays silent', act: () => vi.advanceTimersByTime(2000), failed: true },
    {
      name: 'it answers in time',
      act: (w: EventTarget) => {
        // One millisecond short of the limit; the 10 s that follow would fire the timer had the
        // message not cleared it.
        vi.advanceTimersByTime(1999);
        w.dispatchEvent(new Event('message'));
        vi.advanceTimersByTime(10_000);
      },
      failed: false,
    },
    {
      name: 'it answers, then throws',
      act: (w: EventTarget) => {
        // A message ends only the silence timer: the error listener stays, so a later throw still
        // counts.
        w.dispatchEvent(new Event('message'));
        w.dispatchEvent(new Event('error', { cancelable: true }));
      },
      failed: true,
    },
  ];
  for (const { name, act, failed } of cases) {
    it(`${failed ? 'fails' : 'keeps'} the worker when ${name}`, () => {
      const worker = fakeWorker();
      const onFailure = vi.fn();
      watchModuleWorker(worker as unknown as Worker, 2000, onFailure);
      act(worker);
      expect(onFailure).toHaveBeenCalledTimes(failed ? 1 : 0);
      expect(worker.terminate).toHaveBeenCalledTimes(failed ? 1 : 0);
    });
  }

  it('fails once, however many ways it fails', () => {
    const worker = fakeWorker();
    const onFailure = vi.fn();
    watchModuleWorker(worker as unknown as Worker, 2000, onFailure);
    worker.dispatchEvent(new Event('error', { cancelable: true }));
    worker.dispatchEvent(new Event('error', { cancelable: true }));
    vi.advanceTimersByTime(5000);
    expect(onFailure).toHaveBeenCalledTimes(1);
  });
});
