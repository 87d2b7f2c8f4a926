/*
 * Checks `SessionValue` over a map that can be told to be full, and over a storage that cannot be
 * opened. The backend goes in as a function called anew for each operation, while the test keeps
 * the map itself to look into or fill up.
 */
import { describe, expect, it } from 'vitest';
import { SessionValue, type SessionBackend } from './session_value.js';

class MapBackend implements SessionBackend {
  readonly items = new Map<string, string>();
  full = false;
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Throws before the map changes, so the older value is still there and only the removal after
    // the failed write takes it out.
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

describe('SessionValue', () => {
  it("keeps one value under the app's prefix", () => {
    const backend = new MapBackend();
    const value = new SessionValue('match', () => backend);
    value.write('{"version":1}');
    expect([...backend.items]).toEqual([['torvex.match', '{"version":1}']]);
    expect(value.read()).toBe('{"version":1}');
    value.remove();
    expect(value.read()).toBeNull();
  });

  it('forgets the older value when storage is full rather than bring it back later', () => {
    const backend = new MapBackend();
    const value = new SessionValue('match', () => backend);
    value.write('old');
    backend.full = true;
    expect(() => value.write('new')).not.toThrow();
    expect(value.read()).toBeNull();
  });

  it('reads nothing and never throws when storage is blocked', () => {
    // Opening the storage throws here, so a write fails twice, the second time in its own
    // clean-up.
    const value = new SessionValue('match', () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(value.read()).toBeNull();
    expect(() => value.write('x')).not.toThrow();
    expect(() => value.remove()).not.toThrow();
  });
});
