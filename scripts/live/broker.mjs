// The live broker: Aedes over WebSocket at /mqtt, with the checks that keep it standing against
// anonymous strangers. `createLiveBroker` takes upgraded HTTP requests from whoever holds the
// listening socket; `attachLiveBroker` serves one HTTP server's upgrades in this process.
import { setFlagsFromString } from 'node:v8';
import { Aedes } from 'aedes';
import { BufferList } from 'bl';
import mqttPacket from 'mqtt-packet';
import { WebSocketServer } from 'ws';
import { Admission, createMemoryCounters, DEFAULT_LIMITS, wholeNumberSetting } from './limits.mjs';
import {
  MAX_PAYLOAD_BYTES,
  identify,
  maySubscribe,
  parseLiveTopic,
  publishRefusal,
} from './rules.mjs';
import { compactRecord, PacketGate, WebSocketConnection } from './websocket_connection.mjs';
import { clientAddress } from './address.mjs';
import { deliverFramed } from './framed_delivery.mjs';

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
/** How often the silent connections are looked for: a client goes 1.5 keepalives + this. */
const KEEPALIVE_SWEEP_MS = 250;
/** How often, at most, the broker asks which broadcasts to forget. */
const SWEEP_INTERVAL_MS = 1000;
/** And at least, when nothing is published. */
const IDLE_SWEEP_INTERVAL_MS = 60_000;

/** The connection ceiling set by `LIVE_MAX_CONNECTIONS`, or the default; throws on a bad value. */
export function maxConnectionsSetting(text = process.env.LIVE_MAX_CONNECTIONS) {
  return wholeNumberSetting('LIVE_MAX_CONNECTIONS', text, DEFAULT_MAX_CONNECTIONS);
}

/**
 * Lets the process's heap grow by at most 10 % (V8's least) over what it holds between full
 * collections. Each update fanned out to thousands leaves short-lived garbage that outlives a
 * young collection; V8's default growth then lets the heap swell to several times the broker's
 * own state (at 10,000 viewers once about 430 MB for 290 at rest). At 10 % the peak stays within
 * about 10 MB of the resting size at 10,000 viewers (30 % let it 20 MB over), for the same
 * delivery times. For the process that serves the broker: it applies to all of it.
 */
export function limitHeapGrowth() {
  setFlagsFromString('--heap-growing-percent=10');
}

// The packet writer's table of 65,536 two-byte buffers costs the process about 7 MB of heap
// for a small saving of time on message ids and lengths.
mqttPacket.writeToStream.cacheNumbers = false;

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

/**
 * The packet parser of each Aedes client keeps what it has read in a BufferList made as a full
 * Duplex stream (about 1 kB with its two states), which it only ever uses as a list. A client
 * whose parser has read nothing yet is given a plain one, with the same methods.
 */
function lightenParser(client) {
  const parser = client._parser;
  if (parser?._list?.length === 0) parser._list = new BufferList();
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
  // The Redis clients' code (and the TLS it loads) is read only for a broker on Redis: it costs
  // a process about 15 MB that a broker in memory has no use for.
  const redis = redisUrl
    ? await Promise.all([import('./redis_backend.mjs'), import('./limits_redis.mjs')])
    : null;
  const backend = redis ? await redis[0].createRedisBackend(redisUrl) : null;
  const settings = { ...DEFAULT_LIMITS, ...limits };
  counters ??= redis
    ? redis[1].createRedisCounters(settings, redisUrl)
    : createMemoryCounters(settings);
  const broker = await createAedes(backend);
  const sockets = new WebSocketServer({
    noServer: true,
    // `connections` below holds every open WebSocket already: ws's own set would cost each
    // connection a closure and a listener more.
    clientTracking: false,
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has('mqtt') ? 'mqtt' : false),
  });
  /** client -> what the broker knows of it: address, CONNECT, identity, subscribed id */
  const known = new WeakMap();
  /**
   * Each open connection's packet gate, stream and keepalive, for the one keepalive sweep, from
   * its upgrade until its socket closes.
   */
  const connections = new Set();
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
  // One sweep serves every connection's keepalive, where Aedes would keep a timer per client and
  // reset it at each packet: a client silent for 1.5 keepalives is dropped (its will goes out).
  const keepaliveSweep = setInterval(() => {
    const at = now();
    for (const connection of connections) {
      const { keepaliveMs, gate, stream } = connection;
      if (keepaliveMs > 0 && !stream.destroyed && at - gate.lastPacketAt > keepaliveMs) {
        stream.destroy(new Error('keep alive timeout'));
      }
    }
  }, KEEPALIVE_SWEEP_MS);
  keepaliveSweep.unref();

  broker.preConnect = (client, packet, done) => {
    const state = known.get(client);
    state.connect = { clean: packet.clean, keepalive: packet.keepalive };
    // From here on the sweep above keeps the time; Aedes sets no timer of its own for 0.
    state.connection.keepaliveMs = packet.keepalive * 1500;
    packet.keepalive = 0;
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

  /**
   * Counts `socket` among those open until it closes. Made apart from the upgrade, so that what
   * stays with the socket for its whole life holds neither the request nor its headers.
   */
  const holdSlot = (socket, address) => {
    open++;
    const slot = { admitted: false, released: false, connection: null };
    socket.once('close', () => {
      if (slot.released) return;
      slot.released = true;
      open--;
      if (slot.admitted) counters.closeConnection(address).catch(() => {});
      if (slot.connection) connections.delete(slot.connection);
    });
    return slot;
  };

  const handleUpgrade = (request, socket, head) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (closed || pathname !== LIVE_BROKER_PATH) return answer(socket, 404, 'Not Found');
    if (open >= maxConnections) return answer(socket, 503, 'Service Unavailable');
    const address = clientAddress(request.headers, socket.remoteAddress, trustedProxies);
    const slot = holdSlot(socket, address);
    const onError = () => socket.destroy();
    socket.on('error', onError);
    counters.openConnection(address).then(
      (yes) => {
        slot.admitted = yes;
        if (!yes) return answer(socket, 429, 'Too Many Requests');
        if (slot.released) return void counters.closeConnection(address).catch(() => {});
        sockets.handleUpgrade(request, socket, head, (ws) => {
          // From here on the WebSocket destroys its socket on an error.
          socket.off('error', onError);
          const gate = new PacketGate({
            maxPacketBytes: MAX_FRAME_BYTES,
            packetsPerSecond: MAX_PACKETS_PER_SECOND,
            now,
          });
          const stream = new WebSocketConnection(ws, {
            gate,
            maxBufferedBytes: MAX_BUFFERED_BYTES,
            socket,
          });
          slot.connection = { gate, stream, keepaliveMs: 0 };
          connections.add(slot.connection);
          // Without the request: Aedes would keep it (headers and all) for the client's lifetime.
          const client = broker.handle(stream);
          deliverFramed(client, stream);
          lightenParser(client);
          for (const emitter of [ws, client, client._parser]) {
            emitter._events = compactRecord(emitter._events);
          }
          client.subscriptions = compactRecord(client.subscriptions);
          client.duplicates = compactRecord(client.duplicates);
          known.set(client, { address, connection: slot.connection });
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
      clearInterval(keepaliveSweep);
      for (const { stream } of connections) stream.ws.terminate();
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
