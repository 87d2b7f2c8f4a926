/**
 * One text value kept in this tab's `sessionStorage` under the app's key prefix: it survives a
 * reload and a discarded tab, and ends with the tab. Blocked or full storage keeps nothing and
 * never throws.
 */
import { KEY_PREFIX } from './preferences.js';

/** The part of the Web Storage interface a session value needs; injectable for tests. */
export interface SessionBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class SessionValue {
  private readonly key: string;

  constructor(
    name: string,
    private readonly backend: () => SessionBackend = () => window.sessionStorage,
  ) {
    this.key = KEY_PREFIX + name;
  }

  /** The kept value, or null when there is none or storage cannot be read. */
  read(): string | null {
    try {
      return this.backend().getItem(this.key);
    } catch {
      return null;
    }
  }

  write(value: string): void {
    try {
      this.backend().setItem(this.key, value);
    } catch {
      // Full storage: an older value must not come back in its place.
      this.remove();
    }
  }

  remove(): void {
    try {
      this.backend().removeItem(this.key);
    } catch {
      // Blocked storage holds nothing to remove.
    }
  }
}
