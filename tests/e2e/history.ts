/** The match history in the browser tests: its screens as a person finds them, and its seeding. */
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { build, type Rollup } from 'vite';
import {
  HISTORY_ENTRY_VERSION,
  MatchOutcome,
  type HistoryEntry,
} from '../../src/history/history_entry.js';
import { board, untilStill } from './app.js';
import { tap } from './touch.js';

const SEED_GLOBAL = 'torvexHistorySeed';
let seedBundle: Promise<string> | null = null;

/** The store's own module, bundled once per worker into a script the page can run. */
function storeScript(): Promise<string> {
  seedBundle ??= build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: fileURLToPath(new URL('./history_seed_entry.ts', import.meta.url)),
        formats: ['iife'],
        name: SEED_GLOBAL,
      },
    },
  }).then((output) => {
    const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
    const chunk = outputs[0]?.output.find((file) => file.type === 'chunk');
    if (!chunk || chunk.type !== 'chunk') throw new Error('the store did not bundle');
    return chunk.code;
  });
  return seedBundle;
}

/** Writes `entries` into the device's history through the app's store, on the open page. */
export async function seedHistory(page: Page, entries: readonly HistoryEntry[]): Promise<void> {
  const script = await storeScript();
  const stored = await page.evaluate(`${script}\n;${SEED_GLOBAL}.seed(${JSON.stringify(entries)})`);
  expect(stored, 'entries stored').toBe(true);
}

/** A history entry: a match between Tubarões and Leões, unfinished at 0–0, with `changes`. */
export function historyEntry(changes: Partial<HistoryEntry>): HistoryEntry {
  return {
    version: HISTORY_ENTRY_VERSION,
    matchId: `match-${Math.random().toString(36).slice(2)}`,
    startedAt: null,
    recordedAt: Date.UTC(2026, 11, 20, 17, 30),
    teamAName: 'Tubarões',
    teamBName: 'Leões',
    teamAColor: 0xff03a9f4,
    teamBColor: 0xffff5252,
    cocaTitle: '',
    cocaEnabled: false,
    cocaGameType: 'volei',
    setsA: 0,
    setsB: 0,
    setScores: [],
    pointsA: 0,
    pointsB: 0,
    outcome: MatchOutcome.unfinished,
    ...changes,
  };
}

/** The history's screens, read as a person reads them. */
export function historyScreen(page: Page) {
  const root = page.locator('history-page');
  const clearDialog = root.locator('md-dialog.clear-dialog');
  return {
    root,
    title: root.getByRole('heading', { level: 1 }),
    back: root.getByRole('button', { name: 'Voltar' }),
    rows: root.locator('.list .row'),
    message: root.locator('.message'),
    menuButton: root.getByRole('button', { name: 'Mais opções' }),
    menuItem: (name: string) => root.getByRole('menuitem', { name }),
    detail: root.locator('.detail'),
    share: root.getByRole('button', { name: 'Compartilhar' }),
    delete: root.getByRole('button', { name: 'Apagar' }),
    clearDialog,
    clearConfirm: clearDialog.getByRole('button', { name: 'Apagar' }),
    clearCancel: clearDialog.getByRole('button', { name: 'Cancelar' }),
  };
}

export type HistoryScreen = ReturnType<typeof historyScreen>;

/** Opens the settings screen from the board, as a person does. */
export async function openSettingsScreen(page: Page) {
  await tap(page, board(page).settingsButton);
  const root = page.locator('settings-page');
  await expect(root.getByRole('heading', { name: 'Configuracoes' })).toBeVisible();
  await untilStill(page);
  return root;
}

/** From the board: the settings screen, then its "Histórico" row, up to the list. */
export async function openHistory(page: Page): Promise<HistoryScreen> {
  const settings = await openSettingsScreen(page);
  const row = settings.getByRole('button', { name: 'Histórico' });
  await row.scrollIntoViewIfNeeded();
  await tap(page, row);
  const h = historyScreen(page);
  await expect(h.title).toHaveText('Histórico');
  await expect(h.rows.first().or(h.message)).toBeVisible();
  await untilStill(page);
  return h;
}

/** Opens the list's menu and taps `item` once the menu stands still. */
export async function chooseFromMenu(page: Page, h: HistoryScreen, item: string): Promise<void> {
  await tap(page, h.menuButton);
  await expect(h.menuItem(item)).toBeVisible();
  await untilStill(page);
  await tap(page, h.menuItem(item));
}
