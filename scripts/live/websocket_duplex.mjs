// A WebSocket as the byte stream the broker reads and writes, with the checks that must come
// before the broker's own parser sees a byte.
import { Duplex } from 'node:stream';

/**
 * Follows the MQTT packets in a byte stream by their fixed headers alone, without keeping their
 * bodies: `take(chunk)` says why the stream must be dropped, or null. A declared length over
 * `maxPacketBytes` is caught as soon as its header is read, long before the body would be; each
 * packet, control packets included, takes a token from a bucket of `packetsPerSecond`.
 */
export class PacketGate {
  constructor({ maxPacketBytes, packetsPerSecond, now = () => performance.now() }) {
    this.maxPacketBytes = maxPacketBytes;
    this.packetsPerSecond = packetsPerSecond;
    this.now = now;
    this.tokens = packetsPerSecond;
    this.filledAt = now();
    /** Bytes of the current packet's fixed header read so far (0: between packets). */
    this.headerBytes = 0;
    this.length = 0;
    this.multiplier = 1;
    /** Body bytes of the current packet still to come. */
    this.bodyLeft = 0;
  }

  take(chunk) {
    let at = 0;
    while (at < chunk.length) {
      if (this.bodyLeft > 0) {
        const skip = Math.min(this.bodyLeft, chunk.length - at);
        this.bodyLeft -= skip;
        at += skip;
        continue;
      }
      const byte = chunk[at++];
      if (this.headerBytes === 0) {
        const why = this.countPacket();
        if (why) return why;
        this.headerBytes = 1;
        this.length = 0;
        this.multiplier = 1;
        continue;
      }
      // The remaining length: up to four bytes, seven bits each, least significant first.
      this.length += (byte & 0x7f) * this.multiplier;
      this.multiplier *= 128;
      this.headerBytes++;
      if (byte & 0x80) {
        if (this.headerBytes > 4) return 'malformed remaining length';
        continue;
      }
      if (this.headerBytes + this.length > this.maxPacketBytes) {
        return `a packet of ${this.headerBytes + this.length} bytes announced`;
      }
      this.bodyLeft = this.length;
      this.headerBytes = 0;
    }
    return null;
  }

  countPacket() {
    const now = this.now();
    const elapsed = Math.max(0, now - this.filledAt);
    this.filledAt = now;
    this.tokens = Math.min(
      this.packetsPerSecond,
      this.tokens + (elapsed * this.packetsPerSecond) / 1000,
    );
    if (this.tokens < 1) return `over ${this.packetsPerSecond} packets a second`;
    this.tokens -= 1;
    return null;
  }
}

/**
 * Wraps a `ws` WebSocket. The broker writes each MQTT packet as several corked pieces (header,
 * topic, payload); `writev` sends them as one binary frame, where `ws`'s own
 * `createWebSocketStream` sends a frame per piece, which costs a viewer's delivery time when a
 * message fans out to thousands. A write is done as soon as it is handed to the socket, so no
 * viewer ever holds the broker back; one that lets more than `maxBufferedBytes` pile up unsent
 * (it stopped reading) is cut off, and reconnecting gets it the latest state. With `gate`
 * (a PacketGate), what comes in is checked before the broker reads it, and the socket is cut
 * off at the first fault.
 */
export function webSocketDuplex(ws, { gate = null, maxBufferedBytes = Infinity } = {}) {
  const send = (data, done) => {
    if (ws.readyState !== ws.OPEN) return done(new Error('the WebSocket is closed'));
    ws.send(data, { binary: true });
    if (ws.bufferedAmount > maxBufferedBytes) {
      ws.terminate();
      return done(new Error(`over ${maxBufferedBytes} bytes unsent`));
    }
    done();
  };
  const duplex = new Duplex({
    read: () => ws.resume(),
    write: (chunk, _encoding, done) => send(chunk, done),
    writev: (chunks, done) => send(Buffer.concat(chunks.map(({ chunk }) => chunk)), done),
    final: (done) => {
      ws.close();
      done();
    },
    destroy: (error, done) => {
      // A closing handshake when it can still be had, so that the peer sees a clean end.
      if (ws.readyState === ws.OPEN) ws.close();
      else ws.terminate();
      done(error);
    },
  });
  ws.on('message', (data) => {
    // Once the broker is done with the stream, what still comes is dropped; pausing then would
    // leave the peer's closing frame unread and the socket open until the close timeout.
    if (duplex.destroyed) return;
    if (gate?.take(data)) {
      ws.terminate();
      return;
    }
    if (!duplex.push(data)) ws.pause();
  });
  ws.once('close', () => {
    duplex.push(null);
    duplex.destroy();
  });
  ws.once('error', (error) => duplex.destroy(error));
  return duplex;
}
