/**
 * One text kept in this origin's storage (`localStorage`), for what must outlive the tab and
 * never leave the device. Where storage is missing or refused (a private window's quota, a
 * policy), reads give null and writes do nothing.
 */
export function readLocalValue(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores `value` under `key`; null removes it. False when the storage refused it. */
export function writeLocalValue(key: string, value: string | null): boolean {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return false;
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}
