/*
 * Exercises the board's list of courts as a plain value that is added to, relabelled, written into
 * an address and read back. The helper links differ in their id, the part before the first dot,
 * because that is what tells a court already kept from a new one.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_COURTS,
  addCourt,
  courtsBoardLink,
  courtsFragment,
  overlayLink,
  parseCourtsFragment,
  relabelCourt,
  removeCourt,
  type Court,
} from './court_list.js';

const link = (n: number) => `${String(n).padStart(22, 'i')}.key${n}.public${n}`;
const court = (label: string, n: number): Court => ({ label, link: link(n) });

describe('the courts of a board', () => {
  it('adds a court under the first free "Quadra N", once, and up to eight', () => {
    let courts = addCourt([], link(1));
    courts = addCourt(courts, link(2));
    expect(courts.map((c) => c.label)).toEqual(['Quadra 1', 'Quadra 2']);
    expect(addCourt(courts, link(1))).toBe(courts);
    // Removing the first court frees "Quadra 1", which the new court takes although it is appended
    // last.
    courts = addCourt(removeCourt(courts, 0), link(3));
    expect(courts.map((c) => c.label)).toEqual(['Quadra 2', 'Quadra 1']);
    // Offers sixteen more links to a list of two: six fit, and the rest leave it unchanged.
    for (let n = 4; n < 20; n++) courts = addCourt(courts, link(n));
    expect(courts).toHaveLength(MAX_COURTS);
  });

  it.each([
    ['  Central   Norte ', 'Central Nort'],
    ['Ginásio Nº 1', 'Ginásio Nº 1'],
    ['   ', 'Quadra 1'],
    ['😀'.repeat(20), '😀'.repeat(12)],
  ])('relabels %j as %j', (label, shown) => {
    // The limit counts code points, so twelve emoji survive whole although they fill 24 UTF-16
    // units.
    const courts = relabelCourt([court('Quadra 2', 1), court('Quadra 9', 2)], 0, label);
    expect(courts[0]!.label).toBe(shown);
    expect(courts[1]!.label).toBe('Quadra 9');
  });

  it('carries the courts and their labels in the address, read back as they were', () => {
    const courts = [court('Quadra, 1: A', 1), court('Ginásio Nº 2', 2)];
    const address = courtsBoardLink('https://placar.example', courts);
    // The comma and colon inside the first label must be percent-encoded, or they would read as
    // separators.
    expect(address).toMatch(/^https:\/\/placar\.example\/ao-vivo\/painel\/#[^,]+:[^,]+,[^,]+$/);
    expect(parseCourtsFragment(new URL(address).hash)).toEqual(courts);
    expect(parseCourtsFragment(courtsFragment(courts))).toEqual(courts);
  });

  // `%E0%A4%A` is a broken escape, so decoding fails and the court gets a free label.
  it.each([
    ['', []],
    ['#', []],
    [`#${link(1)}`, [court('Quadra 1', 1)]],
    [`#%E0%A4%A:${link(1)},:${link(2)}`, [court('Quadra 1', 1), court('Quadra 2', 2)]],
    ['#Quadra%201:garbage', [{ label: 'Quadra 1', link: 'garbage' }]],
  ])('reads %j, a court it cannot read kept for its tile to say so', (fragment, courts) => {
    expect(parseCourtsFragment(fragment)).toEqual(courts);
  });

  it('reads the first eight courts of a longer address', () => {
    const many = Array.from({ length: 10 }, (_, n) => court(`Q${n}`, n));
    expect(parseCourtsFragment(courtsFragment(many))).toEqual(many.slice(0, MAX_COURTS));
  });
});

describe('overlayLink', () => {
  it("is the spectators' link drawn at /ao-vivo/overlay/", () => {
    expect(overlayLink('https://placar.example/ao-vivo/#a.b.c')).toBe(
      'https://placar.example/ao-vivo/overlay/#a.b.c',
    );
  });
});
