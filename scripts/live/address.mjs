// Whose connection it is: the remote address of the socket, or, behind a proxy that is trusted,
// the address that proxy says it forwarded for; and under which key the limits count it.
import ipaddr from 'ipaddr.js';

/** `::ffff:1.2.3.4` as `1.2.3.4`: one address, one spelling. */
export function normalAddress(address) {
  const text = String(address ?? '').trim();
  return text.startsWith('::ffff:') && text.includes('.') ? text.slice(7) : text;
}

/** The addresses of `LIVE_TRUSTED_PROXY` (comma-separated), normalised. */
export function trustedProxySetting(text = process.env.LIVE_TRUSTED_PROXY) {
  return (text ?? '')
    .split(',')
    .map(normalAddress)
    .filter((address) => address !== '');
}

/**
 * The client's address. `X-Forwarded-For` is believed only when the socket comes from a trusted
 * proxy, and then read from its right end: the nearest address that is not itself a trusted
 * proxy, since anything left of that was written by the client.
 */
export function clientAddress(headers, remoteAddress, trustedProxies = []) {
  const remote = normalAddress(remoteAddress);
  if (!trustedProxies.includes(remote)) return remote;
  const header = headers?.['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map(normalAddress)
    .filter((hop) => hop !== '');
  for (let i = hops.length - 1; i >= 0; i--) {
    if (!trustedProxies.includes(hops[i])) return hops[i];
  }
  return hops[0] ?? remote;
}

/**
 * The key the per-address limits count `address` under: an IPv4 address as it is, an IPv6 one by
 * its /64 in canonical form (`2001:db8:1:2::/64`), since whoever holds one address of a /64
 * usually holds all of it. Text that is no address is its own key.
 */
export function countedAddress(address) {
  const text = normalAddress(address);
  if (!ipaddr.isValid(text)) return text;
  const ip = ipaddr.process(text);
  if (ip.kind() !== 'ipv6') return ip.toString();
  return `${new ipaddr.IPv6([...ip.parts.slice(0, 4), 0, 0, 0, 0]).toRFC5952String()}/64`;
}
