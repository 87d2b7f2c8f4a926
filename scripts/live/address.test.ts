/*
 * Runs tables of addresses through the address rules with plain strings and header objects, so no
 * socket or proxy is needed. The first table settles whose connection it is, the second which
 * addresses share one count.
 */
import { describe, expect, it } from 'vitest';
import { clientAddress, countedAddress, trustedProxySetting } from './address.mjs';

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
    // With the header left out there are no hops, and the result falls back to the proxy's own
    // address.
    const headers = forwarded === undefined ? {} : { 'x-forwarded-for': forwarded };
    expect(clientAddress(headers, remote, proxies)).toBe(expected);
  });
});

describe('the key the per-address limits count under', () => {
  it.each([
    ['an IPv4 address, as it is', '203.0.113.9', '203.0.113.9'],
    ['an IPv4-mapped address, as its IPv4 one', '::ffff:203.0.113.9', '203.0.113.9'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['another of the same /64, however spelt', '2001:0DB8:0001:0002::ffff', '2001:db8:1:2::/64'],
    ['the next /64, apart', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['a /64 with zeros, compressed', '2001:db8:0:0:1::1', '2001:db8::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80::/64'],
    ['text that is no address', 'nonsense', 'nonsense'],
  ])('%s', (_, address, expected) => {
    // Only the first four groups are kept, so `fe80::1%eth0` loses its zone along with its lower
    // half.
    expect(countedAddress(address)).toBe(expected);
  });
});
