/*
 * Drives the reset flow with a fake screen that logs its steps and holds the erase open until the
 * test resolves it, so the order around that wait can be observed.
 */
import { describe, expect, it } from 'vitest';
import { resetAll } from './reset_all.js';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

function screen(answer: boolean) {
  const log: string[] = [];
  const erase = deferred();
  let open = true;
  const run = resetAll({
    confirm: async () => answer,
    erase: () => {
      log.push('erase');
      return erase.promise;
    },
    applyStoredTheme: () => log.push('theme'),
    isOpen: () => open,
    close: () => {
      log.push('close');
      open = false;
    },
  });
  return { log, erase, run, leave: () => (open = false) };
}

describe('resetAll', () => {
  it('does nothing when the user says no', async () => {
    const s = screen(false);
    await s.run;
    expect(s.log).toEqual([]);
  });

  it('shows the default theme and closes only after the erase has completed', async () => {
    const s = screen(true);
    // The first turn lets the confirmed answer reach the erase. The second gives a flow that did
    // not wait a chance to log the theme too early.
    await Promise.resolve();
    await Promise.resolve();
    expect(s.log).toEqual(['erase']);
    s.erase.resolve();
    await s.run;
    expect(s.log).toEqual(['erase', 'theme', 'close']);
  });

  it('does not close a screen that went away during the erase, but still shows the theme', async () => {
    const s = screen(true);
    await Promise.resolve();
    s.leave();
    s.erase.resolve();
    await s.run;
    expect(s.log).toEqual(['erase', 'theme']);
  });
});
