import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { webSocketDuplex } from './websocket_duplex.mjs';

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
    process.nextTick(() => stream.uncork());
    await new Promise((resolve) => setImmediate(resolve));
    expect(ws.sent.map(String)).toEqual(['headtopicpayload']);
  });

  it('closes the WebSocket when the broker is done, and then drops what comes without pausing', async () => {
    const ws = new FakeWebSocket();
    const stream = webSocketDuplex(ws);
    stream.on('data', () => {});
    stream.destroy();
    for (let i = 0; i < 100; i++) ws.emit('message', Buffer.alloc(1024));
    // A paused socket would never read the peer's answer to the closing frame.
    expect(ws.calls).toEqual(['close']);
  });
});
