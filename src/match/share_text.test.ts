/*
 * Checks resultShareText against whole expected strings, so a changed separator, dash or side
 * order fails a row.
 */
import { describe, expect, it } from 'vitest';
import { resultShareText } from './share_text.js';

/**
 * Shared by the rows whose sides have names; the last row passes empty ones to reach the fallback
 * words.
 */
const named = { teamAName: 'Time A', teamBName: 'Time B' };

describe('the shared result', () => {
  // An empty setScores must leave out the parentheses altogether, and a single set must print
  // without the dot separator.
  it.each([
    {
      case: 'a volleyball match with its sets',
      summary: {
        names: named,
        scoreA: 2,
        scoreB: 1,
        setScores: [
          { a: 21, b: 19 },
          { a: 18, b: 21 },
          { a: 15, b: 13 },
        ],
      },
      text: 'Time A 2 × 1 Time B (21–19 · 18–21 · 15–13)',
    },
    {
      case: 'a football match on points, no sets kept',
      summary: { names: named, scoreA: 2, scoreB: 1, setScores: [] },
      text: 'Time A 2 × 1 Time B',
    },
    {
      case: 'sides without names and a single set',
      summary: {
        names: { teamAName: '', teamBName: '' },
        scoreA: 0,
        scoreB: 1,
        setScores: [{ a: 10, b: 12 }],
      },
      text: 'Esquerda 0 × 1 Direita (10–12)',
    },
  ])('$case', ({ summary, text }) => {
    expect(resultShareText(summary)).toBe(text);
  });
});
