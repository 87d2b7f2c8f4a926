/** ARGB colour helpers shared by the board and the widgets. */

/** The colour with its alpha replaced by `opacity` (0 to 1), as a CSS colour. */
export function withOpacity(argb: number, opacity: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgb(${r} ${g} ${b} / ${round(opacity)})`;
}

/** The colour with its own alpha, as a CSS colour. */
export function argbToCss(argb: number): string {
  return withOpacity(argb, ((argb >>> 24) & 0xff) / 255);
}

function round(value: number): number {
  return Math.round(Math.min(Math.max(value, 0), 1) * 1000) / 1000;
}
