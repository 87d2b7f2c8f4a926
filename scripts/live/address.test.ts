import { describe, expect, it } from 'vitest';
import { clientAddress, trustedProxySetting } from './address.mjs';

describe('whose connection it is', () => {
  const proxies = trustedProxySetting('10.0.0.1, ::ffff:10.0.0.2');
  it.each([
    [
      'a socket from no proxy: its own address, whatever it claims',
      '203.0.113.9',
      '1.2.3.4',
      '203.0.113.9',
    ],
    ['the same as an IPv4-mapped address', '::ffff:203.0.113.9', '1.2.3.4', '203.0.113.9'],
    ['a trusted proxy: the address it forwarded for', '10.0.0.1', '198.51.100.7', '198.51.100.7'],
    [
      'a trusted proxy: what the client wrote to the left is not believed',
      '10.0.0.1',
      '1.2.3.4, 198.51.100.7',
      '198.51.100.7',
    ],
    ['two trusted proxies in a row', '10.0.0.1', '1.2.3.4, 198.51.100.7, 10.0.0.2', '198.51.100.7'],
    ['a trusted proxy that forwarded for nobody', '10.0.0.1', undefined, '10.0.0.1'],
  ])('%s', (_, remote, forwarded, expected) => {
    const headers = forwarded === undefined ? {} : { 'x-forwarded-for': forwarded };
    expect(clientAddress(headers, remote, proxies)).toBe(expected);
  });
});
