/**
 * "Falar o placar": the score said aloud through the device's speech synthesis, checked with a
 * stand-in that records what is said, in which voice, and each cut-off.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.js';
import { answerAnnouncement, board, openBoard, seedSettings, untilStill } from './app.js';
import { tap } from './touch.js';

/** Replaces `speechSynthesis` with one that records "say: …" for each text and "cancel". */
async function recordSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: string[] = [];
    // The log hangs on `window`, where `said` reads the same array that `speak` and `cancel` write
    // to.
    (window as unknown as { __speech: string[] }).__speech = log;
    // The default voice is the English one, so a text logged with the Brazilian voice shows that
    // the app picked a voice itself.
    const voices = [
      { lang: 'en-US', name: 'English', default: true },
      { lang: 'pt-BR', name: 'Português do Brasil', default: false },
    ];
    const stand = {
      speaking: false,
      pending: false,
      paused: false,
      getVoices: () => voices,
      speak(utterance: SpeechSynthesisUtterance) {
        // An utterance with no voice is logged as "default", so a missing choice fails the exact
        // comparisons below.
        const voice = utterance.voice as unknown as { name: string } | null;
        log.push(`say: ${utterance.text} [${utterance.lang}, ${voice?.name ?? 'default'}]`);
      },
      cancel() {
        log.push('cancel');
      },
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    // `speechSynthesis` is read-only on `window`, so a plain assignment would not replace it;
    // defining the property does.
    Object.defineProperty(window, 'speechSynthesis', { value: stand, configurable: true });
    // Its utterances take the stand-in's voices as the real ones take the device's.
    class Utterance {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', {
      value: Utterance,
      configurable: true,
    });
  });
}

/**
 * The log is never emptied during a test, so later checks compare only its end, with `at(-1)` or
 * `slice(-4)`.
 */
const said = (page: Page) =>
  page.evaluate(() => (window as unknown as { __speech: string[] }).__speech.slice());

test('off by default; once switched on, each point is said, the serving side first', async ({
  page,
}) => {
  await recordSpeech(page);
  // Two points win a set without a lead of two, so a set can close right after 1–1.
  await seedSettings(page, { pointsToWin: ['int', 2], winByTwo: ['bool', false] });
  await openBoard(page);
  const b = board(page);
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('1');
  // The point is already on the board, so the empty log means that not even a "cancel" was sent.
  expect(await said(page)).toEqual([]);

  await tap(page, b.settingsButton);
  const settings = page.locator('settings-page');
  const toggle = settings.getByRole('switch', { name: 'Falar o placar' });
  await toggle.scrollIntoViewIfNeeded();
  await expect(toggle).not.toBeChecked();
  // Scrolling moves the switch, so the tap waits until its position has settled.
  await untilStill(page);
  await tap(page, toggle);
  await expect(toggle).toBeChecked();
  const apply = settings.getByRole('button', { name: 'Aplicar' });
  await apply.scrollIntoViewIfNeeded();
  await untilStill(page);
  await tap(page, apply);
  await expect(settings).toHaveCount(0);

  // Side A still has its silent point from before the switch, so B's first point makes 1–1, "um
  // iguais", and B's second closes the set at 1–2.
  await tap(page, b.halfB);
  await expect(b.scoreB).toHaveText('1');
  await tap(page, b.halfB);
  await expect(b.dialog).toBeVisible();
  // Each new text cuts off the one before it, in the pt-BR voice.
  await expect
    .poll(() => said(page))
    .toEqual([
      'cancel',
      'say: um iguais [pt-BR, Português do Brasil]',
      'cancel',
      'say: Set para Time B [pt-BR, Português do Brasil]',
    ]);
  await answerAnnouncement(page);
  // The new set stands at 0–1 on the board but is said "um a zero": B, who has just scored, comes
  // first.
  await tap(page, b.halfB);
  await expect(b.scoreB).toHaveText('1');
  await expect
    .poll(async () => (await said(page)).at(-1))
    .toBe('say: um a zero [pt-BR, Português do Brasil]');
  // A's two points take the set from 0–1 to 1–1 and then 2–1, so the last four entries are two
  // cut-offs and two texts.
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('1');
  await tap(page, b.halfA);
  await expect(b.dialog).toBeVisible();
  await expect
    .poll(async () => (await said(page)).slice(-4))
    .toEqual([
      'cancel',
      'say: um iguais [pt-BR, Português do Brasil]',
      'cancel',
      'say: Set para Time A [pt-BR, Português do Brasil]',
    ]);
});

test('without speech synthesis the board scores in silence, with no error', async ({ page }) => {
  await page.addInitScript(() => {
    // A browser without speech synthesis.
    delete (window as unknown as { speechSynthesis?: unknown }).speechSynthesis;
    // Whatever the deletion leaves behind, reading `speechSynthesis` now yields undefined.
    Object.defineProperty(window, 'speechSynthesis', { value: undefined });
  });
  const errors: string[] = [];
  // The listener is in place before the board opens, so errors thrown while loading are caught
  // too.
  page.on('pageerror', (error) => errors.push(error.message));
  await seedSettings(page, { speakScore: ['bool', true], teamAName: ['string', ''] });
  await openBoard(page);
  const b = board(page);
  await tap(page, b.halfA);
  // The second tap shows that the board goes on scoring after a point it could not say.
  await tap(page, b.halfB);
  await expect(b.scoreB).toHaveText('1');
  expect(errors).toEqual([]);
});

test('an unnamed side is said by the half it stands on', async ({ page }) => {
  await recordSpeech(page);
  await seedSettings(page, {
    speakScore: ['bool', true],
    teamAName: ['string', ''],
    pointsToWin: ['int', 1],
    winByTwo: ['bool', false],
  });
  // One point wins the set, so a single tap leads straight to the set's text, which must be the
  // last one said.
  await openBoard(page);
  await tap(page, board(page).halfA);
  await expect(board(page).dialog).toBeVisible();
  await expect
    .poll(async () => (await said(page)).at(-1))
    .toBe('say: Set para Esquerda [pt-BR, Português do Brasil]');
});
