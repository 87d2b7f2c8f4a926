/*
 * Pins how a configured sponsor address becomes an origin and when it is reported as a problem.
 * The two results are separate: 'not an address' still gives the default origin, yet it is also
 * named as a problem, while an absent or empty value gives the default and is accepted.
 */
import { describe, expect, it } from 'vitest';
import { readSponsorOrigin, sponsorOriginOf } from './sponsor_origin.js';

describe('the sponsor origin of the build', () => {
  it.each([
    [undefined, 'https://sponsors.torvex.app'],
    ['', 'https://sponsors.torvex.app'],
    ['not an address', 'https://sponsors.torvex.app'],
    ['ftp://files.example.org', 'https://sponsors.torvex.app'],
    ['http://127.0.0.1:8123', 'http://127.0.0.1:8123'],
    ['http://127.0.0.1:8123/', 'http://127.0.0.1:8123'],
    [' https://Patrocinio.Example.com/x/y ', 'https://patrocinio.example.com'],
  ])('%j gives %s', (configured, origin) => {
    expect(sponsorOriginOf(configured)).toBe(origin);
  });

  it.each([undefined, '', '  ', 'http://127.0.0.1:8123', 'https://a.example.org/x'])(
    'accepts %j',
    (configured) => {
      expect(readSponsorOrigin(configured).problem).toBeUndefined();
    },
  );

  it.each([
    'not an address',
    'ftp://files.example.org',
    'javascript:alert(1)',
    'sponsors.example.org',
  ])('names %j as the problem, so the build can stop', (configured) => {
    const { problem } = readSponsorOrigin(configured);
    expect(problem).toContain('VITE_SPONSOR_BASE_URL');
    expect(problem).toContain(JSON.stringify(configured));
  });
});
