/**
 * Lets the page behind an `md-dialog` take touches as soon as the dialog starts to close.
 * The dialog keeps its native `<dialog>` modal through its closing animation (150 to 200 ms),
 * which leaves the rest of the page inert, so the tap that follows a dialog's button would be
 * lost. Bound to the dialog's `close` event, this turns the native dialog non-modal as the
 * close starts, drawn where it stood and letting every touch through while it fades out.
 */
export function releaseOnClose(event: Event): void {
  const host = event.currentTarget;
  if (!(host instanceof HTMLElement)) return;
  // After every listener: a listener may still keep the dialog open by cancelling the event.
  queueMicrotask(() => {
    if (event.defaultPrevented) return;
    const dialog = host.shadowRoot?.querySelector('dialog');
    if (!dialog?.open || !dialog.matches(':modal')) return;
    // Inert: touches go to what lies beneath, and showing it again moves no focus into it.
    dialog.inert = true;
    dialog.close();
    dialog.show();
    // Where the top layer held it: fixed and centred, above the dialog's fading scrim.
    for (const [name, value] of RELEASED_LOOK) dialog.style.setProperty(name, value);
    host.addEventListener(
      'closed',
      () => {
        dialog.inert = false;
        for (const [name] of RELEASED_LOOK) dialog.style.removeProperty(name);
      },
      { once: true },
    );
  });
}

const RELEASED_LOOK = [
  ['position', 'fixed'],
  ['inset', '0'],
  ['z-index', '2'],
] as const;
