import { describe, expect, it } from 'vitest';
import { fromBase64url, toBase64url } from './base64url.js';
import { broadcastId, createBroadcastKeys } from './live_keys.js';
import {
  isLoopbackLink,
  parseSpectatorFragment,
  readLiveLinkOrigin,
  spectatorLink,
} from './live_link.js';

describe('the spectators link', () => {
  const keys = createBroadcastKeys();
  const link = spectatorLink('https://placar.example', keys);
  const fragment = new URL(link).hash;

  it('carries the id, the content key and the public key after # of /ao-vivo/', () => {
    expect(link.startsWith('https://placar.example/ao-vivo/#')).toBe(true);
    const parsed = parseSpectatorFragment(fragment);
    expect(parsed?.id).toBe(keys.id);
    expect(parsed?.contentKey).toEqual(keys.contentKey);
    expect(parsed?.publicKey).toEqual(keys.publicKey);
    // Never the secrets.
    expect(link).not.toContain(toBase64url(keys.secret));
    expect(link).not.toContain(toBase64url(keys.signingKey));
  });

  const [id, key, pub] = fragment.slice(1).split('.') as [string, string, string];
  it.each([
    ['empty', ''],
    ['two parts', `#${id}.${key}`],
    ['four parts', `#${id}.${key}.${pub}.x`],
    ['a short id', `#${id.slice(1)}.${key}.${pub}`],
    ['an id with a stray character', `#${id.slice(1)}+.${key}.${pub}`],
    ['a short key', `#${id}.${key.slice(1)}.${pub}`],
    ['a padded key', `#${id}.${key}==.${pub}`],
    ['a public key in plain base64', `#${id}.${key}.${pub.replace(/[-_]/g, '+')}A`],
    [
      'a key with stray low bits',
      `#${id}.${key.slice(0, -1)}${key.endsWith('B') ? 'C' : 'B'}.${pub}`,
    ],
    ['spaces', `#${id}. ${key}.${pub}`],
  ])('refuses %s', (_name, text) => {
    expect(parseSpectatorFragment(text)).toBeNull();
  });
});

describe('base64url', () => {
  it.each([0, 1, 2, 3, 16, 32])('round-trips %i bytes and refuses another length', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 200) & 0xff);
    const text = toBase64url(bytes);
    expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(fromBase64url(text, n)).toEqual(bytes);
    expect(fromBase64url(text, n + 1)).toBeNull();
  });
});

describe('the broadcast id', () => {
  it('is the first 22 characters of base64url(SHA-256(secret))', () => {
    // SHA-256 of 32 zero bytes is 66687aadf862bd776c8fc18b8e9f8e20089714856ee233b3902a591d0d5f2925.
    expect(broadcastId(new Uint8Array(32))).toBe('Zmh6rfhivXdsj8GLjp-OIA');
  });
});

describe('the origin the links carry', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['https://placar.example.org', 'https://placar.example.org'],
    ['https://placar.example.org/', 'https://placar.example.org'],
    [' http://192.168.0.12:4173 ', 'http://192.168.0.12:4173'],
    ['HTTPS://Placar.Example.org:443', 'https://placar.example.org'],
  ])('%j gives %j', (setting, origin) => {
    expect(readLiveLinkOrigin(setting)).toEqual({ origin });
  });

  it.each([
    'placar.example.org',
    'ftp://placar.example.org',
    'wss://placar.example.org',
    'https://placar.example.org/torvex/',
    'https://placar.example.org/?x=1',
    'https://placar.example.org/#x',
    'https://user:pass@placar.example.org',
    42,
  ])('refuses %j, naming the setting', (setting) => {
    const read = readLiveLinkOrigin(setting);
    expect(read.origin).toBeNull();
    expect(read.problem).toMatch(/^VITE_LIVE_LINK_ORIGIN is .*https:\/\//);
  });

  it.each([
    ['http://127.0.0.1:4173/ao-vivo/#x', true],
    ['http://127.12.0.3/ao-vivo/#x', true],
    ['http://localhost:4173/ao-vivo/#x', true],
    ['http://app.localhost/ao-vivo/#x', true],
    ['http://[::1]:4173/ao-vivo/#x', true],
    ['http://192.168.0.12:4173/ao-vivo/#x', false],
    ['https://placar.example.org/ao-vivo/#x', false],
    ['https://127.0.0.1.example.org/ao-vivo/#x', false],
    ['http://localhost.example.org/ao-vivo/#x', false],
  ])('%s opens only on this device: %s', (link, loopback) => {
    expect(isLoopbackLink(link)).toBe(loopback);
  });
});
