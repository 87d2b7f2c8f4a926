/** Every persisted setting, each with its key, stored type and default. */

/** The preferences store operations the settings rely on (see `src/platform/preferences.ts`). */
export interface PreferencesPort {
  /**
   * The getters answer undefined when there is no usable value, which keeps false, 0 and ''
   * distinct as real stored values.
   */
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  /**
   * The setters return nothing, so a caller is not told through them whether the value was
   * persisted.
   */
  setBool(key: string, value: boolean): void;
  setInt(key: string, value: number): void;
  setString(key: string, value: string): void;
  setStringList(key: string, value: readonly string[]): void;
  clear(): Promise<void>;
  /** Calls `listener` after another tab changed stored values; returns its stop. */
  subscribe(listener: () => void): () => void;
}

/**
 * The constant and the type share a name: `ThemeMode.dark` is the value, while the type is the
 * union 'dark' | 'light'.
 */
export const ThemeMode = { dark: 'dark', light: 'light' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

/** A 32-bit ARGB colour, held as its non-negative integer value 0xAARRGGBB. */
export type TeamColor = number;

export const DEFAULT_TEAM_A_COLOR: TeamColor = 0xff03a9f4;
export const DEFAULT_TEAM_B_COLOR: TeamColor = 0xffff5252;

/** Keeps the low 32 bits of a stored integer as an unsigned ARGB value. */
export function toArgb(value: number): TeamColor {
  // BigInt accepts whole numbers only, hence the truncation first; the value must also be finite,
  // or the conversion throws. For example, -1 becomes 4294967295 (0xffffffff), and 0x1ff03a9f4
  // loses its bit 32 and becomes 0xff03a9f4.
  return Number(BigInt.asUintN(32, BigInt(Math.trunc(value))));
}

/**
 * A static front over one open store. While none is open, getters give their defaults and setters
 * do nothing, so `init` has to finish before settings are read or changed in earnest.
 */
export class StorageService {
  /**
   * Null until `init` succeeds, and again after one that fails; hence the `?.` on each use.
   */
  private static handle: PreferencesPort | null = null;

  private constructor() {}

  /** Opens the store once at start-up; `open` yields null when storage cannot be used. */
  static async init(open: () => Promise<PreferencesPort | null>): Promise<void> {
    try {
      // Assigned only when `open` settles, so an earlier store stays in use until then, and of two
      // overlapping calls the one finishing last decides.
      StorageService.handle = await open();
    } catch {
      // A failed open is not passed to the caller: the app starts on the defaults, and a store
      // from an earlier `init` is let go.
      StorageService.handle = null;
    }
  }

  /** Erases every stored setting; completes at once when the store is not open. */
  static async reset(): Promise<void> {
    await StorageService.handle?.clear();
  }

  /**
   * Calls `listener` each time settings stored by another tab of the app reach this one (the
   * getters already return them); returns the function that stops it.
   */
  static subscribe(listener: () => void): () => void {
    // With no store open the listener is not remembered for later, but the caller still gets a
    // function it can call. A subscription is not carried over to a store opened by another
    // `init`.
    return StorageService.handle?.subscribe(listener) ?? (() => {});
  }

  static get themeMode(): ThemeMode {
    // Kept as a boolean under `darkMode`, not under the property's name. Comparing with false
    // makes a missing value dark, where a plain truth test would make it light.
    return StorageService.handle?.getBool('darkMode') === false ? ThemeMode.light : ThemeMode.dark;
  }
  static set themeMode(mode: ThemeMode) {
    StorageService.handle?.setBool('darkMode', mode === ThemeMode.dark);
  }

  static get teamAName(): string {
    // The default applies only when no name is stored. A stored '' is returned as it is, and
    // `sideName` then shows 'Esquerda'.
    return StorageService.string('teamAName', 'Time A');
  }
  static set teamAName(value: string) {
    StorageService.handle?.setString('teamAName', value);
  }

  static get teamBName(): string {
    return StorageService.string('teamBName', 'Time B');
  }
  static set teamBName(value: string) {
    StorageService.handle?.setString('teamBName', value);
  }

  static get teamAColor(): TeamColor {
    return StorageService.color('teamAColor', DEFAULT_TEAM_A_COLOR);
  }
  static set teamAColor(value: TeamColor) {
    // Masked on writing as well as on reading, so the stored integer lies between 0 and
    // 0xffffffff.
    StorageService.handle?.setInt('teamAColor', toArgb(value));
  }

  static get teamBColor(): TeamColor {
    return StorageService.color('teamBColor', DEFAULT_TEAM_B_COLOR);
  }
  static set teamBColor(value: TeamColor) {
    StorageService.handle?.setInt('teamBColor', toArgb(value));
  }

  static get pointsToWin(): number {
    return StorageService.int('pointsToWin', 12);
  }
  static set pointsToWin(value: number) {
    StorageService.handle?.setInt('pointsToWin', value);
  }

  static get setsToWin(): number {
    return StorageService.int('setsToWin', 3);
  }
  static set setsToWin(value: number) {
    StorageService.handle?.setInt('setsToWin', value);
  }

  static get winByTwo(): boolean {
    return StorageService.bool('winByTwo', true);
  }
  static set winByTwo(value: boolean) {
    StorageService.handle?.setBool('winByTwo', value);
  }

  static get vibration(): boolean {
    return StorageService.bool('vibration', true);
  }
  static set vibration(value: boolean) {
    StorageService.handle?.setBool('vibration', value);
  }

  static get cocaEnabled(): boolean {
    return StorageService.bool('cocaEnabled', false);
  }
  static set cocaEnabled(value: boolean) {
    StorageService.handle?.setBool('cocaEnabled', value);
  }

  static get cocaTitle(): string {
    return StorageService.string('cocaTitle', '');
  }
  static set cocaTitle(value: string) {
    StorageService.handle?.setString('cocaTitle', value);
  }

  static get cocaGameType(): string {
    return StorageService.string('cocaGameType', 'volei');
  }
  static set cocaGameType(value: string) {
    StorageService.handle?.setString('cocaGameType', value);
  }

  static get cocaThemeStyle(): string {
    return StorageService.string('cocaThemeStyle', 'fogo');
  }
  static set cocaThemeStyle(value: string) {
    StorageService.handle?.setString('cocaThemeStyle', value);
  }

  /**
   * Has its own key, so changing it leaves `pointsToWin` untouched even though both default to 12.
   */
  static get cocaPointsToWin(): number {
    return StorageService.int('cocaPointsToWin', 12);
  }
  static set cocaPointsToWin(value: number) {
    StorageService.handle?.setInt('cocaPointsToWin', value);
  }

  static get cocaSetsToWin(): number {
    return StorageService.int('cocaSetsToWin', 3);
  }
  static set cocaSetsToWin(value: number) {
    StorageService.handle?.setInt('cocaSetsToWin', value);
  }

  static get cocaTimerMinutes(): number {
    return StorageService.int('cocaTimerMinutes', 15);
  }
  static set cocaTimerMinutes(value: number) {
    StorageService.handle?.setInt('cocaTimerMinutes', value);
  }

  static get sponsorsUrls(): string[] {
    // The literal makes a new array on each call, so a caller that changes the default list cannot
    // affect the next read.
    return StorageService.handle?.getStringList('sponsorsUrls') ?? [];
  }
  static set sponsorsUrls(value: readonly string[]) {
    StorageService.handle?.setStringList('sponsorsUrls', value);
  }

  /**
   * Has no default: undefined means no value is available. The setter takes only a string, so
   * going back to undefined is left to `reset`.
   */
  static get sponsorsLastFetch(): string | undefined {
    return StorageService.handle?.getString('sponsorsLastFetch');
  }
  static set sponsorsLastFetch(value: string) {
    StorageService.handle?.setString('sponsorsLastFetch', value);
  }

  private static bool(key: string, fallback: boolean): boolean {
    // `??` and not `||`, because a stored false must win: `winByTwo` saved as false would
    // otherwise read as its default, true.
    return StorageService.handle?.getBool(key) ?? fallback;
  }

  private static int(key: string, fallback: number): number {
    // A stored 0 is kept for the same reason; only null or undefined brings in the fallback.
    return StorageService.handle?.getInt(key) ?? fallback;
  }

  private static string(key: string, fallback: string): string {
    return StorageService.handle?.getString(key) ?? fallback;
  }

  private static color(key: string, fallback: TeamColor): TeamColor {
    const stored = StorageService.handle?.getInt(key);
    // Undefined covers both a closed store and a missing value. It is tested before `toArgb`,
    // which would throw on it, since truncating undefined gives NaN.
    return stored === undefined ? fallback : toArgb(stored);
  }
}
