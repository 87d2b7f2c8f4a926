/** When what the page drew has reached the screen, as far as the browser tells. */

function afterFrames(count: number, then: () => void): void {
  if (count === 0) then();
  else requestAnimationFrame(() => afterFrames(count - 1, then));
}

/**
 * Calls `then` once, when the browser reports a picture painted as the page's largest content so
 * far (its largest-contentful-paint timing), or after `frames` display frames, whichever comes
 * first. The frames stand in where that timing is missing, or has stopped (after an input).
 */
export function afterPicturePainted(frames: number, then: () => void): void {
  let done = false;
  let observer: PerformanceObserver | null = null;
  const finish = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    then();
  };
  // Older browsers have the observer without its list of entry types.
  const types = (
    typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : undefined
  ) as readonly string[] | undefined;
  if (types?.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((list) => {
      // A picture's entry names its address; a text's is empty.
      if (list.getEntries().some((entry) => (entry as LargestContentfulPaint).url !== '')) {
        finish();
      }
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  }
  afterFrames(frames, finish);
}
