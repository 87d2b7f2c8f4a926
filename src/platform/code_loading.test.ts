/*
 * Checks when a failed import leads to a reload of the tab and when it is only reported, running
 * the loader on scripted ports instead of a browser. A test sets up a tab, opens pages in it and
 * plays taps by calling `load`; the pages share the tab's storage, deployed entry and reload
 * count. A reload is only counted, so the page that would follow it is played by calling
 * `openPage` again. The loader takes the kept request out of storage as it is built, so the order
 * of the `openPage` calls matters.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLoader, Screen, loadCode, type ScreenLoadingPorts } from './code_loading.js';
import type { SessionBackend } from './session_value.js';

/**
 * `loadCode` goes by the TypeError class alone; the message plays no part.
 */
const fetchFailed = () => new TypeError('Failed to fetch dynamically imported module');
/** An import as a browser that keeps a failed fetch failed for the life of the page answers it. */
const keepsRejecting = () => Promise.reject(fetchFailed());
const settingsModule = { openSettingsPage: 'settings' };

/** One browser tab: its session storage outlives each page loaded in it. */
class Tab {
  /**
   * Shared by every page of the tab, which is how a request written before a reload reaches the
   * next page.
   */
  readonly storage = new Map<string, string>();
  /** What the server holds now. */
  deployedEntry: string | null = '/assets/index-1.js';
  /**
   * While false, a failed import can lead to a reload only through a newly deployed entry.
   */
  screenCodeServed = false;
  /** Storage that throws on every use, as a blocked one does. */
  storageBlocked = false;
  reloads = 0;

  /** A page loaded in this tab, running `runningEntry`. */
  openPage(runningEntry = '/assets/index-1.js'): ScreenLoader {
    // These functions read the tab's fields when called, so a test can change them after the page
    // was opened.
    const session: SessionBackend = {
      // A Map gives undefined for a missing key where browser storage gives null.
      getItem: (key) => this.blocked(() => this.storage.get(key) ?? null),
      setItem: (key, value) => this.blocked(() => void this.storage.set(key, value)),
      removeItem: (key) => this.blocked(() => void this.storage.delete(key)),
    };
    const ports: ScreenLoadingPorts = {
      // Fixed for the page, while the deployed entry is read from the tab on each call: a
      // difference between the two is a new version.
      runningEntry: () => runningEntry,
      deployedEntry: async () => this.deployedEntry,
      screenCodeServed: async () => this.screenCodeServed,
      reload: () => this.reloads++,
      session: () => session,
    };
    return new ScreenLoader(ports);
  }

  /**
   * Takes the access as a function, so a blocked tab throws before the map is touched.
   */
  private blocked<T>(use: () => T): T {
    if (this.storageBlocked) throw new DOMException('blocked', 'SecurityError');
    return use();
  }
}

describe('loadCode', () => {
  it('gives the module, or null when its file could not be fetched', async () => {
    expect(await loadCode(async () => settingsModule)).toBe(settingsModule);
    expect(await loadCode(keepsRejecting)).toBeNull();
  });

  it('throws what the code itself threw: neither a retry nor a reload would help', async () => {
    const broken = new SyntaxError('Unexpected token');
    await expect(loadCode(() => Promise.reject(broken))).rejects.toBe(broken);
  });
});

describe('ScreenLoader', () => {
  it('without a connection each tap only says so, and never reloads', async () => {
    const tab = new Tab();
    // An index out of reach rules out a new version, and the screen code is not served either, so
    // neither reason to reload holds.
    tab.deployedEntry = null;
    const page = tab.openPage();
    for (let tap = 0; tap < 3; tap++) {
      expect(await page.load(Screen.settings, keepsRejecting)).toEqual({
        module: null,
        reloading: false,
      });
    }
    expect(tab.reloads).toBe(0);
  });

  it('on a browser that fetches again, a later tap opens the screen with no reload', async () => {
    const tab = new Tab();
    const page = tab.openPage();
    let attempts = 0;
    const load = async () => {
      // The count is compared before it goes up: the first call sees 0 and throws, the second sees
      // 1 and gives the module.
      if (attempts++ === 0) throw fetchFailed();
      return settingsModule;
    };
    expect(await page.load(Screen.settings, load)).toEqual({ module: null, reloading: false });
    // Would justify a reload after a failure, but the second import succeeds and `load` returns
    // before asking any port.
    tab.screenCodeServed = true;
    expect(await page.load(Screen.settings, load)).toEqual({ module: settingsModule });
    expect(tab.reloads).toBe(0);
  });

  it('on a browser that keeps the failure, the connection back reloads to open the screen', async () => {
    const tab = new Tab();
    const page = tab.openPage();
    expect(await page.load(Screen.betSheet, keepsRejecting)).toEqual({
      module: null,
      reloading: false,
    });
    // The deployed entry still equals the running one, so this alone causes the reload.
    tab.screenCodeServed = true;
    expect(await page.load(Screen.betSheet, keepsRejecting)).toEqual({
      module: null,
      reloading: true,
    });
    expect(tab.reloads).toBe(1);

    const next = tab.openPage();
    expect(next.reopensScreen).toBe(true);
    expect(next.takeScreenToReopen()).toBe(Screen.betSheet);
    expect(next.takeScreenToReopen()).toBeNull();
    // Taken once: the page after it starts as usual.
    expect(tab.openPage().reopensScreen).toBe(false);
  });

  it('the page loaded to open a screen never reloads for it again: no loop', async () => {
    const tab = new Tab();
    tab.screenCodeServed = true;
    await tab.openPage().load(Screen.settings, keepsRejecting);
    expect(tab.reloads).toBe(1);

    const next = tab.openPage();
    // Taking the screen also marks it as being reopened. Without this call the next `load` would
    // count as an ordinary tap and reload again.
    expect(next.takeScreenToReopen()).toBe(Screen.settings);
    expect(await next.load(Screen.settings, keepsRejecting)).toEqual({
      module: null,
      reloading: false,
    });
    expect(tab.reloads).toBe(1);
    // A later tap on that page is a person's: it may reload again.
    expect((await next.load(Screen.settings, keepsRejecting)).module).toBeNull();
    expect(tab.reloads).toBe(2);
  });

  it('a newly deployed version reloads once, then its missing files are only reported', async () => {
    const tab = new Tab();
    tab.deployedEntry = '/assets/index-2.js';
    expect(await tab.openPage().load(Screen.settings, keepsRejecting)).toEqual({
      module: null,
      reloading: true,
    });
    expect(tab.reloads).toBe(1);

    // The reload still ran the old entry (a cache): the same version never reloads again.
    const next = tab.openPage();
    // The tab's storage already notes index-2 as reloaded for, so although the running entry is
    // still index-1, neither tap below finds a new version.
    expect(next.takeScreenToReopen()).toBe(Screen.settings);
    for (let tap = 0; tap < 2; tap++) {
      expect(await next.load(Screen.settings, keepsRejecting)).toEqual({
        module: null,
        reloading: false,
      });
    }
    expect(tab.reloads).toBe(1);
    // Another version is another reload.
    tab.deployedEntry = '/assets/index-3.js';
    expect((await next.load(Screen.settings, keepsRejecting)).module).toBeNull();
    expect(tab.reloads).toBe(2);
  });

  it('storage that keeps nothing would lose the match: no reload at all', async () => {
    const tab = new Tab();
    // Set before the page opens, so the loader's first read of the kept request meets the error
    // too.
    tab.storageBlocked = true;
    tab.screenCodeServed = true;
    // Both reasons to reload are now present, so only the storage that cannot give a value back
    // prevents one.
    tab.deployedEntry = '/assets/index-2.js';
    const page = tab.openPage();
    expect(page.reopensScreen).toBe(false);
    expect(await page.load(Screen.settings, keepsRejecting)).toEqual({
      module: null,
      reloading: false,
    });
    expect(tab.reloads).toBe(0);
  });

  it('a kept request that names no screen is ignored', () => {
    const tab = new Tab();
    // The key has to be the one the loader reads, or the test would pass without the unknown name
    // ever being looked at.
    tab.storage.set('torvex.reopenScreen', 'history');
    const page = tab.openPage();
    expect(page.reopensScreen).toBe(false);
    expect(page.takeScreenToReopen()).toBeNull();
  });
});
