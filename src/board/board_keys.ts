/** Keys that score on the bare board: keyboards, presentation clickers and remotes. */

/**
 * What a key asks of the board: a point added to or taken from the side on one half. Keys name
 * halves, not sides, so that they follow the teams when the sides change ends.
 */
export interface KeyCommand {
  readonly isLeftHalf: boolean;
  readonly takeBack: boolean;
}

/** The parts of a key event the mapping looks at. */
export interface KeyPress {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly metaKey: boolean;
}

/** Left half: the arrow, the letter A and a clicker's "previous"; right half likewise. */
const HALF_OF_KEY: ReadonlyMap<string, boolean> = new Map([
  ['arrowleft', true],
  ['a', true],
  ['pageup', true],
  ['arrowright', false],
  ['l', false],
  ['pagedown', false],
]);

/**
 * The command of a key, or null for any other key. Shift takes the point back; a chord with
 * Control, Alt or Meta is left to the browser and the system.
 */
export function keyCommand(press: KeyPress): KeyCommand | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  const isLeftHalf = HALF_OF_KEY.get(press.key.toLowerCase());
  if (isLeftHalf === undefined) return null;
  return { isLeftHalf, takeBack: press.shiftKey };
}

/** T asks for a timeout for the side on the left half, Y for the right; Shift takes it back. */
const TIMEOUT_HALF_OF_KEY: ReadonlyMap<string, boolean> = new Map([
  ['t', true],
  ['y', false],
]);

/** The timeout command of a key, or null for any other key (chords as `keyCommand`). */
export function timeoutKey(press: KeyPress): KeyCommand | null {
  if (press.ctrlKey || press.altKey || press.metaKey) return null;
  const isLeftHalf = TIMEOUT_HALF_OF_KEY.get(press.key.toLowerCase());
  if (isLeftHalf === undefined) return null;
  return { isLeftHalf, takeBack: press.shiftKey };
}
