/**
 * Key-value preferences over `localStorage`: an open that loads every pair of this app into
 * memory, synchronous typed reads, writes that update memory at once and persist right after,
 * a clear that removes this app's keys only, and an in-memory view that follows what another
 * tab of the app writes (the `storage` event), so that no tab writes back stale values.
 *
 * Each value is stored as JSON `[type, value]`, so a read of a key holding another type (or
 * garbage) yields no value and the caller falls back to its default.
 */

type StoredType = 'bool' | 'int' | 'string' | 'stringList';
type StoredValue = boolean | number | string | string[];

/** Every key this app keeps in the browser's storage starts with it. */
export const KEY_PREFIX = 'torvex.';

/** The part of the Web Storage interface the store needs; injectable for tests. */
export interface KeyValueBackend {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function isStoredPair(value: unknown): value is [StoredType, StoredValue] {
  if (!Array.isArray(value) || value.length !== 2) return false;
  const [type, v] = value as [unknown, unknown];
  switch (type) {
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'string':
      return typeof v === 'string';
    case 'stringList':
      return Array.isArray(v) && v.every((item) => typeof item === 'string');
    default:
      return false;
  }
}

/** Storage that keeps nothing beyond the run. */
class MemoryBackend implements KeyValueBackend {
  private readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Reads a stored text as a pair, or undefined when it is missing or not a valid pair. */
function parsePair(raw: string | null): [StoredType, StoredValue] | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return isStoredPair(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One stored text read straight from the device storage, before the store is open (undefined when
 * it is missing, of another type, or the storage cannot be used).
 */
export function readStoredString(
  key: string,
  backend: () => KeyValueBackend = () => window.localStorage,
): string | undefined {
  try {
    const pair = parsePair(backend().getItem(KEY_PREFIX + key));
    return pair?.[0] === 'string' ? (pair[1] as string) : undefined;
  } catch {
    return undefined;
  }
}

export class PreferencesStore {
  private readonly memory = new Map<string, [StoredType, StoredValue]>();
  private readonly listeners = new Set<() => void>();

  private constructor(private readonly backend: KeyValueBackend) {}

  /**
   * Loads every stored pair of this app. When the device storage cannot be used at all (blocked
   * site data, some private modes) the store lives in memory only: settings hold for the run.
   * `changes` delivers the `storage` events of other tabs (the window for `localStorage`).
   */
  static async open(
    backend?: () => KeyValueBackend,
    changes?: EventTarget,
  ): Promise<PreferencesStore> {
    let storage: KeyValueBackend;
    try {
      storage = backend ? backend() : window.localStorage;
      void storage.length;
    } catch {
      return new PreferencesStore(new MemoryBackend());
    }
    const store = new PreferencesStore(storage);
    store.loadAll();
    // Lives as long as the page: the store is opened once and never released.
    (changes ?? (backend ? undefined : window))?.addEventListener('storage', store.onStorage);
    return store;
  }

  /**
   * Calls `listener` after a change made by another tab has reached the in-memory view;
   * returns the function that stops it.
   */
  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'bool') as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, 'int') as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, 'string') as string | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, 'stringList') as string[] | undefined;
    return list === undefined ? undefined : [...list];
  }

  setBool(key: string, value: boolean): void {
    this.write(key, 'bool', value);
  }

  setInt(key: string, value: number): void {
    this.write(key, 'int', Math.trunc(value));
  }

  setString(key: string, value: string): void {
    this.write(key, 'string', value);
  }

  setStringList(key: string, value: readonly string[]): void {
    this.write(key, 'stringList', [...value]);
  }

  /** Removes every key of this app, and only those. */
  async clear(): Promise<void> {
    this.memory.clear();
    try {
      const ours: string[] = [];
      for (let i = 0; i < this.backend.length; i++) {
        const fullKey = this.backend.key(i);
        if (fullKey !== null && fullKey.startsWith(KEY_PREFIX)) ours.push(fullKey);
      }
      for (const fullKey of ours) this.backend.removeItem(fullKey);
    } catch {
      // Storage went away: memory is already clear for this run.
    }
  }

  private loadAll(): void {
    try {
      for (let i = 0; i < this.backend.length; i++) {
        const fullKey = this.backend.key(i);
        if (fullKey === null || !fullKey.startsWith(KEY_PREFIX)) continue;
        // An unreadable value is treated as absent.
        const pair = parsePair(this.backend.getItem(fullKey));
        if (pair) this.memory.set(fullKey.slice(KEY_PREFIX.length), pair);
      }
    } catch {
      // Storage failed half-way: what was read stands, the rest reads as defaults.
    }
  }

  /** Another tab changed one key, or cleared the whole storage (no key). */
  private readonly onStorage = (event: Event): void => {
    // The key is read again from the storage itself, the one truth all tabs share.
    const { key } = event as StorageEvent;
    let changed: boolean;
    if (typeof key !== 'string') {
      const before = JSON.stringify([...this.memory]);
      this.memory.clear();
      this.loadAll();
      changed = JSON.stringify([...this.memory]) !== before;
    } else if (key.startsWith(KEY_PREFIX)) {
      let pair: [StoredType, StoredValue] | undefined;
      try {
        pair = parsePair(this.backend.getItem(key));
      } catch {
        return;
      }
      const shortKey = key.slice(KEY_PREFIX.length);
      changed = JSON.stringify(this.memory.get(shortKey)) !== JSON.stringify(pair);
      if (pair) this.memory.set(shortKey, pair);
      else this.memory.delete(shortKey);
    } else {
      return;
    }
    if (changed) for (const listener of [...this.listeners]) listener();
  };

  private read(key: string, type: StoredType): StoredValue | undefined {
    const pair = this.memory.get(key);
    return pair !== undefined && pair[0] === type ? pair[1] : undefined;
  }

  private write(key: string, type: StoredType, value: StoredValue): void {
    this.memory.set(key, [type, value]);
    try {
      this.backend.setItem(KEY_PREFIX + key, JSON.stringify([type, value]));
    } catch {
      // Quota or blocked storage: the in-memory value holds for the rest of the run.
    }
  }
}
