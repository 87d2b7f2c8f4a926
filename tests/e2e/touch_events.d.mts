/** Types of the shared touch primitives (the module is plain JavaScript, for the bench too). */
import type { CDPSession, Locator } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

export function nowSeconds(): number;
export function dispatchTouch(
  cdp: CDPSession,
  type: TouchType,
  points: readonly Point[],
  timestamp: number,
): Promise<unknown>;
export function centerOf(target: Locator): Promise<Point>;
