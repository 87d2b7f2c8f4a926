/**
 * Swallows the click that the browser sends when the finger of a long press lifts, so that
 * whatever the long press opened (a dialog, say) does not take it for a tap on its backdrop.
 */
export function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  // A press that ends without a click (a drag, a cancel) must not eat a later tap.
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', stop, true);
}
