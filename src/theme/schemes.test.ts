/*
 * Ties the generated scheme module to its seed colours and checks that the light and dark results
 * differ in brightness.
 */
import { describe, expect, it } from 'vitest';
import { schemesModuleSource, schemeTokens, DARK_SEED, LIGHT_SEED } from './color_schemes.js';

describe('colour schemes', () => {
  it('the committed schemes match the seeds', async () => {
    // A changed seed fails here until the file is regenerated by running vitest with -u.
    await expect(schemesModuleSource()).toMatchFileSnapshot('./schemes.generated.ts');
  });

  it('derives distinct light and dark schemes with readable contrast', () => {
    const light = schemeTokens(LIGHT_SEED, false);
    const dark = schemeTokens(DARK_SEED, true);
    expect(light['primary']).toMatch(/^#[0-9a-f]{6}$/);
    expect(light['surface']).not.toBe(dark['surface']);
    // Light surfaces are bright and dark surfaces dark.
    const luminance = (hex: string | undefined) => parseInt((hex ?? '#000000').slice(1, 3), 16);
    // Only the red pair is read, from 0 to 255, as a rough brightness for near-grey surfaces.
    expect(luminance(light['surface'])).toBeGreaterThan(200);
    expect(luminance(dark['surface'])).toBeLessThan(40);
  });
});
