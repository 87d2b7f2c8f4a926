/*
 * Copies one stored configuration through `loadMatchConfig`, with a few fields changed per case,
 * and checks what bet mode replaces and what it leaves alone. Points and sets come from the `coca`
 * pair for volleyball bets alone. The deciding set's points follow their own switch, bet or not.
 */
import { describe, expect, it } from 'vitest';
import { loadMatchConfig, type ConfigSource } from './match_config.js';

/**
 * The ordinary and bet values differ (15 points and 5 sets against 21 and 2), so a result tells
 * which pair it was copied from.
 */
const stored: ConfigSource = {
  pointsToWin: 15,
  setsToWin: 5,
  winByTwo: false,
  teamAColor: 0xff4caf50,
  teamBColor: 0xff9c27b0,
  vibration: false,
  speakScore: false,
  teamAName: 'Casa',
  teamBName: '',
  cocaEnabled: false,
  cocaGameType: 'volei',
  cocaThemeStyle: 'eletrico',
  cocaTimerMinutes: 30,
  cocaTitle: 'Final',
  cocaPointsToWin: 21,
  cocaSetsToWin: 2,
  swapEachSet: true,
  timeoutsPerSet: 0,
  timeoutSeconds: 30,
  decidingSetEnabled: false,
  decidingSetPoints: 15,
};

describe('copying the configuration', () => {
  it.each([
    {
      name: 'bet mode off',
      coca: { cocaEnabled: false, cocaGameType: 'volei' },
      points: 15,
      sets: 5,
    },
    {
      name: 'bet volleyball',
      coca: { cocaEnabled: true, cocaGameType: 'volei' },
      points: 21,
      sets: 2,
    },
    {
      name: 'bet football',
      coca: { cocaEnabled: true, cocaGameType: 'futebol' },
      points: 15,
      sets: 5,
    },
    {
      name: 'unknown game type',
      coca: { cocaEnabled: true, cocaGameType: 'Volei' },
      points: 15,
      sets: 5,
    },
  ])('$name: plays to $points points and $sets sets', ({ coca, points, sets }) => {
    // The game type is matched exactly: `Volei` with a capital is no volleyball bet, and falls
    // back to 15 and 5.
    const config = loadMatchConfig({ ...stored, ...coca });
    expect([config.pointsToWin, config.setsToWin]).toEqual([points, sets]);
  });

  it.each([
    { name: 'switch off', source: { decidingSetEnabled: false }, points: null },
    { name: 'switch on', source: { decidingSetEnabled: true, decidingSetPoints: 9 }, points: 9 },
    {
      name: 'volleyball bet',
      source: { decidingSetEnabled: true, cocaEnabled: true, cocaGameType: 'volei' },
      points: 15,
    },
  ])('deciding set, $name: its own points are $points', ({ source, points }) => {
    // With the switch off the stored 15 is dropped for null; the bet row gives 15, not the bet's
    // 21.
    expect(loadMatchConfig({ ...stored, ...source }).decidingSetPoints).toBe(points);
  });

  it('keeps win by two, names, colours and vibration from the ordinary settings', () => {
    const config = loadMatchConfig({ ...stored, cocaEnabled: true });
    expect(config).toMatchObject({
      winByTwo: false,
      teamAName: 'Casa',
      teamBName: '',
      teamAColor: 0xff4caf50,
      vibration: false,
      cocaThemeStyle: 'eletrico',
      cocaTimerMinutes: 30,
      cocaTitle: 'Final',
      swapEachSet: true,
    });
  });
});
