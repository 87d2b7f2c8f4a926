/**
 * Lays text out once in the given faces, unseen, so that the device's fonts for them are found and
 * loaded now: the first layout that shows them then finds them ready. Nothing is painted: the
 * text is hidden and removed in the same task.
 */
export function layOutFaces(fonts: readonly string[], text: string): void {
  // A script run while the page is still being read may find no body yet.
  const parent = (document.body as HTMLElement | null) ?? document.documentElement;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    whiteSpace: 'nowrap',
  });
  for (const font of fonts) {
    const line = document.createElement('div');
    line.style.font = font;
    line.textContent = text;
    probe.append(line);
  }
  parent.append(probe);
  // Reading a size makes the layout happen here, with the fonts it needs.
  void probe.offsetWidth;
  probe.remove();
}
