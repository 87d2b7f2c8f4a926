import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore, type KeyValueBackend } from '../platform/preferences.js';
import { StorageService, ThemeMode } from './storage_service.js';

/** An in-memory stand-in for `localStorage`, optionally refusing writes. */
class MemoryStorage implements KeyValueBackend {
  readonly items = new Map<string, string>();
  failWrites = false;
  get length() {
    return this.items.size;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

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
      sponsorsUrls: [],
      sponsorsLastFetch: undefined,
    });
  });

  it('gives a fresh empty sponsor list each time', () => {
    StorageService.sponsorsUrls.push('x');
    expect(StorageService.sponsorsUrls).toEqual([]);
  });
});

describe('values', () => {
  it('returns a written value at once and persists it for the next start', async () => {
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
    expect(storage.getItem('torvex.teamBColor')).toBe('["int",4288423856]');
    expect(StorageService.teamBColor).toBe(0xff9c27b0);
  });

  it('ignores bits above 31 and negative 32-bit forms of a stored colour', async () => {
    storage.setItem('torvex.teamAColor', JSON.stringify(['int', 0x1_ff03a9f4]));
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
  ] as const)('reads %s stored as %s as %s = %j', async (key, raw, property, expected) => {
    storage.setItem(`torvex.${key}`, raw);
    await openOn(storage);
    expect(StorageService[property]).toEqual(expected);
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
    expect([...storage.items.keys()]).toEqual(['other-app']);
  });
});

describe('unusable storage', () => {
  it('starts on the defaults and keeps settings for the run when storage is blocked', async () => {
    const blocked = () =>
      PreferencesStore.open(() => {
        throw new Error('SecurityError');
      });
    await StorageService.init(blocked);
    expect(StorageService.pointsToWin).toBe(12);
    StorageService.pointsToWin = 25;
    expect(StorageService.pointsToWin).toBe(25);
    await StorageService.reset();
    expect(StorageService.pointsToWin).toBe(12);
    await StorageService.init(blocked);
    StorageService.pointsToWin = 21;
    await StorageService.init(blocked);
    expect(StorageService.pointsToWin).toBe(12);
  });

  it('ignores setters called before the store is open', async () => {
    storage.setItem('torvex.setsToWin', '["int",5]');
    let finishOpen: () => void = () => {};
    const opening = StorageService.init(
      () =>
        new Promise((resolve) => {
          finishOpen = () => resolve(PreferencesStore.open(() => storage));
        }),
    );
    // Still open from beforeEach: make it closed first.
    await StorageService.init(async () => null);
    StorageService.setsToWin = 2;
    finishOpen();
    await opening;
    expect(StorageService.setsToWin).toBe(5);
  });

  it('keeps a value that could not be persisted for the rest of the run', async () => {
    storage.failWrites = true;
    StorageService.teamBName = 'Visitante';
    expect(StorageService.teamBName).toBe('Visitante');
    await openOn(storage);
    expect(StorageService.teamBName).toBe('Time B');
  });
});
