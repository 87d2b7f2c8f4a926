/** The venue's board and the video overlay as a person reads them, and images read as a camera does. */
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { courtsBoardLink, type Court } from '../../src/live/protocol/court_list.js';
import { testSnapshot, type TestScorekeeper } from './live.js';
import { AnnouncementKind, type MatchSnapshot } from '../../src/match/match_snapshot.js';

/** A score for the test snapshots. */
export const score = (pointsA: number, pointsB: number, setsA = 0, setsB = 0) => ({
  pointsA,
  pointsB,
  setsA,
  setsB,
  setScores: [],
});

/** The snapshot of side A's set just won, at `result`, its announcement open. */
export function setWonSnapshot(
  result: ReturnType<typeof score>,
  overrides: Partial<MatchSnapshot> = {},
): MatchSnapshot {
  return testSnapshot({
    score: result,
    announcement: { id: 1, kind: AnnouncementKind.set, winnerIsTeamA: true, result, before: null },
    ...overrides,
  });
}

/** The board's address for these courts on the app's origin. */
export function boardLink(baseURL: string, courts: readonly Court[]): string {
  return courtsBoardLink(new URL(baseURL).origin, courts);
}

/** The courts of these scorekeepers, labelled "Quadra 1", "Quadra 2"… */
export function courtsOf(keepers: readonly TestScorekeeper[], baseURL: string): Court[] {
  return keepers.map((keeper, i) => ({
    label: `Quadra ${i + 1}`,
    link: keeper.link(baseURL).split('#')[1]!,
  }));
}

export function venueBoard(page: Page) {
  const root = page.locator('venue-board-page');
  const editor = root.locator('board-editor dialog');
  return {
    root,
    tiles: root.locator('court-tile'),
    edit: root.getByRole('button', { name: 'Editar painel' }),
    empty: root.locator('.empty'),
    editor,
    qr: editor.getByRole('img', { name: 'QR code do painel' }),
    link: editor.locator('.link'),
    close: editor.getByRole('button', { name: 'Fechar' }),
  };
}

/** One court's tile, found by its label. */
export function courtTile(page: Page, label: string) {
  const tile = venueBoard(page)
    .tiles.filter({ has: page.getByRole('heading', { name: label, exact: true }) })
    .first();
  const side = (i: number) => tile.locator('.side').nth(i);
  return {
    tile,
    box: tile.locator('.tile'),
    state: tile.locator('.state'),
    message: tile.locator('.message'),
    names: tile.locator('.name'),
    points: tile.locator('.points'),
    sets: tile.locator('.sets'),
    left: { name: side(0).locator('.name'), points: side(0).locator('.points') },
    right: { name: side(1).locator('.name'), points: side(1).locator('.points') },
    setNumber: tile.locator('.set-number'),
    clock: tile.getByRole('timer'),
    won: tile.getByRole('alert'),
  };
}

export function overlay(page: Page) {
  const root = page.locator('score-overlay-page');
  return {
    bar: root.locator('.bar'),
    names: root.locator('.name'),
    points: root.locator('.points'),
    sets: root.locator('.sets'),
    setNumber: root.locator('.set-number'),
    clock: root.locator('.clock'),
    state: root.locator('.state'),
    message: root.locator('.message'),
    announcement: root.locator('.announcement'),
  };
}

/** The text of the QR code a screenshot of `target` shows, as a reader finds it; null for none. */
export async function readQrCode(target: Locator): Promise<string | null> {
  const image = PNG.sync.read(await target.screenshot());
  const found = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
  return found?.data ?? null;
}

/** A PNG's pixels: width, height and RGBA bytes. */
export function pixelsOf(png: Buffer) {
  return PNG.sync.read(png);
}
