/**
 * Registers the app's service worker, which keeps the app shell and the sponsor logos on the
 * device. An update waits until the app is next started.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const container = navigator.serviceWorker;
  // Only the first install takes over a running page (there is no older version to replace);
  // what this page showed before then went past the worker, so it is asked for once more.
  if (!container.controller) {
    container.addEventListener('controllerchange', keepImagesShownSoFar, { once: true });
  }
  window.addEventListener(
    'load',
    () => {
      container.register('/sw.js', { scope: '/' }).catch(() => {});
    },
    { once: true },
  );
}

/** Requests again, through the worker now in charge, every cross-origin picture shown so far. */
function keepImagesShownSoFar(): void {
  if (typeof performance.getEntriesByType !== 'function') return;
  const seen = new Set<string>();
  for (const entry of performance.getEntriesByType('resource')) {
    if ((entry as PerformanceResourceTiming).initiatorType !== 'img') continue;
    const url = entry.name;
    if (seen.has(url) || !url.startsWith('http') || new URL(url).origin === location.origin) {
      continue;
    }
    seen.add(url);
    // As the tiles load them (CORS, no credentials), so the worker keeps the same answer; from
    // the HTTP cache when the tile's answer is still there, so the logo is not downloaded twice.
    fetch(url, { mode: 'cors', credentials: 'same-origin', cache: 'force-cache' }).catch(() => {});
  }
}
