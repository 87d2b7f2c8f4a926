import { Screen, screens } from '../platform/code_loading.js';
import { nextTask } from '../platform/next_task.js';

/**
 * A screen that opens over the board (the settings, the bet sheet): one at a time, also while
 * its code is still on its way, the code fetched at its first use. Code that cannot be fetched
 * leaves the board as it was, and the next tap tries again; where the app reloads to fetch a
 * newer version, the screen opens again after the reload (see `reopenScreenLeftOpen`).
 */
export class ScreenOverBoard<M> {
  private opening = false;

  constructor(
    private readonly screen: Screen,
    private readonly code: () => Promise<M>,
    private readonly handlers: {
      /** The code is missing; a page that reloads to fetch it says nothing. */
      readonly codeMissing: (reloading: boolean) => void;
      /** The screen is gone (or never came): the board is free again. */
      readonly closed: () => void;
    },
  ) {}

  /** Whether it is open, or on its way. */
  get isOpen(): boolean {
    return this.opening;
  }

  /** Opens it with `show`, which settles as it closes. */
  async open(show: (code: M) => Promise<void>): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      const loaded = await screens().load(this.screen, this.code);
      if ('reloading' in loaded) {
        this.handlers.codeMissing(loaded.reloading);
        return;
      }
      await show(loaded.module);
    } finally {
      this.opening = false;
      this.handlers.closed();
    }
  }
}

/** How a screen that was left open is opened again, and which control then takes focus. */
export interface ScreenToReopen {
  readonly open: () => Promise<void>;
  readonly opener: () => HTMLElement | null | undefined;
}

/**
 * The page before this one reloaded to open a screen whose code it could not fetch: it opens.
 * No control opened it, so none has focus to be given back: the one that opens it takes it.
 */
export function reopenScreenLeftOpen(reopen: Readonly<Record<Screen, ScreenToReopen>>): void {
  const screen = screens().takeScreenToReopen();
  if (screen === null) return;
  const { open, opener } = reopen[screen];
  void open().then(() => focusIfLost(opener));
}

/** Once the layer that just closed has given focus back, `target` takes it if nothing has. */
async function focusIfLost(target: () => HTMLElement | null | undefined): Promise<void> {
  await nextTask();
  const active = document.activeElement;
  if (active === null || active === document.body) target()?.focus();
}
