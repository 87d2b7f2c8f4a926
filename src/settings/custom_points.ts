/** The rule for a points-per-set value typed in by hand. */

export const MIN_CUSTOM_POINTS = 1;
export const MAX_CUSTOM_POINTS = 999;

// White space, an optional sign, decimal digits, white space: nothing else.
const WHOLE_DECIMAL = /^\s*[+-]?[0-9]+\s*$/;

/** The points value of `text`, or null when it is not a whole number from 1 to 999. */
export function parseCustomPoints(text: string): number | null {
  if (!WHOLE_DECIMAL.test(text)) return null;
  const value = Number.parseInt(text.trim(), 10);
  return value >= MIN_CUSTOM_POINTS && value <= MAX_CUSTOM_POINTS ? value : null;
}
