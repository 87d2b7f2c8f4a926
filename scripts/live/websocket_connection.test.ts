/*
 * Checks the connection against a hand-made WebSocket, the frame builder against `ws`'s own
 * framing, and the packet gate against packets built by mqtt-packet. The fake records calls and
 * sent buffers, and a test plays the peer by emitting `message` or `close` on it or by setting its
 * fields. `readable`, `error` and `close` reach listeners on a later tick, so tests that count
 * them wait first, while calls on the socket are made at once. The gate's own tests run on a clock
 * they set themselves.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import mqttPacket from 'mqtt-packet';
import { Sender } from 'ws';
import { binaryFrame, PacketGate, WebSocketConnection } from './websocket_connection.mjs';

/** What the connection uses of a `ws` WebSocket, recording what is done to it. */
class FakeWebSocket extends EventEmitter {
  readonly OPEN = 1;
  readonly CLOSED = 3;
  readyState = 1;
  isPaused = false;
  bufferedAmount = 0;
  sent: Buffer[] = [];
  calls: string[] = [];
  send(data: Buffer) {
    this.sent.push(data);
  }
  pause() {
    this.calls.push('pause');
    this.isPaused = true;
  }
  resume() {
    this.calls.push('resume');
    this.isPaused = false;
  }
  close() {
    this.calls.push('close');
    this.readyState = 2;
  }
  /**
   * State 3 equals `CLOSED`, so the `destroy` that follows a cut-off finds nothing left to close
   * and adds no second call.
   */
  terminate() {
    this.calls.push('terminate');
    this.readyState = 3;
  }
}

const connect = (ws: FakeWebSocket, options = {}) =>
  new WebSocketConnection(
    ws as unknown as ConstructorParameters<typeof WebSocketConnection>[0],
    options,
  );
const nextTick = () => new Promise((resolve) => process.nextTick(resolve));

describe('a WebSocket as the broker’s stream', () => {
  it('sends the pieces written in one go as one frame', async () => {
    const ws = new FakeWebSocket();
    const stream = connect(ws);
    stream.cork();
    ['head', 'topic', 'payload'].forEach((piece) => stream.write(Buffer.from(piece)));
    // Uncorking on the next tick keeps the three pieces held together until then; `setImmediate`
    // runs after that tick, so the frame is out before the next write.
    process.nextTick(() => stream.uncork());
    await new Promise((resolve) => setImmediate(resolve));
    stream.write(Buffer.from('alone'));
    expect(ws.sent.map(String)).toEqual(['headtopicpayload', 'alone']);
  });

  it('joins an update fanned out to many once, and never gives one the bytes of another', () => {
    // One buffer shared by the sends matches by identity, while the header is made anew each time
    // and matches by its bytes.
    const payload = Buffer.from('payload');
    const send = (topic: string, body = payload) => {
      const ws = new FakeWebSocket();
      const stream = connect(ws);
      stream.cork();
      [Buffer.from([0x30, 0x11]), topic, body].forEach((piece) => stream.write(piece));
      stream.uncork();
      return ws.sent[0];
    };
    const first = send('a/state');
    const second = send('a/state');
    expect(second).toBe(first);
    // Only the last joined message is remembered, so each row replaces it, and the third row has
    // to be joined afresh although its pieces equal those of `first`.
    const table = [
      ['another topic', send('b/state'), 'b/state', payload],
      [
        'another payload of the same length',
        send('a/state', Buffer.from('PAYLOAD')),
        'a/state',
        Buffer.from('PAYLOAD'),
      ],
      ['the first again', send('a/state'), 'a/state', payload],
    ] as const;
    for (const [, sent, topic, body] of table) {
      expect(String(sent)).toBe(
        String(Buffer.concat([Buffer.from([0x30, 0x11]), Buffer.from(topic), body])),
      );
    }
  });

  it('tells a reader that found nothing once, whatever comes meanwhile, and hands it all over', async () => {
    const ws = new FakeWebSocket();
    const stream = connect(ws);
    let told = 0;
    stream.on('readable', () => told++);
    ws.emit('message', Buffer.from('ab'));
    ws.emit('message', Buffer.from('c'));
    await nextTick();
    expect(told).toBe(1);
    // Nothing has been read since the first notice, so `needReadable` is still false and this
    // piece just joins the queue. The `read` below sets it again, which is why `e` brings the
    // second notice.
    ws.emit('message', Buffer.from('d'));
    await nextTick();
    expect(told).toBe(1);
    expect(String(stream.read())).toBe('abcd');
    expect(stream.read()).toBeNull();
    ws.emit('message', Buffer.from('e'));
    await nextTick();
    expect([told, String(stream.read())]).toEqual([2, 'e']);
  });

  it('pauses the WebSocket while 16 kB wait unread, and resumes it once they are read', () => {
    const ws = new FakeWebSocket();
    const stream = connect(ws);
    // Sixteen messages make 16384 bytes, exactly the mark and not over it; the seventeenth makes
    // 17408 and pauses the socket.
    for (let i = 0; i < 17; i++) ws.emit('message', Buffer.alloc(1024));
    expect(ws.calls).toEqual(['pause']);
    expect(stream.read()).toHaveLength(17 * 1024);
    expect(ws.calls).toEqual(['pause', 'resume']);
  });

  it('cuts off a peer that leaves more than its share unsent, with an error', async () => {
    const ws = new FakeWebSocket();
    const stream = connect(ws, { maxBufferedBytes: 100 });
    const errors: string[] = [];
    stream.on('error', (error: Error) => errors.push(error.message));
    const closed = new Promise((resolve) => stream.once('close', resolve));
    stream.write(Buffer.alloc(50));
    // The fake's backlog is set by hand: the first write saw 0, the second sees 150 against a
    // limit of 100.
    ws.bufferedAmount = 150;
    stream.write(Buffer.alloc(50));
    await closed;
    expect([ws.calls, errors, stream.destroyed]).toEqual([
      ['terminate'],
      ['over 100 bytes unsent'],
      true,
    ]);
  });

  it('closes the WebSocket when the broker is done, and then drops what comes without pausing', async () => {
    const ws = new FakeWebSocket();
    const stream = connect(ws);
    stream.on('readable', () => {});
    stream.destroy();
    for (let i = 0; i < 100; i++) ws.emit('message', Buffer.alloc(1024));
    // A paused socket would never read the peer's answer to the closing frame.
    expect(ws.calls).toEqual(['close']);
    expect(stream.read()).toBeNull();
  });

  it('ends for the broker when the WebSocket closes', async () => {
    const ws = new FakeWebSocket();
    const stream = connect(ws);
    const closed = new Promise((resolve) => stream.once('close', resolve));
    ws.readyState = 3;
    ws.emit('close');
    await closed;
    expect([stream.destroyed, ws.calls]).toEqual([true, []]);
  });

  it('cuts the socket off at the first packet the gate refuses', () => {
    const ws = new FakeWebSocket();
    const stream = connect(ws, {
      gate: new PacketGate({ maxPacketBytes: 10, packetsPerSecond: 50 }),
    });
    // Two header bytes plus 100 announced make 102, over the limit of 10. The chunk is refused
    // before it is queued, so `read` finds nothing.
    ws.emit('message', Buffer.from([0x30, 100]));
    expect([ws.calls, stream.read()]).toEqual([['terminate'], null]);
  });
});

describe('a frame built once for many viewers', () => {
  // The lengths sit on both sides of the header's steps: 2 bytes up to 125, 4 up to 65535, 10 from
  // 65536.
  it.each([0, 1, 125, 126, 300, 65_535, 65_536])('holds %i bytes as ws frames them', (length) => {
    const data = Buffer.alloc(length, 7);
    const framed = Sender.frame(data, {
      fin: true,
      rsv1: false,
      opcode: 2,
      mask: false,
      readOnly: false,
    });
    expect(binaryFrame(data)).toEqual(Buffer.concat(framed));
  });
});

describe('the packet gate in front of the broker', () => {
  const publish = (payloadBytes: number) =>
    mqttPacket.generate({
      cmd: 'publish',
      topic: 'torvex/v1/AAAAAAAAAAAAAAAAAAAAAA/state',
      payload: Buffer.alloc(payloadBytes),
      qos: 1,
      messageId: 1,
      retain: true,
      dup: false,
    });
  const gate = (packetsPerSecond = 50, now = () => 0) =>
    new PacketGate({ maxPacketBytes: 4608, packetsPerSecond, now });

  it('follows packets whose headers are split across messages at any byte', () => {
    const stream = Buffer.concat([
      publish(4096),
      publish(10),
      mqttPacket.generate({ cmd: 'pingreq' }),
    ]);
    // A gate keeps its place and its tokens between calls, so each cut needs a new one: at three
    // packets a pass and a stopped clock, 50 tokens would run out in the seventeenth pass.
    for (let cut = 1; cut < stream.length; cut += 7) {
      const g = gate();
      expect([g.take(stream.subarray(0, cut)), g.take(stream.subarray(cut))]).toEqual([null, null]);
    }
  });

  it('stops at the header of a packet announced over the limit, before its body', () => {
    const big = publish(4608);
    expect(gate().take(big.subarray(0, 4))).toMatch(/announced/);
  });

  it('takes 50 packets in a burst, then as many a second as time refills', () => {
    let now = 0;
    const g = gate(50, () => now);
    const pings = (n: number) =>
      Buffer.concat(Array.from({ length: n }, () => Buffer.from([0xc0, 0])));
    expect(g.take(pings(50))).toBeNull();
    // 100 ms at 50 a second put 5 tokens into the empty bucket: five pings use them up and the
    // sixth finds none.
    now = 100;
    expect(g.take(pings(5))).toBeNull();
    expect(g.take(pings(1))).toMatch(/packets a second/);
  });
});
