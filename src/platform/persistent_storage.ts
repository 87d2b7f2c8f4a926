/**
 * Asks the browser, once per page, to keep this site's storage under pressure instead of
 * evicting it (`navigator.storage.persist()`), where the browser offers that. The browser may
 * say no or decide by itself; nothing depends on its answer.
 */
let asked = false;

export function keepStoragePersistent(
  storage: StorageManager | undefined = globalThis.navigator?.storage,
): void {
  if (asked || typeof storage?.persist !== 'function') return;
  asked = true;
  void storage
    .persisted()
    .then((persisted) => (persisted ? true : storage.persist()))
    .catch(() => false);
}
