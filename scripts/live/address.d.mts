/** Types of the live broker's client address rules (plain JavaScript). */
import type { IncomingHttpHeaders } from 'node:http';

export function normalAddress(address: string | undefined): string;
export function trustedProxySetting(text?: string): string[];
export function clientAddress(
  headers: IncomingHttpHeaders | undefined,
  remoteAddress: string | undefined,
  trustedProxies?: readonly string[],
): string;
export function countedAddress(address: string | undefined): string;
