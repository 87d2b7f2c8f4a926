/** Types of the broker's WebSocket stream (plain JavaScript). */
import { EventEmitter } from 'node:events';
import type { WebSocket } from 'ws';

export class PacketGate {
  constructor(options: { maxPacketBytes: number; packetsPerSecond: number; now?: () => number });
  /** When the latest packet began, on the `now` clock. */
  lastPacketAt: number;
  /** Why the stream must be dropped after `chunk`, or null. */
  take(chunk: Uint8Array): string | null;
}

/** A `ws` WebSocket as the byte stream the broker reads and writes (not a Node stream). */
export class WebSocketConnection extends EventEmitter {
  constructor(ws: WebSocket, options?: { gate?: PacketGate | null; maxBufferedBytes?: number });
  readonly destroyed: boolean;
  read(): Buffer | null;
  write(chunk: Uint8Array | string): boolean;
  cork(): void;
  uncork(): void;
  end(): void;
  destroy(error?: Error | null): this;
}
