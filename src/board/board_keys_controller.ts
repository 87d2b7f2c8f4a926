import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { keyCommand, type KeyCommand } from './board_keys.js';

export interface BoardKeyHandlers {
  /** Whether keys may score now: the bare board, with nothing open over it. */
  canScore(): boolean;
  score(command: KeyCommand): void;
  /** Enter while nothing is focused that Enter would press; returns whether it was taken. */
  onEnter(event: KeyboardEvent): boolean;
}

/**
 * The page's keys for the board: scoring keys while the board is bare, Enter for an open
 * announcement. A held key counts once, and keys typed into a text field are never taken.
 */
export class BoardKeysController implements ReactiveController {
  constructor(
    host: ReactiveControllerHost,
    private readonly handlers: BoardKeyHandlers,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    window.addEventListener('keydown', this.onKeyDown);
  }

  hostDisconnected(): void {
    window.removeEventListener('keydown', this.onKeyDown);
  }

  private readonly onKeyDown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.isComposing || isTextEntry(event)) return;
    if (event.key === 'Enter') {
      if (!event.repeat && this.handlers.onEnter(event)) event.preventDefault();
      return;
    }
    const command = keyCommand(event);
    if (!command || !this.handlers.canScore()) return;
    // Also for the repeats of a held key, which count for nothing: no page scrolling either.
    event.preventDefault();
    if (!event.repeat) this.handlers.score(command);
  };
}

/** Whether the key was typed into a text field, where it never acts on the board. */
export function isTextEntry(event: Event): boolean {
  const target = event.composedPath()[0];
  if (!(target instanceof HTMLElement)) return false;
  return (
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    target.isContentEditable
  );
}
