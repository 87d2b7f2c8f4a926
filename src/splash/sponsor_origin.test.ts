/*
 * Table tests for turning a configured address into an origin, and for the warning a plain http
 * origin draws. The second group passes its settings through sponsorOriginOf first, so the warning
 * is checked on a normalized origin.
 */
import { describe, expect, it } from 'vitest';
import { insecureOriginWarning, readSponsorOrigin, sponsorOriginOf } from './sponsor_origin.js';

describe('the sponsor origin of the build', () => {
  // The last row is trimmed, its host lowercased by URL, and /x/y dropped by taking the origin.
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

  // The ftp and javascript rows parse as URLs and fail the scheme check; the other two make the
  // URL constructor throw.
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

describe('the warning for a plain http:// sponsor origin', () => {
  it.each([
    'https://sponsors.example.org',
    'http://localhost:4174',
    'http://LOCALHOST',
    'http://127.0.0.1:4174',
    'http://127.255.3.9',
    'http://[::1]:8080',
  ])('says nothing for %s (secure, or loopback)', (configured) => {
    // An unusable row would fall back to the https default and pass here without testing the
    // loopback rule.
    expect(insecureOriginWarning(sponsorOriginOf(configured))).toBeUndefined();
  });

  it.each([
    'http://sponsors.example.org',
    'http://192.168.0.10:4174',
    'http://128.0.0.1',
    'http://localhost.example.org',
    'http://[::2]',
  ])('warns, in one line, that an app on HTTPS cannot reach %s', (configured) => {
    const origin = sponsorOriginOf(configured);
    const warning = insecureOriginWarning(origin);
    expect(warning).toContain(origin);
    expect(warning).toContain('HTTPS cannot reach it');
    expect(warning).not.toContain('\n');
  });
});
