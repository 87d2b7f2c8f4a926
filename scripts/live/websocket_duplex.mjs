// A WebSocket as the byte stream the broker reads and writes.
import { Duplex } from 'node:stream';

/**
 * Wraps a `ws` WebSocket. The broker writes each MQTT packet as several corked pieces (header,
 * topic, payload); `writev` sends them as one binary frame, where `ws`'s own
 * `createWebSocketStream` sends a frame per piece, which costs a viewer's delivery time when a
 * message fans out to thousands. A write is done once its frame reached the socket, so a viewer
 * that stops reading holds the broker back by the stream's buffer, not by the message count.
 */
export function webSocketDuplex(ws) {
  const send = (data, done) => {
    if (ws.readyState !== ws.OPEN) return done(new Error('the WebSocket is closed'));
    ws.send(data, { binary: true }, done);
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
    if (!duplex.push(data)) ws.pause();
  });
  ws.once('close', () => {
    duplex.push(null);
    duplex.destroy();
  });
  ws.once('error', (error) => duplex.destroy(error));
  return duplex;
}
