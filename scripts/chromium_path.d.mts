/**
 * Typed face of the browser lookup: callers get a path string, and failure is thrown.
 */
export function findChromium(): string;
