// The live broker: Aedes on an HTTP server's own port, at /mqtt, over WebSocket.
import { setFlagsFromString } from 'node:v8';
import { Aedes } from 'aedes';
import { WebSocketServer } from 'ws';
import {
  MAX_PAYLOAD_BYTES,
  PublishRate,
  identify,
  maySubscribe,
  publishRefusal,
} from './rules.mjs';
import { createRedisBackend } from './redis_backend.mjs';
import { webSocketDuplex } from './websocket_duplex.mjs';

export const LIVE_BROKER_PATH = '/mqtt';
export const DEFAULT_MAX_CONNECTIONS = 12_000;
/**
 * The largest WebSocket message taken in: a full payload with room for the MQTT framing around
 * it (a CONNECT carries the credentials and the will beside the will's payload).
 */
export const MAX_FRAME_BYTES = MAX_PAYLOAD_BYTES + 512;

/** The connection ceiling set by `LIVE_MAX_CONNECTIONS`, or the default; throws on a bad value. */
export function maxConnectionsSetting(text = process.env.LIVE_MAX_CONNECTIONS) {
  if (text === undefined || text.trim() === '') return DEFAULT_MAX_CONNECTIONS;
  const value = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || value < 1) {
    throw new Error(`LIVE_MAX_CONNECTIONS must be a whole number above 0, not "${text}"`);
  }
  return value;
}

/**
 * Lets the process's heap grow by at most 30 % over what it holds between full collections.
 * Each update fanned out to thousands leaves short-lived garbage that outlives a young
 * collection; V8's default growth then lets the heap swell to several times the broker's own
 * state (at 10,000 viewers about 430 MB for 290 at rest), where this keeps it near 260 MB for
 * the same delivery times. For the process that serves the broker: it applies to all of it.
 */
export function limitHeapGrowth() {
  setFlagsFromString('--heap-growing-percent=30');
}

function refusal(message, returnCode) {
  return Object.assign(new Error(message), { returnCode });
}

/**
 * Serves the broker on `server`'s upgrades to `/mqtt` (others are answered 404). Anonymous
 * clients may only subscribe to exact broadcast topics; a client that shows a secret may publish
 * on its own broadcast's two topics, 20 messages a second at most; payloads up to 4096 bytes;
 * at most `maxConnections` sessions at once. Retained messages are kept in memory. Closing
 * `server` closes the broker and its connections too.
 */
export async function attachLiveBroker(
  server,
  { maxConnections = DEFAULT_MAX_CONNECTIONS, now = () => performance.now(), redisUrl = null } = {},
) {
  // With Redis, every process on the same one is one broker.
  const backend = redisUrl ? await createRedisBackend(redisUrl) : null;
  const broker = await Aedes.createBroker(
    backend ? { mq: backend.mq, persistence: backend.persistence } : {},
  );
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  });
  const identities = new WeakMap();
  const sessions = new Set();
  const rate = new PublishRate();

  broker.preConnect = (client, _packet, done) => {
    // An error, not a plain no: only then does Aedes drop the socket instead of leaving it open.
    if (sessions.size >= maxConnections)
      return done(new Error('connection ceiling reached'), false);
    sessions.add(client);
    done(null, true);
  };
  broker.authenticate = (client, username, password, done) => {
    const identity = identify(username, password);
    if (identity === null) return done(refusal('bad user name or password', 4), null);
    identities.set(client, identity);
    done(null, true);
  };
  broker.authorizePublish = (client, packet, done) => {
    const identity = client ? identities.get(client) : undefined;
    const why = publishRefusal(identity, packet.topic, packet.payload.length, packet.qos);
    if (why !== null) return done(new Error(why));
    // The will (the "offline" status) is not counted: it must go out however fast the last
    // second was.
    if (packet !== client.will && !rate.allow(identity.id, now())) {
      return done(new Error('over 20 messages a second'));
    }
    done(null);
  };
  broker.authorizeSubscribe = (_client, subscription, done) => {
    // A refused topic is answered with the failure code; the connection stays.
    // QoS 2 needs no check here: no QoS 2 message is let in, so none goes out.
    done(null, maySubscribe(subscription.topic) ? subscription : null);
  };

  const onUpgrade = (request, socket, head) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (pathname !== LIVE_BROKER_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const stream = webSocketDuplex(ws);
      // Without the request: Aedes would keep it (headers and all) for the client's lifetime.
      const client = broker.handle(stream);
      stream.once('close', () => sessions.delete(client));
    });
  };
  server.on('upgrade', onUpgrade);

  let closing = null;
  const close = () =>
    (closing ??= new Promise((resolve) => {
      server.off('upgrade', onUpgrade);
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
      broker.close(() => (backend ? backend.close().then(resolve) : resolve()));
    }));
  // Upgraded sockets keep an HTTP server's close waiting: end them with it.
  const closeServer = server.close.bind(server);
  server.close = (callback) => {
    void close();
    return closeServer(callback);
  };
  return { broker, path: LIVE_BROKER_PATH, maxConnections, close };
}
