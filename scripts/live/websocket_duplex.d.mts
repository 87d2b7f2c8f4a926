/** Types of the broker's WebSocket stream (plain JavaScript). */
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

export class PacketGate {
  constructor(options: { maxPacketBytes: number; packetsPerSecond: number; now?: () => number });
  /** Why the stream must be dropped after `chunk`, or null. */
  take(chunk: Uint8Array): string | null;
}

export function webSocketDuplex(
  ws: WebSocket,
  options?: { gate?: PacketGate | null; maxBufferedBytes?: number },
): Duplex;
