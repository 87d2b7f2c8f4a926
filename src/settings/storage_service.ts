/** Every persisted setting, declared once in a table of keys, stored types and defaults. */
import { GameType, VisualStyle } from '../match/bet_mode.js';
import type { TeamColor } from '../match/team_color.js';

/** The preferences store operations the settings rely on (see `src/platform/preferences.ts`). */
export interface PreferencesPort {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
  setString(key: string, value: string): void;
  setStringList(key: string, value: readonly string[]): void;
  clear(): Promise<void>;
  /** Calls `listener` after another tab changed stored values; returns its stop. */
  subscribe(listener: () => void): () => void;
}

export const ThemeMode = { dark: 'dark', light: 'light' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

export type { TeamColor };

export const DEFAULT_TEAM_A_COLOR: TeamColor = 0xff03a9f4;
export const DEFAULT_TEAM_B_COLOR: TeamColor = 0xffff5252;

/** Keeps the low 32 bits of a stored integer as an unsigned ARGB value. */
export function toArgb(value: number): TeamColor {
  return Number(BigInt.asUintN(32, BigInt(Math.trunc(value))));
}

/** How a setting's value is kept in the preferences store. */
interface StoredType<T> {
  read(port: PreferencesPort, key: string): T | undefined;
  write(port: PreferencesPort, key: string, value: T): void;
}

const bool: StoredType<boolean> = {
  read: (port, key) => port.getBool(key),
  write: (port, key, value) => port.setBool(key, value),
};

const int: StoredType<number> = {
  read: (port, key) => port.getInt(key),
  write: (port, key, value) => port.setInt(key, value),
};

const string: StoredType<string> = {
  read: (port, key) => port.getString(key),
  write: (port, key, value) => port.setString(key, value),
};

const stringList: StoredType<string[]> = {
  read: (port, key) => port.getStringList(key),
  write: (port, key, value) => port.setStringList(key, value),
};

/** An integer read and written as its unsigned 32-bit ARGB value. */
const color: StoredType<TeamColor> = {
  read: (port, key) => {
    const stored = port.getInt(key);
    return stored === undefined ? undefined : toArgb(stored);
  },
  write: (port, key, value) => port.setInt(key, toArgb(value)),
};

/** A boolean "dark": true for dark, false for any other mode; only false reads as light. */
const darkFlag: StoredType<ThemeMode> = {
  read: (port, key) => {
    const dark = port.getBool(key);
    return dark === undefined ? undefined : dark ? ThemeMode.dark : ThemeMode.light;
  },
  write: (port, key, mode) => port.setBool(key, mode === ThemeMode.dark),
};

interface Setting<T, D extends T | undefined> {
  readonly key: string;
  readonly type: StoredType<T>;
  /** Read when nothing usable is stored; a list default is handed out as a fresh copy. */
  readonly fallback: D;
}

function setting<T, D extends T | undefined = T>(
  key: string,
  type: StoredType<T>,
  fallback: D,
): Setting<T, D> {
  return { key, type, fallback };
}

/** The settings table: accessor name, stored key, stored type and default. */
const SETTINGS = {
  themeMode: setting('darkMode', darkFlag, ThemeMode.dark),
  teamAName: setting('teamAName', string, 'Time A'),
  teamBName: setting('teamBName', string, 'Time B'),
  teamAColor: setting('teamAColor', color, DEFAULT_TEAM_A_COLOR),
  teamBColor: setting('teamBColor', color, DEFAULT_TEAM_B_COLOR),
  pointsToWin: setting('pointsToWin', int, 12),
  setsToWin: setting('setsToWin', int, 3),
  winByTwo: setting('winByTwo', bool, true),
  vibration: setting('vibration', bool, true),
  cocaEnabled: setting('cocaEnabled', bool, false),
  cocaTitle: setting('cocaTitle', string, ''),
  cocaGameType: setting('cocaGameType', string, GameType.volleyball),
  cocaThemeStyle: setting('cocaThemeStyle', string, VisualStyle.fire),
  cocaPointsToWin: setting('cocaPointsToWin', int, 12),
  cocaSetsToWin: setting('cocaSetsToWin', int, 3),
  cocaTimerMinutes: setting('cocaTimerMinutes', int, 15),
  swapEachSet: setting('swapEachSet', bool, false),
  decidingSetEnabled: setting('decidingSetEnabled', bool, false),
  decidingSetPoints: setting('decidingSetPoints', int, 15),
  timeoutsPerSet: setting('timeoutsPerSet', int, 0),
  timeoutSeconds: setting('timeoutSeconds', int, 30),
  speakScore: setting('speakScore', bool, false),
  sponsorsUrls: setting('sponsorsUrls', stringList, []),
  sponsorsLastFetch: setting('sponsorsLastFetch', string, undefined),
};

type Settings = typeof SETTINGS;
/** One typed accessor per setting: reads give the stored value or the default. */
export type SettingValues = {
  -readonly [K in keyof Settings]: Settings[K] extends Setting<infer T, infer D>
    ? undefined extends D
      ? T | undefined
      : T
    : never;
};

let handle: PreferencesPort | null = null;

const store = {
  /** Opens the store once at start-up; `open` yields null when storage cannot be used. */
  async init(open: () => Promise<PreferencesPort | null>): Promise<void> {
    try {
      handle = await open();
    } catch {
      handle = null;
    }
  },

  /** Erases every stored setting; completes at once when the store is not open. */
  async reset(): Promise<void> {
    await handle?.clear();
  },

  /**
   * Calls `listener` each time settings stored by another tab of the app reach this one (the
   * getters already return them); returns the function that stops it.
   */
  subscribe(listener: () => void): () => void {
    return handle?.subscribe(listener) ?? (() => {});
  },
};

for (const [name, { key, type, fallback }] of Object.entries(SETTINGS) as [
  string,
  Setting<unknown, unknown>,
][]) {
  Object.defineProperty(store, name, {
    enumerable: true,
    get: () => {
      const stored = handle ? type.read(handle, key) : undefined;
      if (stored !== undefined) return stored;
      return Array.isArray(fallback) ? [...(fallback as unknown[])] : fallback;
    },
    // Writes before the store is open are dropped; a setting without a default cannot be unset.
    set: (value: unknown) => {
      if (handle && value !== undefined) type.write(handle, key, value);
    },
  });
}

/** The settings store: `init`, `reset`, `subscribe`, and one typed accessor per setting. */
export const StorageService = store as typeof store & SettingValues;
