/*
 * Drives StorageService through PreferencesStore over an in-memory map, so a test can compare what
 * a getter returns with the raw text kept under the `torvex.` keys. StorageService is static, so
 * its open store is state shared by the tests, and a new one over empty storage is opened before
 * each of them. Opening again on the same storage plays the part of the next start of the app. Raw
 * text is put straight into the map to imitate malformed values or writes by another tab; the
 * latter also need a hand-made `storage` event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  PreferencesStore,
  readStoredString,
  type KeyValueBackend,
} from '../platform/preferences.js';
import { StorageService, ThemeMode } from './storage_service.js';

/** An in-memory stand-in for `localStorage`, optionally refusing writes. */
class MemoryStorage implements KeyValueBackend {
  /**
   * Readable from outside so tests can list or clear the keys without going through the store.
   */
  readonly items = new Map<string, string>();
  /**
   * Looked at by `setItem` alone, so reads and removals go on working while writes fail.
   */
  failWrites = false;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    // A Map keeps insertion order, so an index names the same key until the items change; an index
    // past the end gives null, as in `localStorage`.
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Thrown before the map is touched, so a refused write leaves the earlier value in place.
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Replaces the store held by StorageService. On storage already used, this drops what the previous
 * store had only in memory, so later reads show what was really persisted.
 */
async function openOn(storage: KeyValueBackend) {
  await StorageService.init(() => PreferencesStore.open(() => storage));
}

let storage: MemoryStorage;

beforeEach(async () => {
  storage = new MemoryStorage();
  await openOn(storage);
});

describe('defaults', () => {
  it('reads every default from an empty store', () => {
    // Reading all the getters into one object makes a failure show every default that differs at
    // once.
    expect({
      themeMode: StorageService.themeMode,
      teamAName: StorageService.teamAName,
      teamBName: StorageService.teamBName,
      teamAColor: StorageService.teamAColor,
      teamBColor: StorageService.teamBColor,
      pointsToWin: StorageService.pointsToWin,
      setsToWin: StorageService.setsToWin,
      winByTwo: StorageService.winByTwo,
      vibration: StorageService.vibration,
      cocaEnabled: StorageService.cocaEnabled,
      cocaTitle: StorageService.cocaTitle,
      cocaGameType: StorageService.cocaGameType,
      cocaThemeStyle: StorageService.cocaThemeStyle,
      cocaPointsToWin: StorageService.cocaPointsToWin,
      cocaSetsToWin: StorageService.cocaSetsToWin,
      cocaTimerMinutes: StorageService.cocaTimerMinutes,
      swapEachSet: StorageService.swapEachSet,
      sponsorsUrls: StorageService.sponsorsUrls,
      sponsorsLastFetch: StorageService.sponsorsLastFetch,
    }).toEqual({
      themeMode: ThemeMode.dark,
      teamAName: 'Time A',
      teamBName: 'Time B',
      teamAColor: 0xff03a9f4,
      teamBColor: 0xffff5252,
      pointsToWin: 12,
      setsToWin: 3,
      winByTwo: true,
      vibration: true,
      cocaEnabled: false,
      cocaTitle: '',
      cocaGameType: 'volei',
      cocaThemeStyle: 'fogo',
      cocaPointsToWin: 12,
      cocaSetsToWin: 3,
      cocaTimerMinutes: 15,
      swapEachSet: false,
      sponsorsUrls: [],
      sponsorsLastFetch: undefined,
    });
  });

  it('gives a fresh empty sponsor list each time', () => {
    // The pushed item must not come back on the next read, as it would if the default were one
    // shared array.
    StorageService.sponsorsUrls.push('x');
    expect(StorageService.sponsorsUrls).toEqual([]);
  });
});

describe('values', () => {
  it('returns a written value at once and persists it for the next start', async () => {
    // An empty name is a stored value, not a missing one, so it must not turn back into 'Time B'
    // or 'Time A'.
    StorageService.teamAName = '';
    StorageService.pointsToWin = 21;
    StorageService.themeMode = ThemeMode.light;
    StorageService.sponsorsUrls = ['https://a/1.png'];
    expect(StorageService.teamAName).toBe('');
    expect(StorageService.pointsToWin).toBe(21);
    await openOn(storage);
    expect(StorageService.teamAName).toBe('');
    expect(StorageService.pointsToWin).toBe(21);
    expect(StorageService.themeMode).toBe(ThemeMode.light);
    expect(StorageService.sponsorsUrls).toEqual(['https://a/1.png']);
  });

  it('stores colours as their non-negative 32-bit value', () => {
    StorageService.teamBColor = 0xff9c27b0;
    // The stored text is a pair of type tag and value. As a signed 32-bit number this colour would
    // be -6543440; the unsigned form is required.
    expect(storage.getItem('torvex.teamBColor')).toBe('["int",4288423856]');
    expect(StorageService.teamBColor).toBe(0xff9c27b0);
  });

  it('ignores bits above 31 and negative 32-bit forms of a stored colour', async () => {
    // Bit 32 is set here: 8573397492 must be read as 4278430196, which is 0xff03a9f4. Writing the
    // raw text avoids the setter, which would mask the value first, so the masking on read is what
    // gets tested.
    storage.setItem('torvex.teamAColor', JSON.stringify(['int', 0x1_ff03a9f4]));
    // This is -11075754; reading it as unsigned adds 2 ** 32 back and gives 0xff56ff56.
    storage.setItem('torvex.teamBColor', JSON.stringify(['int', 0xff56ff56 - 2 ** 32]));
    await openOn(storage);
    expect(StorageService.teamAColor).toBe(0xff03a9f4);
    expect(StorageService.teamBColor).toBe(0xff56ff56);
  });

  it.each([
    ['darkMode', '["bool",false]', 'themeMode', ThemeMode.light],
    ['darkMode', '["bool",true]', 'themeMode', ThemeMode.dark],
    ['darkMode', '["string","false"]', 'themeMode', ThemeMode.dark],
    ['pointsToWin', '["string","21"]', 'pointsToWin', 12],
    ['pointsToWin', '["int",2.5]', 'pointsToWin', 12],
    ['pointsToWin', 'not json', 'pointsToWin', 12],
    ['teamAName', '["string",null]', 'teamAName', 'Time A'],
    ['sponsorsUrls', '["stringList",["a",3]]', 'sponsorsUrls', []],
    ['winByTwo', '{"type":"bool"}', 'winByTwo', true],
    // The right tag over a value of another type.
    ['vibration', '["bool","false"]', 'vibration', true],
    ['setsToWin', '["int","5"]', 'setsToWin', 3],
    ['cocaTitle', '["string",7]', 'cocaTitle', ''],
    ['sponsorsUrls', '["stringList","a"]', 'sponsorsUrls', []],
  ] as const)('reads %s stored as %s as %s = %j', async (key, raw, property, expected) => {
    // Raw text lets a row hold pairs the setters could not produce. The string "false" under
    // `darkMode` leaves the theme dark, because only a stored boolean false means light.
    storage.setItem(`torvex.${key}`, raw);
    await openOn(storage);
    expect(StorageService[property]).toEqual(expected);
  });
});

describe('every key', () => {
  it.each([
    ['themeMode', 'darkMode', 'bool', ThemeMode.light],
    ['teamAName', 'teamAName', 'string', 'Casa'],
    ['teamBName', 'teamBName', 'string', 'Visitante'],
    ['teamAColor', 'teamAColor', 'int', 0xff4caf50],
    ['teamBColor', 'teamBColor', 'int', 0xff9c27b0],
    ['pointsToWin', 'pointsToWin', 'int', 21],
    ['setsToWin', 'setsToWin', 'int', 5],
    ['winByTwo', 'winByTwo', 'bool', false],
    ['vibration', 'vibration', 'bool', false],
    ['cocaEnabled', 'cocaEnabled', 'bool', true],
    ['cocaTitle', 'cocaTitle', 'string', 'Final'],
    ['cocaGameType', 'cocaGameType', 'string', 'futebol'],
    ['cocaThemeStyle', 'cocaThemeStyle', 'string', 'eletrico'],
    ['cocaPointsToWin', 'cocaPointsToWin', 'int', 25],
    ['cocaSetsToWin', 'cocaSetsToWin', 'int', 2],
    ['cocaTimerMinutes', 'cocaTimerMinutes', 'int', 45],
    ['swapEachSet', 'swapEachSet', 'bool', true],
    ['sponsorsUrls', 'sponsorsUrls', 'stringList', ['https://s/a.png', 'https://s/b.png']],
    ['sponsorsLastFetch', 'sponsorsLastFetch', 'string', '2026-12-20'],
  ] as const)(
    '%s is stored under "%s" as %s and read back on the next start',
    async (property, key, tag, value) => {
      // The property is a union of names whose values differ in type, so a typed assignment would
      // not compile. The cast affects types only; the real setter still runs.
      (StorageService as unknown as Record<string, unknown>)[property] = value;
      // With nothing stored, 'null' is parsed and the tag becomes undefined, so the test fails on
      // the comparison instead of throwing.
      expect(JSON.parse(storage.getItem(`torvex.${key}`) ?? 'null')?.[0]).toBe(tag);
      await openOn(storage);
      expect(StorageService[property]).toEqual(value);
    },
  );
});

describe('changes from another tab', () => {
  /** The event the browser sends this tab when another one changed `key` (null: cleared). */
  const storageEvent = (key: string | null) =>
    Object.assign(new Event('storage'), { key, storageArea: storage });

  // Opens the store with an event target the test controls and counts the listener's calls.
  // `calls` is a function because a plain number would stay at the 0 it had on return.
  async function openWithEvents() {
    const events = new EventTarget();
    await StorageService.init(() => PreferencesStore.open(() => storage, events));
    let calls = 0;
    // Must follow `init`, since the subscription belongs to the store that is open at that moment.
    const stop = StorageService.subscribe(() => calls++);
    return { events, calls: () => calls, stop };
  }

  it('reads what the other tab stored, removed or cleared once told, and tells its subscribers', async () => {
    const { events, calls, stop } = await openWithEvents();
    // Browsers send `storage` events only to the other tabs, so the test writes the value and then
    // dispatches the event itself.
    storage.setItem('torvex.pointsToWin', '["int",21]');
    events.dispatchEvent(storageEvent('torvex.pointsToWin'));
    expect([StorageService.pointsToWin, calls()]).toEqual([21, 1]);

    // Stored values are read as at start-up: a pair of the wrong type is no value.
    storage.setItem('torvex.teamAName', '["string",5]');
    events.dispatchEvent(storageEvent('torvex.teamAName'));
    expect(StorageService.teamAName).toBe('Time A');

    storage.setItem('torvex.cocaEnabled', '["bool",true]');
    events.dispatchEvent(storageEvent('torvex.cocaEnabled'));
    storage.removeItem('torvex.pointsToWin');
    events.dispatchEvent(storageEvent('torvex.pointsToWin'));
    // Three calls: `pointsToWin` stored, `cocaEnabled` stored and `pointsToWin` removed. The
    // malformed `teamAName` left the value as it was and so added none.
    expect([StorageService.pointsToWin, StorageService.cocaEnabled, calls()]).toEqual([
      12,
      true,
      3,
    ]);

    storage.items.clear();
    // A null key reports that the whole storage was cleared; it counts as one call, however many
    // values went.
    events.dispatchEvent(storageEvent(null));
    expect([StorageService.cocaEnabled, calls()]).toEqual([false, 4]);

    stop();
    storage.setItem('torvex.setsToWin', '["int",5]');
    events.dispatchEvent(storageEvent('torvex.setsToWin'));
    // Stopping ends the notice, not the update: the getter already gives 5 while the count stays
    // at 4.
    expect([StorageService.setsToWin, calls()]).toEqual([5, 4]);
  });

  it('stays quiet for other apps and for writes that change nothing', async () => {
    // Stored before the store is reopened, so the later event for this key brings the value
    // already held and must not call the listener.
    StorageService.vibration = false;
    const { events, calls } = await openWithEvents();
    storage.setItem('other-app', 'x');
    events.dispatchEvent(storageEvent('other-app'));
    events.dispatchEvent(storageEvent('torvex.vibration'));
    expect([StorageService.vibration, calls()]).toEqual([false, 0]);
  });
});

describe('reset', () => {
  it('removes every key of the app and nothing else on the origin', async () => {
    storage.setItem('other-app', 'kept');
    StorageService.themeMode = ThemeMode.light;
    StorageService.cocaEnabled = true;
    StorageService.sponsorsLastFetch = '2026-12-20';
    await StorageService.reset();
    expect(StorageService.themeMode).toBe(ThemeMode.dark);
    expect(StorageService.cocaEnabled).toBe(false);
    expect(StorageService.sponsorsLastFetch).toBeUndefined();
    // Another app's key on the same origin has to survive, so a reset may not simply empty the
    // storage.
    expect([...storage.items.keys()]).toEqual(['other-app']);
  });
});

describe('unusable storage', () => {
  it('starts on the defaults and keeps settings for the run when storage is blocked', async () => {
    const blocked = () =>
      PreferencesStore.open(() => {
        // Thrown while the storage is being obtained, before a single key can be read.
        throw new Error('SecurityError');
      });
    await StorageService.init(blocked);
    expect(StorageService.pointsToWin).toBe(12);
    StorageService.pointsToWin = 25;
    // The value lives in memory for this run, since there is nowhere to persist it.
    expect(StorageService.pointsToWin).toBe(25);
    await StorageService.reset();
    expect(StorageService.pointsToWin).toBe(12);
    await StorageService.init(blocked);
    StorageService.pointsToWin = 21;
    await StorageService.init(blocked);
    // The 21 set before this `init` is gone: a new store on blocked storage begins from the
    // defaults.
    expect(StorageService.pointsToWin).toBe(12);
  });

  it('ignores setters called before the store is open', async () => {
    storage.setItem('torvex.setsToWin', '["int",5]');
    // A placeholder until the promise below is created. `init` calls `open` at once and a promise
    // runs its executor immediately, so the real function is in place before it is needed.
    let finishOpen: () => void = () => {};
    const opening = StorageService.init(
      () =>
        new Promise((resolve) => {
          finishOpen = () => resolve(PreferencesStore.open(() => storage));
        }),
    );
    // Still open from beforeEach: make it closed first.
    await StorageService.init(async () => null);
    // The handle is null at this point, so the assignment is dropped and not queued. The stored 5
    // is therefore what the getter returns once opening finishes.
    StorageService.setsToWin = 2;
    finishOpen();
    await opening;
    expect(StorageService.setsToWin).toBe(5);
  });

  it('keeps a value that could not be persisted for the rest of the run', async () => {
    // Set after `beforeEach` has opened the store, so only the write that follows is refused.
    storage.failWrites = true;
    StorageService.teamBName = 'Visitante';
    expect(StorageService.teamBName).toBe('Visitante');
    await openOn(storage);
    // The name never reached the storage, so the reopened store falls back to the default.
    expect(StorageService.teamBName).toBe('Time B');
  });
});

describe('one text read before the store is open', () => {
  it('reads the value the store wrote under that key', () => {
    StorageService.sponsorsLastFetch = '2026-12-19';
    // The key is passed without the `torvex.` prefix. Writing through StorageService first proves
    // that both sides agree on the prefix and the pair format.
    expect(readStoredString('sponsorsLastFetch', () => storage)).toBe('2026-12-19');
  });

  it.each([
    ['nothing stored', null],
    ['another type', '["int",5]'],
    ['not JSON', '2026-12-19'],
    ['a malformed pair', '["string"]'],
  ])('reads nothing from %s', (_, raw) => {
    // The null row writes nothing and relies on the empty storage from `beforeEach`.
    if (raw !== null) storage.setItem('torvex.sponsorsLastFetch', raw);
    expect(readStoredString('sponsorsLastFetch', () => storage)).toBeUndefined();
  });

  it('reads nothing when the storage cannot be used', () => {
    const blocked = () => {
      throw new Error('SecurityError');
    };
    expect(readStoredString('sponsorsLastFetch', blocked)).toBeUndefined();
  });
});
