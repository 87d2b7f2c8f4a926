// The touch primitives shared by the browser tests (touch.ts) and the benchmarks: one touch
// event through the DevTools protocol, and where to put the finger on a target.

/** Seconds since the epoch, as the protocol wants its timestamps. */
export function nowSeconds() {
  return Date.now() / 1000;
}

/** Sends one touch event with `points` down (none for the end) and an explicit timestamp. */
export function dispatchTouch(cdp, type, points, timestamp) {
  return cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4 })),
    timestamp,
  });
}

/**
 * The centre of a visible target, once it has stopped moving (dialogs animate in); scrolled into
 * view first when it lies beyond the screen's edge, as a person scrolls to a button below the fold.
 */
export async function centerOf(target) {
  await target.waitFor({ state: 'visible' });
  await target.scrollIntoViewIfNeeded();
  let box = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await target.page().waitForTimeout(30);
    const next = await target.boundingBox();
    const settled = box && next && box.x === next.x && box.y === next.y && box.width === next.width;
    box = next;
    if (settled) break;
  }
  if (!box) throw new Error('target is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
