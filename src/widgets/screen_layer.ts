/**
 * Shows `screen` as a full-screen layer over `host` (which stays mounted, with whatever it holds,
 * and is inert meanwhile) and resolves once the screen has fired `closedEvent` and gone.
 */
export function openScreenLayer(
  host: HTMLElement,
  screen: HTMLElement,
  closedEvent: string,
): Promise<void> {
  const hostWasInert = host.inert;
  return new Promise((resolve) => {
    screen.addEventListener(
      closedEvent,
      () => {
        screen.remove();
        host.inert = hostWasInert;
        resolve();
      },
      { once: true },
    );
    // Shown before its opener turns inert, so that the screen sees which control opened it.
    document.body.append(screen);
    host.inert = true;
  });
}
