import { expect, test } from './fixtures.js';
import {
  board,
  closeAnnouncement,
  openBoard,
  openFootballMatch,
  seedSettings,
  untilStill,
  type StoredValue,
} from './app.js';
import { tap } from './touch.js';

/**
 * No control's touch area lies over another's, at the sizes a phone, a tablet and a TV show
 * the board, in each kind of match. The bottle is held at its largest (1.06) for the check.
 */

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

interface Control {
  readonly name: string;
  /** The drawn box. */
  readonly box: Box;
  /** What takes its touches: the box and any area drawn around it for the finger. */
  readonly touch: Box;
  /** The points probed, and what a tap there reaches (the control's name, or another's). */
  readonly probes: readonly { x: number; y: number; reached: string }[];
}

const SIZES: readonly [width: number, height: number][] = [
  [412, 839],
  [839, 412],
  [360, 780],
  [780, 360],
  [393, 851],
  [851, 393],
  [640, 360],
  [800, 360],
  [915, 412],
  [412, 915],
  [1280, 720],
  [1920, 1080],
];

/** The settings of each kind of match; null for a football bet match. */
const MATCHES: Record<string, Record<string, StoredValue> | null> = {
  'bet mode off': {},
  'a volleyball bet match': {
    cocaEnabled: ['bool', true],
    cocaGameType: ['string', 'volei'],
    cocaThemeStyle: ['string', 'eletrico'],
  },
  'a football bet match': null,
  'a football bet match after its time': null,
  // Won in one set of two points before the point the test scores: "PARTIDA ENCERRADA".
  'a decided match': {
    pointsToWin: ['int', 2],
    winByTwo: ['bool', false],
    setsToWin: ['int', 1],
  },
  'timeouts on, one under way': { timeoutsPerSet: ['int', 2] },
};

/** Every button on the board with its touch area, and what a tap at each point of a grid over it reaches. */
async function controlsOnBoard(page: import('@playwright/test').Page): Promise<Control[]> {
  return page.locator('scoreboard-page').evaluate((host) => {
    const buttons: HTMLElement[] = [];
    const roots: ParentNode[] = [host.shadowRoot!, host];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i]!.querySelectorAll<HTMLElement>('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
        if (element.tagName === 'BUTTON' && element.checkVisibility()) buttons.push(element);
      }
    }
    // The bottle at its largest: its pulse stopped at the top of its swell.
    const bottle = host.shadowRoot!.querySelector('bottle-button')!.shadowRoot!;
    for (const animation of bottle.getAnimations()) {
      animation.pause();
      animation.currentTime = 2200;
    }
    const nameOf = (element: Element) =>
      element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName;
    const reached = (x: number, y: number): string => {
      let hit: Element | null = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      for (let node: Node | null = hit; node;) {
        if (node instanceof HTMLElement && buttons.includes(node)) return nameOf(node);
        node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
      }
      return hit ? `not a control (${hit.tagName.toLowerCase()}.${hit.className})` : 'nothing';
    };
    const px = (value: string) => (value.endsWith('px') ? parseFloat(value) : 0);
    return buttons.map((button) => {
      const rect = button.getBoundingClientRect();
      const box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      const before = getComputedStyle(button, '::before');
      // The area drawn around it is placed from inside the button's border.
      const border = getComputedStyle(button);
      const touch =
        before.content !== 'none' && before.position === 'absolute'
          ? {
              left: Math.min(box.left, box.left + px(border.borderLeftWidth) + px(before.left)),
              top: Math.min(box.top, box.top + px(border.borderTopWidth) + px(before.top)),
              right: Math.max(
                box.right,
                box.right - px(border.borderRightWidth) - px(before.right),
              ),
              bottom: Math.max(
                box.bottom,
                box.bottom - px(border.borderBottomWidth) - px(before.bottom),
              ),
            }
          : box;
      // A grid every 4 px over the touch area, its edges and corners included (1 px inside).
      const steps = (from: number, to: number) => {
        const at = [];
        for (let v = from + 1; v < to - 1; v += 4) at.push(v);
        at.push(to - 1);
        return at;
      };
      const points = steps(touch.left, touch.right).flatMap((x) =>
        steps(touch.top, touch.bottom).map((y) => ({ x, y })),
      );
      return {
        name: nameOf(button),
        box,
        touch,
        probes: points.map((p) => ({ ...p, reached: reached(p.x, p.y) })),
      };
    });
  });
}

const overlap = (a: Box, b: Box) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Every control on the board takes the taps of its own touch area, on screen, and no other's. */
async function expectOwnTouches(
  page: import('@playwright/test').Page,
  width: number,
  height: number,
  expected: string[],
): Promise<void> {
  const controls = await controlsOnBoard(page);
  expect(controls.map((c) => c.name)).toEqual(expect.arrayContaining(expected));
  for (const control of controls) {
    const missed = control.probes
      .filter((probe) => probe.reached !== control.name)
      .map((p) => `(${p.x.toFixed(1)}, ${p.y.toFixed(1)}) reaches ${p.reached}`);
    expect(missed, `${control.name}: taps inside its touch area`).toEqual([]);
    expect(control.touch.left, `${control.name} on screen`).toBeGreaterThanOrEqual(0);
    expect(control.touch.right, `${control.name} on screen`).toBeLessThanOrEqual(width);
    expect(control.touch.top, `${control.name} on screen`).toBeGreaterThanOrEqual(0);
    expect(control.touch.bottom, `${control.name} on screen`).toBeLessThanOrEqual(height);
  }
  for (const [i, a] of controls.entries()) {
    for (const other of controls.slice(i + 1)) {
      expect(
        overlap(a.touch, other.touch),
        `${a.name} ${JSON.stringify(a.touch)} and ${other.name} ${JSON.stringify(other.touch)}`,
      ).toBe(false);
    }
  }
}

for (const [width, height] of SIZES) {
  test.describe(`the board at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    for (const [match, settings] of Object.entries(MATCHES)) {
      test(`in ${match}, every control takes its own touches`, async ({ page }) => {
        if (settings === null) {
          const t = await openFootballMatch(page, 15);
          if (match === 'a football bet match after its time') {
            // Run out and started again: "PARTIDA ENCERRADA" over the countdown at 15:00.
            await tap(page, t.start);
            await page.clock.runFor(15 * 60_000);
            await closeAnnouncement(page);
            await tap(page, t.start);
            await tap(page, t.pause);
            await expect(t.display).toHaveText('15:00');
            await expect(page.locator('scoreboard-page .set-number')).toHaveText(
              'PARTIDA ENCERRADA',
            );
          }
        } else {
          await seedSettings(page, settings);
          await openBoard(page);
        }
        const b = board(page);
        if (match === 'a decided match') {
          for (const points of ['1', '0']) {
            await tap(page, b.halfB);
            await expect(b.scoreB).toHaveText(points);
          }
          await closeAnnouncement(page);
          await expect(page.locator('scoreboard-page .set-number')).toHaveText('PARTIDA ENCERRADA');
        }
        // At 0–0 the first serve may be chosen, on each name line: not in football, nor once
        // the match is decided.
        const tossed = settings !== null && match !== 'a decided match';
        const firstServe = page.locator('first-serve-choice button');
        await expect(firstServe).toHaveCount(tossed ? 2 : 0);
        if (tossed) {
          await untilStill(page);
          const atToss = ['Configuracoes', 'Reiniciar partida', 'Desfazer ponto', 'Trocar lados'];
          atToss.push('Sacar primeiro: Time A', 'Sacar primeiro: Time B');
          if (match.startsWith('timeouts')) {
            atToss.push('Pedir tempo: Time A, 0 de 2 usados', 'Pedir tempo: Time B, 0 de 2 usados');
          }
          await expectOwnTouches(page, width, height, atToss);
        }
        // A point scored: "Desfazer ponto" is enabled and, with a set, the serve is shown.
        await tap(page, b.halfA);
        await expect(b.scoreA).toHaveText('1');
        const expected = ['Configuracoes', 'Modo coca', 'Reiniciar partida', 'Desfazer ponto'];
        expected.push(
          ...(settings === null
            ? ['Cronômetro 15:00', 'Iniciar', 'Reiniciar cronômetro']
            : ['Trocar lados']),
        );
        if (match.startsWith('timeouts')) {
          await tap(page, page.locator('board-timeouts .timeout-button.left'));
          await expect(page.getByRole('button', { name: 'Encerrar' })).toBeVisible();
          expected.push('Encerrar', 'Pedir tempo: Time A, 1 de 2 usados');
          expected.push('Pedir tempo: Time B, 0 de 2 usados');
        }
        await expect(page.getByRole('button', { name: 'Desfazer ponto' })).toBeEnabled();
        await untilStill(page);

        await expectOwnTouches(page, width, height, expected);
      });
    }
  });
}
