import { createServer, type Server } from 'node:http';
import { randomBytes } from 'node:crypto';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import mqttPacket from 'mqtt-packet';
import { WebSocket } from 'ws';
import { afterEach, describe, expect, it } from 'vitest';
import { attachLiveBroker, MAX_FRAME_BYTES } from './broker.mjs';
import { idOfSecret, MAX_PAYLOAD_BYTES } from './rules.mjs';

let server: Server | null = null;
const clients: MqttClient[] = [];

// `splice(0)` empties the shared list while handing over its clients, so the next test starts with
// none.
afterEach(async () => {
  clients.splice(0).forEach((client) => client.end(true));
  // Attaching the broker wrapped `server.close` to end WebSocket connections too; otherwise an
  // open one would keep this waiting.
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(null)));
  server = null;
});

/** An HTTP server on 127.0.0.1 with the broker attached; resolves to its `/mqtt` address. */
async function startBroker(options: { maxConnections?: number } = {}) {
  server = createServer((_, res) => res.writeHead(404).end());
  // Attached before listening, so no upgrade can arrive without a handler.
  await attachLiveBroker(server, options);
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return `ws://127.0.0.1:${port}/mqtt`;
}

/**
 * A fresh credential pair that passes the broker's check, which wants the username to be the id
 * derived from the password. Separate pairs also keep the tests' topics apart.
 */
function newSecret() {
  const secret = randomBytes(32).toString('base64url');
  return { secret, id: idOfSecret(secret)! };
}

const topics = (id: string) => ({
  state: `torvex/v1/${id}/state`,
  status: `torvex/v1/${id}/status`,
});

/** A connected client, or the reason it was not let in: its CONNACK refusal or a closed socket. */
function connect(url: string, options: IClientOptions = {}) {
  return new Promise<MqttClient>((resolve, reject) => {
    // Without reconnecting, a dropped client stays down and its close can be asserted. Random
    // client ids matter because an MQTT broker disconnects an earlier client when another arrives
    // with the same id.
    const client = mqtt.connect(url, {
      protocolVersion: 4,
      reconnectPeriod: 0,
      connectTimeout: 5000,
      clientId: `test_${randomBytes(6).toString('hex')}`,
      ...options,
    });
    clients.push(client);
    client.once('connect', () => resolve(client));
    // The first outcome settles the promise and later ones change nothing. A refusal in the
    // CONNACK arrives here as an error; a socket dropped without one reaches only the close
    // handler below.
    client.once('error', reject);
    client.once('close', () => reject(new Error('closed before CONNACK')));
  });
}

const publisher = (url: string, { secret, id }: { secret: string; id: string }, extra = {}) =>
  connect(url, { username: id, password: secret, ...extra });

/** The QoS the broker granted each topic asked for (128: refused). */
async function subscribe(client: MqttClient, topicList: string[], qos: 0 | 1 = 1) {
  try {
    return (await client.subscribeAsync(topicList, { qos })).map((g) => g.qos);
  } catch (error) {
    // MQTT.js rejects when any topic is refused; the SUBACK is on the error.
    const granted = (error as { packet?: { granted?: number[] } }).packet?.granted;
    // Without a SUBACK the failure was something else, such as a lost connection, and must not
    // pass for a refused topic.
    if (!granted) throw error;
    return granted;
  }
}

/** Subscribes and keeps what arrives, in order, as `topic payload` lines. */
async function watch(client: MqttClient, ...topicList: string[]) {
  const seen: string[] = [];
  // Listening starts before subscribing because retained messages can follow the SUBACK at once.
  client.on('message', (topic, payload) => seen.push(`${topic} ${payload.toString()}`));
  return { seen, granted: await subscribe(client, topicList) };
}

/**
 * A client speaking MQTT by hand over a WebSocket, keeping every frame it is sent; resolves once
 * its CONNACK came. `connect` adds to or replaces the CONNECT's fields.
 */
async function rawSession(url: string, connect: object = {}) {
  const raw = new WebSocket(url, 'mqtt');
  const frames: Buffer[] = [];
  raw.on('message', (data: Buffer) => frames.push(data));
  await new Promise((resolve) => raw.once('open', resolve));
  const send = (packet: object) => raw.send(mqttPacket.generate(packet as mqttPacket.Packet));
  send({
    cmd: 'connect',
    protocolId: 'MQTT',
    protocolVersion: 4,
    clean: true,
    keepalive: 30,
    clientId: `raw_${randomBytes(4).toString('hex')}`,
    ...connect,
  });
  await until(() => frames.length >= 1);
  return { raw, frames, send };
}

/**
 * The flag is looked at first, since waiting for a close that has already happened would never
 * end.
 */
const closed = (client: MqttClient) =>
  new Promise<void>((resolve) =>
    client.disconnected ? resolve() : client.once('close', () => resolve()),
  );

/**
 * Polls every 10 ms and checks the condition before the deadline, so a condition already met never
 * times out.
 */
async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

// Other test runs share the machine: leave room beyond the default 5 s.
describe('the live broker', { timeout: 20_000 }, () => {
  it('hands a publisher’s retained state and status to spectators, live and on arrival', async () => {
    const url = await startBroker();
    const keys = newSecret();
    const { state, status } = topics(keys.id);
    const scorekeeper = await publisher(url, keys);
    await scorekeeper.publishAsync(state, 'snapshot 1', { qos: 1, retain: true });
    await scorekeeper.publishAsync(status, 'online', { qos: 1, retain: true });

    const late = await watch(await connect(url), state, status);
    expect(late.granted).toEqual([1, 1]);
    await until(() => late.seen.length === 2);
    // Sorted because the two retained messages may come in either order; "state" sorts before
    // "status".
    expect(late.seen.sort()).toEqual([`${state} snapshot 1`, `${status} online`]);

    await scorekeeper.publishAsync(state, 'snapshot 2', { qos: 1, retain: true });
    await until(() => late.seen.length === 3);
    expect(late.seen[2]).toBe(`${state} snapshot 2`);
  });

  it.each([
    [
      'the id of another secret',
      () => ({ username: newSecret().id, password: newSecret().secret }),
    ],
    ['a username without a password', () => ({ username: newSecret().id })],
    ['a password that is not a secret', () => ({ username: newSecret().id, password: 'hunter2' })],
  ])('refuses a CONNECT with %s', async (_, credentials) => {
    const url = await startBroker();
    // This text stands for return code 4, so a socket closed without a CONNACK would fail the
    // test.
    await expect(connect(url, credentials())).rejects.toThrow(/Bad username or password/);
  });

  it.each([
    ['a spectator publishes', async (url: string, id: string) => [await connect(url), id]],
    [
      'a publisher publishes under another id',
      async (url: string, id: string) => [await publisher(url, newSecret()), id],
    ],
  ] as const)('drops the connection and passes nothing on when %s', async (_, intruder) => {
    const url = await startBroker();
    const keys = newSecret();
    const { state } = topics(keys.id);
    const spectator = await watch(await connect(url), state);
    const [client] = await intruder(url, keys.id);
    // QoS 0, as no acknowledgement would come for a refused message; the closed connection is the
    // signal. The retain flag lets the newcomer below show whether the forgery was stored.
    client.publish(state, 'forged', { qos: 0, retain: true });
    await closed(client);

    // The genuine message serves as a marker: a forged one passed on earlier would already be in
    // the spectator's list ahead of it.
    const scorekeeper = await publisher(url, keys);
    await scorekeeper.publishAsync(state, 'genuine', { qos: 1, retain: true });
    await until(() => spectator.seen.length === 1);
    const newcomer = await watch(await connect(url), state);
    await until(() => newcomer.seen.length === 1);
    expect([spectator.seen, newcomer.seen]).toEqual([[`${state} genuine`], [`${state} genuine`]]);
  });

  it('grants subscriptions to exact broadcast topics only', async () => {
    const url = await startBroker();
    const { id } = newSecret();
    const spectator = await connect(url);
    const asked = [
      '#',
      'torvex/v1/+/state',
      `torvex/v1/${id}/#`,
      '$SYS/#',
      `torvex/v1/${id}/state`,
    ];
    // Results follow the order asked: four refusals, then QoS 1 for the exact topic, so one bad
    // topic does not spoil the rest.
    expect(await subscribe(spectator, asked)).toEqual([128, 128, 128, 128, 1]);
    expect(spectator.connected).toBe(true);
  });

  it('passes a payload of 4096 bytes and drops the publisher of a longer one', async () => {
    const url = await startBroker();
    const keys = newSecret();
    const { state } = topics(keys.id);
    const spectator = await watch(await connect(url), state);
    const scorekeeper = await publisher(url, keys);
    await scorekeeper.publishAsync(state, 'x'.repeat(MAX_PAYLOAD_BYTES), { qos: 1 });
    await until(() => spectator.seen.length === 1);

    // One byte over the payload limit but still under the 4608-byte frame limit, so the broker's
    // publish check is what refuses it.
    scorekeeper.publish(state, 'y'.repeat(MAX_PAYLOAD_BYTES + 1), { qos: 0 });
    await closed(scorekeeper);
    // Far beyond: the WebSocket layer stops it before it is read whole.
    const bulky = await publisher(url, keys);
    bulky.publish(state, 'z'.repeat(MAX_FRAME_BYTES * 4), { qos: 0 });
    await closed(bulky);

    const again = await publisher(url, keys);
    await again.publishAsync(state, 'last', { qos: 1 });
    await until(() => spectator.seen.length === 2);
    // Taking off the topic and the space leaves the payload length: 4096 for the first message and
    // 4 for "last", with neither oversized one between.
    expect(spectator.seen.map((line) => line.length - state.length - 1)).toEqual([4096, 4]);
  });

  it('drops a publisher past 20 messages a second, and still sends its will', async () => {
    const url = await startBroker();
    const keys = newSecret();
    const { state, status } = topics(keys.id);
    const spectator = await watch(await connect(url), state, status);
    const scorekeeper = await publisher(url, keys, {
      will: { topic: status, payload: Buffer.from('offline'), qos: 1, retain: true },
    });
    // One burst, well within a second: n1 to n20 are allowed, n21 is refused and ends the
    // connection, and the rest are lost with it.
    for (let i = 1; i <= 30; i++) scorekeeper.publish(state, `n${i}`, { qos: 0 });
    await closed(scorekeeper);
    // The client never sent a DISCONNECT, so the broker publishes its will, which the rate limit
    // does not count.
    await until(() => spectator.seen.includes(`${status} offline`));
    const counted = spectator.seen.filter((line) => line.startsWith(state));
    expect(counted).toEqual(Array.from({ length: 20 }, (_, i) => `${state} n${i + 1}`));
  });

  it('lets in no more sessions than its ceiling, and one more once one has left', async () => {
    const url = await startBroker({ maxConnections: 3 });
    const admitted = await Promise.all([connect(url), connect(url), connect(url)]);
    await expect(connect(url)).rejects.toThrow(/closed before CONNACK/);
    admitted[0]!.end();
    // The broker gives the place back when the session's stream closes, so the next connection has
    // to wait for that.
    await closed(admitted[0]!);
    await expect(connect(url)).resolves.toBeTruthy();
  });

  it('sends each MQTT message as one WebSocket frame, the same to every viewer', async () => {
    const url = await startBroker();
    const keys = newSecret();
    const { state } = topics(keys.id);
    /** A viewer keeping each WebSocket frame it gets after its SUBACK. */
    const rawViewer = async () => {
      const viewer = await rawSession(url);
      viewer.send({ cmd: 'subscribe', messageId: 1, subscriptions: [{ topic: state, qos: 0 }] });
      await until(() => viewer.frames.length >= 2); // CONNACK, SUBACK
      viewer.frames.splice(0, 2);
      return viewer;
    };
    const packetsOf = (frame: Buffer) => {
      const parser = mqttPacket.parser({ protocolVersion: 4 });
      const packets: mqttPacket.Packet[] = [];
      parser.on('packet', (packet) => packets.push(packet));
      parser.parse(frame);
      return packets.map((p) => p as mqttPacket.IPublishPacket);
    };

    const viewers = [await rawViewer(), await rawViewer()];
    const scorekeeper = await publisher(url, keys);
    const updates = ['p'.repeat(200), 'short', 'q'.repeat(4000)];
    for (const update of updates)
      await scorekeeper.publishAsync(state, update, { qos: 1, retain: true });
    await until(() => viewers.every(({ frames }) => frames.length === updates.length));
    for (const { frames } of viewers) {
      expect(frames.map(packetsOf)).toEqual(
        updates.map(() => [
          expect.objectContaining({ cmd: 'publish', topic: state, qos: 0, retain: false }),
        ]),
      );
      expect(frames.map((frame) => packetsOf(frame)[0]!.payload.toString())).toEqual(updates);
    }
    expect(viewers[1]!.frames).toEqual(viewers[0]!.frames);

    // One who comes later is handed the state kept, marked as kept.
    const late = await rawViewer();
    await until(() => late.frames.length === 1);
    expect(packetsOf(late.frames[0]!)).toEqual([
      expect.objectContaining({ topic: state, qos: 0, retain: true }),
    ]);
    expect(packetsOf(late.frames[0]!)[0]!.payload.toString()).toBe(updates.at(-1));
    for (const { raw } of [...viewers, late]) raw.terminate();
  });

  it('drops a client silent for 1.5 keepalives, with its will, and keeps one that pings', async () => {
    const url = await startBroker();
    const keys = newSecret();
    const { state, status } = topics(keys.id);
    const spectator = await watch(await connect(url), status);
    /** A raw MQTT session with a keepalive of 1 s, which pings only when told to. */
    const session = async (options: object) => {
      const { raw, send } = await rawSession(url, { keepalive: 1, ...options });
      const closedAt = new Promise<number>((resolve) =>
        raw.once('close', () => resolve(Date.now())),
      );
      return { raw, send, closedAt };
    };
    const silent = await session({
      username: keys.id,
      password: Buffer.from(keys.secret),
      will: { topic: status, payload: Buffer.from('offline'), qos: 1, retain: true },
    });
    silent.send({ cmd: 'publish', topic: state, payload: Buffer.from('s'), qos: 0, retain: true });
    const pinging = await session({});
    const pings = setInterval(() => pinging.send({ cmd: 'pingreq' }), 400);
    const silentFrom = Date.now();
    try {
      const givenUpAt = new Promise<number>((resolve) => setTimeout(resolve, 5000, Infinity));
      const silentFor = (await Promise.race([silent.closedAt, givenUpAt])) - silentFrom;
      expect(silentFor).toBeGreaterThanOrEqual(1400);
      expect(silentFor).toBeLessThan(4000);
      await until(() => spectator.seen.includes(`${status} offline`));
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(pinging.raw.readyState).toBe(WebSocket.OPEN);
    } finally {
      clearInterval(pings);
      pinging.raw.terminate();
    }
  });

  it('answers an upgrade to any other path with 404', async () => {
    const url = await startBroker();
    const other = new WebSocket(url.replace('/mqtt', '/elsewhere'), 'mqtt');
    const status = await new Promise((resolve) =>
      other.once('unexpected-response', (_, res) => resolve(res.statusCode)),
    );
    expect(status).toBe(404);
  });
});
