// The live view's pages as the figures drive and time them: a scorekeeper's broadcast turned on
// through its sheet, as a person does, and the wall-clock time of each frame a page draws after a
// change in a part of it.
/* global MutationObserver, requestAnimationFrame */
import { centerOf, tapAt } from './board.mjs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Turns the broadcast on from the board's "Ao vivo" sheet and closes it; resolves to the link. */
export async function startBroadcast(keeper) {
  const board = keeper.page;
  await tapAt(keeper, await centerOf(board.getByRole('button', { name: 'Ao vivo', exact: true })));
  const sheet = board.locator('bottom-sheet');
  const toggle = sheet.getByRole('switch', { name: 'Transmitir este jogo' });
  await toggle.waitFor();
  await sleep(500);
  await tapAt(keeper, await centerOf(toggle));
  const linkText = sheet.locator('.link');
  await linkText.waitFor();
  const link = (await linkText.textContent()).trim();
  await sleep(500);
  await tapAt(keeper, { x: 206, y: 20 });
  await sheet.waitFor({ state: 'detached' });
  return link;
}

/**
 * A tap on the scorekeeper's board at `point`, its events stamped with the wall clock; resolves
 * to the moment the finger lifted (when the board scores), in ms of that clock.
 */
export async function timedTap(keeper, point) {
  await keeper.cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [point],
    timestamp: Date.now() / 1000,
  });
  await sleep(40);
  const lifted = Date.now();
  await keeper.cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: lifted / 1000,
  });
  return lifted;
}

/**
 * Runs in a page before its scripts (`addInitScript(watchPaints, path)`): `window.paints` gets
 * the wall-clock time of the frame after each change inside the element `path` names, a list of
 * selectors each looked up in the shadow root of the one before, and `window.changes` the time
 * of each change. A frame's own time is when it was due, which comes before a change that was
 * made while the page's thread held that frame back; such a frame paints the change once it
 * runs, so its time is counted from the change.
 */
export function watchPaints(path) {
  window.paints = [];
  window.changes = [];
  const watch = () => {
    let root = document;
    for (const selector of path) root = root?.querySelector(selector)?.shadowRoot;
    if (!root) return void requestAnimationFrame(watch);
    new MutationObserver(() => {
      const changed = performance.timeOrigin + performance.now();
      window.changes.push(changed);
      requestAnimationFrame((frame) =>
        window.paints.push(Math.max(performance.timeOrigin + frame, changed)),
      );
    }).observe(root, { subtree: true, childList: true, characterData: true });
  };
  watch();
}
