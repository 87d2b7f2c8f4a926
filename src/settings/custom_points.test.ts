/*
 * Checks which hand-typed texts parse to a points value and which give null, from signs and
 * padding to the limits: 1 and 999 pass, 0 and 1000 do not.
 */
import { describe, expect, it } from 'vitest';
import { parseCustomPoints } from './custom_points.js';

describe('parseCustomPoints', () => {
  it.each([
    ['999', 999],
    ['1', 1],
    [' 7 ', 7],
    ['+7', 7],
    ['\t12\n', 12],
    ['0015', 15],
  ])('accepts %j as %i', (text, value) => {
    expect(parseCustomPoints(text)).toBe(value);
  });

  it.each([
    '0',
    '-0',
    '1000',
    '-5',
    'abc',
    '',
    '   ',
    '7.5',
    '1e2',
    '0x10',
    '12a',
    '+',
    '+ 7',
    '1 2',
    '١٢', // digits of another script
    '99999999999999999999',
  ])('refuses %j', (text) => {
    expect(parseCustomPoints(text)).toBeNull();
  });
});
