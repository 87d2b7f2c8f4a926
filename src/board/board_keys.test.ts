/*
 * Checks the mapping from key presses to scoring commands, using plain objects in place of browser
 * events.
 */
import { describe, expect, it } from 'vitest';
import { keyCommand, type KeyPress } from './board_keys.js';

/**
 * The modifiers given come last, so they override the released defaults.
 */
const press = (key: string, mods: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress => ({
  key,
  shiftKey: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  ...mods,
});

describe('keys on the board', () => {
  it.each([
    ['ArrowLeft', true],
    ['a', true],
    ['A', true], // caps lock
    ['PageUp', true],
    ['ArrowRight', false],
    ['l', false],
    ['L', false],
    ['PageDown', false],
  ])('%s scores for the left half: %s; with Shift it takes back', (key, isLeftHalf) => {
    expect(keyCommand(press(key))).toEqual({ isLeftHalf, takeBack: false });
    expect(keyCommand(press(key, { shiftKey: true }))).toEqual({ isLeftHalf, takeBack: true });
  });

  it('leaves every other key and every chord alone', () => {
    for (const key of ['Enter', 'Escape', ' ', 'b', 'ArrowUp', 'ArrowDown', 'Shift', 'Home']) {
      expect(keyCommand(press(key))).toBeNull();
    }
    // Uses keys that do score on their own; any other key would give null even if chords were let
    // through.
    for (const mod of ['ctrlKey', 'altKey', 'metaKey'] as const) {
      expect(keyCommand(press('ArrowLeft', { [mod]: true }))).toBeNull();
      expect(keyCommand(press('l', { [mod]: true }))).toBeNull();
    }
  });
});
