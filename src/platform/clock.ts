/** The device clock: the current local date and time. */
export function now(): Date {
  return new Date();
}
