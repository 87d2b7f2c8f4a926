// The live broker: Aedes over WebSocket at /mqtt, with the checks that keep it standing against
// anonymous strangers. `createLiveBroker` takes upgraded HTTP requests from whoever holds the
// listening socket; `attachLiveBroker` serves one HTTP server's upgrades in this process.
import { setFlagsFromString } from 'node:v8';
import { Aedes } from 'aedes';
import { WebSocketServer } from 'ws';
import { Admission, createMemoryCounters, DEFAULT_LIMITS, wholeNumberSetting } from './limits.mjs';
import { createRedisCounters } from './limits_redis.mjs';
import { createRedisBackend } from './redis_backend.mjs';
import {
  MAX_PAYLOAD_BYTES,
  identify,
  maySubscribe,
  parseLiveTopic,
  publishRefusal,
} from './rules.mjs';
import { PacketGate, webSocketDuplex } from './websocket_duplex.mjs';
import { clientAddress } from './address.mjs';

export const LIVE_BROKER_PATH = '/mqtt';
export const DEFAULT_MAX_CONNECTIONS = 12_000;
/**
 * The largest MQTT packet (and WebSocket message) taken in: a full payload with room for the
 * framing around it (a CONNECT carries the credentials and the will beside the will's payload).
 */
export const MAX_FRAME_BYTES = MAX_PAYLOAD_BYTES + 512;
/** Packets one connection may send in a second, control packets included. */
export const MAX_PACKETS_PER_SECOND = 50;
/** Bytes a viewer may leave unread before it is cut off. */
export const MAX_BUFFERED_BYTES = 64 * 1024;
/** The longest keepalive let in, in seconds; 0 (none) is refused too. */
export const MAX_KEEPALIVE_S = 120;
/** A WebSocket that has not completed its CONNECT by then is closed. */
export const CONNECT_TIMEOUT_MS = 5000;
/** A client whose socket stays full this long is dropped. */
export const DRAIN_TIMEOUT_MS = 5000;
/** How often, at most, the broker asks which broadcasts to forget. */
const SWEEP_INTERVAL_MS = 1000;
/** And at least, when nothing is published. */
const IDLE_SWEEP_INTERVAL_MS = 60_000;

/** The connection ceiling set by `LIVE_MAX_CONNECTIONS`, or the default; throws on a bad value. */
export function maxConnectionsSetting(text = process.env.LIVE_MAX_CONNECTIONS) {
  return wholeNumberSetting('LIVE_MAX_CONNECTIONS', text, DEFAULT_MAX_CONNECTIONS);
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

/** The one place Aedes is made; with Redis, every process on the same one is one broker. */
async function createAedes(backend) {
  const broker = await Aedes.createBroker({
    connectTimeout: CONNECT_TIMEOUT_MS,
    drainTimeout: DRAIN_TIMEOUT_MS,
    ...(backend && { mq: backend.mq, persistence: backend.persistence }),
  });
  // Redis going away is told, not thrown: the broker stands until it is back.
  if (backend) broker.on('error', backend.onError);
  return broker;
}

/** Ends an upgrade request's socket with a bare HTTP status. */
function answer(socket, status, reason) {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * A broker that takes upgrade requests through `handleUpgrade(request, socket, head)` (others
 * than `/mqtt` are answered 404). Anonymous clients may only subscribe to the two topics of one
 * broadcast; a client that shows a secret may publish on its own broadcast's two topics. The
 * limits of `limits` (see limits.mjs) are counted by `counters`, in memory by default; at most
 * `maxConnections` sockets are served at once, counted from their upgrade. Retained messages
 * are kept in memory; with `redisUrl`, messages, retained state and counts are shared through
 * that Redis with every broker on it.
 */
export async function createLiveBroker({
  maxConnections = DEFAULT_MAX_CONNECTIONS,
  limits = {},
  redisUrl = null,
  counters = null,
  trustedProxies = [],
  now = () => performance.now(),
  clock = () => Date.now(),
} = {}) {
  const backend = redisUrl ? await createRedisBackend(redisUrl) : null;
  const settings = { ...DEFAULT_LIMITS, ...limits };
  counters ??= redisUrl ? createRedisCounters(settings, redisUrl) : createMemoryCounters(settings);
  const broker = await createAedes(backend);
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  });
  /** client -> what the broker knows of it: address, CONNECT, identity, subscribed id */
  const known = new WeakMap();
  let open = 0;
  let closed = false;

  const forget = (ids) =>
    Promise.all(
      ids.flatMap((id) =>
        ['state', 'status'].map((kind) =>
          broker.persistence.storeRetained({
            cmd: 'publish',
            topic: `torvex/v1/${id}/${kind}`,
            payload: Buffer.alloc(0),
            qos: 0,
            retain: true,
          }),
        ),
      ),
    );
  let lastSweep = -Infinity;
  let sweeping = null;
  const sweep = () => {
    if (closed || sweeping) return;
    lastSweep = now();
    sweeping = counters
      .takeExpired(clock())
      .then(forget)
      .catch((error) => broker.emit('error', error))
      .finally(() => (sweeping = null));
  };
  const idleSweep = setInterval(sweep, IDLE_SWEEP_INTERVAL_MS);
  idleSweep.unref();

  broker.preConnect = (client, packet, done) => {
    known.get(client).connect = { clean: packet.clean, keepalive: packet.keepalive };
    done(null, true);
  };
  broker.authenticate = (client, username, password, done) => {
    const state = known.get(client);
    const { clean, keepalive } = state.connect;
    // Code 2, "identifier rejected", as 3.1.1 has none closer (Mosquitto answers so as well).
    if (!clean) return done(refusal('only clean sessions', 2), null);
    if (!(keepalive >= 1 && keepalive <= MAX_KEEPALIVE_S)) {
      return done(refusal(`keepalive from 1 to ${MAX_KEEPALIVE_S} s only`, 2), null);
    }
    const identity = identify(username, password);
    if (identity === null) return done(refusal('bad user name or password', 4), null);
    state.identity = identity;
    done(null, true);
  };
  // A publish the budget refuses is dropped alone: its sender's connection stays.
  const dropped = new WeakSet();
  const publish = broker.publish.bind(broker);
  broker.publish = (packet, client, done) => {
    if (!dropped.has(packet)) return publish(packet, client, done);
    if (typeof done === 'function') process.nextTick(done);
  };
  broker.authorizePublish = (client, packet, done) => {
    const state = client ? known.get(client) : undefined;
    const identity = state?.identity;
    const why = publishRefusal(identity, packet.topic, packet.payload.length, packet.qos);
    if (why !== null) return done(new Error(why));
    // The will (the "offline" status) must go out however fast the last second was, so neither
    // the rate nor the budget counts it; but only for a broadcast kept here, or a stranger's
    // will would keep retained state that no limit counts.
    if (packet === client.will) {
      counters.admitWill(identity.id, clock()).then(
        (kept) => done(kept ? null : new Error('the will of a broadcast not kept here')),
        (error) => done(error),
      );
      return;
    }
    counters.admitPublish(identity.id, state.address, clock()).then(
      (verdict) => {
        if (verdict === Admission.overBudget) dropped.add(packet);
        else if (verdict !== Admission.admitted) return done(new Error(verdict));
        done(null);
        if (now() - lastSweep >= SWEEP_INTERVAL_MS) sweep();
      },
      (error) => done(error),
    );
  };
  broker.authorizeSubscribe = (client, subscription, done) => {
    // A refused topic is answered with the failure code; the connection stays. A session
    // follows one broadcast: its two topics, nothing else. QoS 2 needs no check here: no QoS 2
    // message is let in, so none goes out.
    const state = known.get(client);
    if (!maySubscribe(subscription.topic, state.watching)) return done(null, null);
    state.watching = parseLiveTopic(subscription.topic).id;
    done(null, subscription);
  };

  const handleUpgrade = (request, socket, head) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (closed || pathname !== LIVE_BROKER_PATH) return answer(socket, 404, 'Not Found');
    if (open >= maxConnections) return answer(socket, 503, 'Service Unavailable');
    const address = clientAddress(request.headers, socket.remoteAddress, trustedProxies);
    open++;
    let released = false;
    let admitted = false;
    const release = () => {
      if (released) return;
      released = true;
      open--;
      if (admitted) counters.closeConnection(address).catch(() => {});
    };
    socket.once('close', release);
    socket.on('error', () => socket.destroy());
    counters.openConnection(address).then(
      (yes) => {
        admitted = yes;
        if (!yes) return answer(socket, 429, 'Too Many Requests');
        if (released) return void counters.closeConnection(address).catch(() => {});
        sockets.handleUpgrade(request, socket, head, (ws) => {
          const stream = webSocketDuplex(ws, {
            gate: new PacketGate({
              maxPacketBytes: MAX_FRAME_BYTES,
              packetsPerSecond: MAX_PACKETS_PER_SECOND,
              now,
            }),
            maxBufferedBytes: MAX_BUFFERED_BYTES,
          });
          // Without the request: Aedes would keep it (headers and all) for the client's lifetime.
          const client = broker.handle(stream);
          known.set(client, { address });
        });
      },
      () => socket.destroy(),
    );
  };

  let closing = null;
  const close = () =>
    (closing ??= new Promise((resolve) => {
      closed = true;
      clearInterval(idleSweep);
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
      broker.close(() => Promise.all([counters.close(), backend?.close()]).then(resolve, resolve));
    }));
  return { broker, path: LIVE_BROKER_PATH, maxConnections, handleUpgrade, close };
}

/**
 * Serves the broker on `server`'s upgrades, in this process (`options` as `createLiveBroker`'s).
 * Closing `server` closes the broker and its connections too.
 */
export async function attachLiveBroker(server, options = {}) {
  const live = await createLiveBroker(options);
  server.on('upgrade', live.handleUpgrade);
  // Upgraded sockets keep an HTTP server's close waiting: end them with it.
  const closeServer = server.close.bind(server);
  server.close = (callback) => {
    server.off('upgrade', live.handleUpgrade);
    void live.close();
    return closeServer(callback);
  };
  return live;
}
