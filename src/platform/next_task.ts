/**
 * Resolves in a task of its own, after what the browser has queued (input, rendering): work
 * split across it never holds the main thread for long. A message, not a timer, so it is
 * neither clamped nor held back when the page's timers are.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
