import { loadSettingsPage, type ThemeMode } from '../settings/index.js';
import { loadBetSheet } from '../bet/index.js';
import { Screen, screens } from '../platform/code_loading.js';
import { nextTask } from '../platform/next_task.js';

/** What the screens over the board need of it. */
export interface BoardScreensHost {
  /** The board, which the screens make inert while they are open. */
  readonly board: HTMLElement;
  readonly themeMode: () => ThemeMode;
  readonly onThemeModeChanged: (mode: ThemeMode) => void;
  /** This tab's settings were stored. */
  /** The settings were stored; from the bet sheet, maybe with a new match to start first. */
  readonly onSettingsStored: (startNewMatch?: boolean) => void;
  /** A screen's code is missing; a page that reloads to fetch it says nothing. */
  readonly codeMissing: (reloading: boolean) => void;
  /** A screen is gone (or never came): the board is free again. */
  readonly closed: () => void;
  /** The controls that open each screen, which take focus when a reload opened it. */
  readonly settingsButton: () => HTMLElement | null | undefined;
  readonly betButton: () => HTMLElement | null | undefined;
}

/**
 * The screens that open over the board, the settings and the bet sheet: each one at a time,
 * also while its code is still on its way, the code fetched at its first use. Code that cannot
 * be fetched leaves the board as it was, and the next tap tries again; where the app reloads to
 * fetch a newer version, the screen opens again after the reload.
 */
export class BoardScreens {
  private readonly opening = new Set<Screen>();

  constructor(private readonly host: BoardScreensHost) {}

  /** Whether a screen is open, or on its way. */
  get anyOpen(): boolean {
    return this.opening.size > 0;
  }

  openSettings(): Promise<void> {
    const host = this.host;
    return this.open(
      Screen.settings,
      loadSettingsPage,
      ({ openSettingsPage }) =>
        openSettingsPage(host.board, host.themeMode(), (mode) => host.onThemeModeChanged(mode)),
      () => host.onSettingsStored(),
    );
  }

  openBetSheet(): Promise<void> {
    const host = this.host;
    return this.open(Screen.betSheet, loadBetSheet, ({ showCocaModal }) =>
      showCocaModal(host.board, (startNewMatch) => host.onSettingsStored(startNewMatch)),
    );
  }

  /**
   * The page before this one reloaded to open a screen whose code it could not fetch: it opens.
   * No control opened it, so none has focus to be given back: the one that opens it takes it.
   */
  reopenLeftOpen(): void {
    const screen = screens().takeScreenToReopen();
    if (screen === Screen.settings) {
      void this.openSettings().then(() => focusIfLost(this.host.settingsButton));
    }
    if (screen === Screen.betSheet) {
      void this.openBetSheet().then(() => focusIfLost(this.host.betButton));
    }
  }

  private async open<M>(
    screen: Screen,
    code: () => Promise<M>,
    show: (code: M) => Promise<void>,
    afterClose: () => void = () => {},
  ): Promise<void> {
    if (this.opening.has(screen)) return;
    this.opening.add(screen);
    try {
      const loaded = await screens().load(screen, code);
      if ('reloading' in loaded) {
        this.host.codeMissing(loaded.reloading);
        return;
      }
      await show(loaded.module);
    } finally {
      this.opening.delete(screen);
      afterClose();
      this.host.closed();
    }
  }
}

/** Once the layer that just closed has given focus back, `target` takes it if nothing has. */
async function focusIfLost(target: () => HTMLElement | null | undefined): Promise<void> {
  await nextTask();
  const active = document.activeElement;
  if (active === null || active === document.body) target()?.focus();
}
