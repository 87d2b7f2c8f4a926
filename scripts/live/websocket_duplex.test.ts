/*
 * Drives the Node stream wrapper with a recording fake socket, and the `PacketGate` of the same
 * module with packets built by mqtt-packet. The fake emits nothing by itself: the test emits
 * incoming messages, and what the wrapper did is read from `sent` and `calls`. The gate runs on a
 * clock held by the test.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import mqttPacket from 'mqtt-packet';
import { PacketGate, webSocketDuplex } from './websocket_duplex.mjs';

/** What the duplex uses of a `ws` WebSocket, recording what is done to it. */
class FakeWebSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  sent: Buffer[] = [];
  calls: string[] = [];
  send(data: Buffer) {
    this.sent.push(data);
  }
  pause() {
    this.calls.push('pause');
  }
  resume() {
    this.calls.push('resume');
  }
  close() {
    this.calls.push('close');
    this.readyState = 2;
  }
  terminate() {
    this.calls.push('terminate');
    this.readyState = 3;
  }
}

describe('a WebSocket as the broker’s stream', () => {
  it('sends the pieces written in one go as one frame', async () => {
    const ws = new FakeWebSocket();
    const stream = webSocketDuplex(ws);
    stream.cork();
    ['head', 'topic', 'payload'].forEach((piece) => stream.write(Buffer.from(piece)));
    // The stream buffers corked writes and gives them to `writev` together on `uncork`; without
    // the cork, the pieces would go out as separate frames.
    process.nextTick(() => stream.uncork());
    await new Promise((resolve) => setImmediate(resolve));
    expect(ws.sent.map(String)).toEqual(['headtopicpayload']);
  });

  it('closes the WebSocket when the broker is done, and then drops what comes without pausing', async () => {
    const ws = new FakeWebSocket();
    const stream = webSocketDuplex(ws);
    stream.on('data', () => {});
    // Listening for `data` starts the flow only on the next tick, so `destroy` comes first and no
    // `resume` is recorded before the check.
    stream.destroy();
    for (let i = 0; i < 100; i++) ws.emit('message', Buffer.alloc(1024));
    // A paused socket would never read the peer's answer to the closing frame.
    expect(ws.calls).toEqual(['close']);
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
    for (let cut = 1; cut < stream.length; cut += 7) {
      const g = gate();
      expect([g.take(stream.subarray(0, cut)), g.take(stream.subarray(cut))]).toEqual([null, null]);
    }
  });

  it('stops at the header of a packet announced over the limit, before its body', () => {
    const big = publish(4608);
    // Four bytes hold the type byte, the two length bytes and one byte of the body, so the refusal
    // cannot rest on the body's arrival.
    expect(gate().take(big.subarray(0, 4))).toMatch(/announced/);
  });

  it('takes 50 packets in a burst, then as many a second as time refills', () => {
    let now = 0;
    const g = gate(50, () => now);
    const pings = (n: number) =>
      Buffer.concat(Array.from({ length: n }, () => Buffer.from([0xc0, 0])));
    expect(g.take(pings(50))).toBeNull();
    // The burst emptied the bucket; 100 * 50 / 1000 brings back 5 tokens, enough for the next five
    // pings and not for one more.
    now = 100;
    expect(g.take(pings(5))).toBeNull();
    expect(g.take(pings(1))).toMatch(/packets a second/);
  });
});
