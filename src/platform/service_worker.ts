/**
 * Registers the app's service worker, which keeps the app shell and the sponsor logos on the
 * device. An update waits until the app is next started.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  window.addEventListener(
    'load',
    () => {
      navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {});
    },
    { once: true },
  );
}
