/**
 * Whether a broadcast kept on the device is on, read without its keys' code (the crypto), so
 * the board knows at once whether a reload goes on air: one switched off keeps its keys with
 * its match, marked with that match's id, and does not go on by itself.
 */

/** The kept value's field that marks a broadcast switched off, and during which match. */
export const OFF_DURING = 'offDuring';

/** Whether the kept broadcast `raw` (as kept) is on; false when it does not read. */
export function isKeptOn(raw: string): boolean {
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'object' && value !== null && !(OFF_DURING in value);
  } catch {
    return false;
  }
}
