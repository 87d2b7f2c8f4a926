// A WebSocket as the byte stream the broker reads and writes, with the checks that must come
// before the broker's own parser sees a byte.
import { EventEmitter } from 'node:events';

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
    /** When the latest packet began: the bucket fills from then, the keepalive counts from it. */
    this.lastPacketAt = now();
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
    const elapsed = Math.max(0, now - this.lastPacketAt);
    this.lastPacketAt = now;
    this.tokens = Math.min(
      this.packetsPerSecond,
      this.tokens + (elapsed * this.packetsPerSecond) / 1000,
    );
    if (this.tokens < 1) return `over ${this.packetsPerSecond} packets a second`;
    this.tokens -= 1;
    return null;
  }
}

/** A record with nothing to inherit, as `Object.create(null)`'s. */
function Record() {}
Record.prototype = Object.create(null);

/**
 * `table`'s entries in an object of V8's fast form. Node keeps an emitter's listeners, and Aedes
 * a client's subscriptions, in objects made without a prototype, which V8 holds as hash tables:
 * about 180 bytes each, where these few entries take about 70. A connection holds several for
 * its whole life.
 */
export function compactRecord(table) {
  return Object.assign(new Record(), table);
}

/** Bytes read from a WebSocket and not yet taken by the broker before the socket is paused. */
const UNREAD_HIGH_WATER_BYTES = 16 * 1024;
/** A WebSocket's connection, for the listeners below, which are shared by every socket. */
const CONNECTION = Symbol('connection');

/**
 * A `ws` WebSocket as the byte stream the broker reads and writes. It is no Node stream, which
 * would cost every viewer at rest about 1 kB of stream state and closures: it has only what
 * Aedes and mqtt-packet use of one (`read`, `write`, `cork`, `uncork`, `destroy`, `destroyed`,
 * the events `readable`, `error` and `close`). The broker writes each MQTT packet as several
 * corked pieces (header, topic, payload); they go out as one binary frame, where `ws`'s own
 * `createWebSocketStream` sends a frame per piece, which costs a viewer's delivery time when a
 * message fans out to thousands. A write is done as soon as it is handed to the socket, so no
 * viewer ever holds the broker back; one that lets more than `maxBufferedBytes` pile up unsent
 * (it stopped reading) is cut off, and reconnecting gets it the latest state. With `gate`
 * (a PacketGate), what comes in is checked before the broker reads it, and the socket is cut
 * off at the first fault.
 */
export class WebSocketConnection extends EventEmitter {
  constructor(ws, { gate = null, maxBufferedBytes = Infinity, socket = null } = {}) {
    super();
    this.ws = ws;
    /** The WebSocket's own TCP socket, for frames built once for many (sendFrame). */
    this.socket = socket;
    this.gate = gate;
    this.maxBufferedBytes = maxBufferedBytes;
    this.destroyed = false;
    /** What came in that the broker has not read yet (null: nothing). */
    this.unread = null;
    this.unreadBytes = 0;
    /** As a Node stream's: "readable" is told only to a reader that found nothing left. */
    this.needReadable = true;
    this.corks = 0;
    /** The pieces written while corked (null: none). */
    this.pieces = null;
    this._events = compactRecord(this._events);
    ws[CONNECTION] = this;
    ws.on('message', onWebSocketMessage);
    ws.on('close', onWebSocketClose);
    ws.on('error', onWebSocketError);
  }

  /** Everything read and not taken yet, in one buffer, or null. */
  read() {
    const { unread } = this;
    if (unread === null) {
      this.needReadable = true;
      return null;
    }
    this.unread = null;
    this.unreadBytes = 0;
    this.needReadable = true;
    if (this.ws.isPaused) this.ws.resume();
    return unread.length === 1 ? unread[0] : Buffer.concat(unread);
  }

  received(data) {
    // Once the broker is done with the connection, what still comes is dropped; pausing then
    // would leave the peer's closing frame unread and the socket open until the close timeout.
    if (this.destroyed) return;
    if (this.gate?.take(data)) {
      this.ws.terminate();
      return;
    }
    (this.unread ??= []).push(data);
    this.unreadBytes += data.length;
    if (this.unreadBytes > UNREAD_HIGH_WATER_BYTES) this.ws.pause();
    if (this.needReadable) {
      this.needReadable = false;
      process.nextTick(emitReadable, this);
    }
  }

  /** Takes a buffer or a string (mqtt-packet writes topics as strings), as a stream would. */
  write(chunk) {
    if (typeof chunk === 'string') chunk = bytesOf(chunk);
    if (this.corks > 0) (this.pieces ??= []).push(chunk);
    else this.send(chunk);
    return true;
  }

  cork() {
    this.corks++;
  }

  uncork() {
    if (this.corks === 0 || --this.corks > 0 || this.pieces === null) return;
    const { pieces } = this;
    this.pieces = null;
    this.send(pieces.length === 1 ? pieces[0] : joined(pieces));
  }

  send(data) {
    const { ws } = this;
    if (this.destroyed || ws.readyState !== ws.OPEN) return;
    ws.send(data, { binary: true });
    this.checkBuffered();
  }

  /**
   * Writes a whole WebSocket frame (see binaryFrame) to the socket as it stands: an update fanned
   * out is framed once for every viewer. It goes out in order with what `ws` sends, as `ws`
   * holds nothing back without compression, which the broker does not offer.
   */
  sendFrame(frame) {
    const { ws } = this;
    if (this.destroyed || ws.readyState !== ws.OPEN) return;
    this.socket.write(frame);
    this.checkBuffered();
  }

  checkBuffered() {
    const { ws } = this;
    if (ws.bufferedAmount > this.maxBufferedBytes) {
      ws.terminate();
      this.destroy(new Error(`over ${this.maxBufferedBytes} bytes unsent`));
    }
  }

  end() {
    this.destroy();
  }

  destroy(error = null) {
    if (this.destroyed) return this;
    this.destroyed = true;
    this.unread = this.pieces = null;
    const { ws } = this;
    // A closing handshake when it can still be had, so that the peer sees a clean end.
    if (ws.readyState === ws.OPEN) ws.close();
    else if (ws.readyState !== ws.CLOSED) ws.terminate();
    process.nextTick(emitClose, this, error);
    return this;
  }
}

/** The last text written, as bytes: an update fanned out to thousands names one topic for all. */
let lastText = null;
let lastTextBytes = null;

function bytesOf(text) {
  if (text !== lastText) {
    lastTextBytes = Buffer.from(text);
    lastText = text;
  }
  return lastTextBytes;
}

/**
 * The last message put together from corked pieces. An update fanned out to thousands comes as
 * the same pieces for each (its payload the very same buffer), so it is joined once, not once a
 * viewer: thousands of short-lived copies fewer for the collector. Nothing writes to a message
 * once it is sent, so every viewer can be given the same one.
 */
let lastJoined = null;

function joined(pieces) {
  const last = lastJoined;
  if (
    last !== null &&
    last.pieces.length === pieces.length &&
    last.pieces.every((piece, i) => piece === pieces[i] || piece.equals(pieces[i]))
  ) {
    return last.message;
  }
  const message = Buffer.concat(pieces);
  lastJoined = { pieces, message };
  return message;
}

/** `data` as one unmasked, final binary WebSocket frame, as a server sends it (RFC 6455, 5.2). */
export function binaryFrame(data) {
  const length = data.length;
  const headerBytes = length < 126 ? 2 : length < 65_536 ? 4 : 10;
  const frame = Buffer.allocUnsafe(headerBytes + length);
  frame[0] = 0x82;
  if (headerBytes === 2) frame[1] = length;
  else if (headerBytes === 4) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  data.copy(frame, headerBytes);
  return frame;
}

function emitReadable(connection) {
  if (!connection.destroyed) connection.emit('readable');
}

function emitClose(connection, error) {
  if (error && connection.listenerCount('error') > 0) connection.emit('error', error);
  connection.emit('close');
}

function onWebSocketMessage(data) {
  this[CONNECTION].received(data);
}

function onWebSocketClose() {
  this[CONNECTION].destroy();
}

function onWebSocketError(error) {
  this[CONNECTION].destroy(error);
}
