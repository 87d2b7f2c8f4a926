// The embedded broker, as served by scripts/serve_dist.mjs (in its own process), against an
// anonymous stranger: each row is an attack, what the broker must do about it, and then the
// check that the broker's process is the same one and still delivers. Each row has a server of
// its own and comes from loopback addresses of its own (127.0.0.0/8 is all loopback), so that
// one row's limits never meet another's.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import mqttPacket from 'mqtt-packet';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../serve_dist.mjs';
import { idOfSecret, MAX_PAYLOAD_BYTES } from './rules.mjs';

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'torvex-abuse-'));
  await writeFile(join(root, 'index.html'), '<!doctype html><title>Torvex</title>');
});
afterAll(() => rm(root, { recursive: true, force: true }));

type LiveBroker = { pid: number | null; ready(): Promise<void> };
type Limits = Partial<{
  maxPerAddress: number;
  maxNewIds: number;
  maxBroadcasts: number;
  maxPublishes: number;
}>;

/** One row's server, and what the row opened on it, closed at its end. */
class Venue {
  readonly closers: (() => void)[] = [];
  private constructor(
    readonly server: Server,
    readonly url: string,
  ) {}

  static async open(limits: Limits = {}) {
    const server = (await serveStatic(root, {
      port: 0,
      live: { maxConnections: 1000, limits, trustedProxies: [] },
    })) as Server & { liveBroker: LiveBroker };
    const { port } = server.address() as { port: number };
    return new Venue(server, `ws://127.0.0.1:${port}/mqtt`);
  }

  get broker() {
    return (this.server as Server & { liveBroker: LiveBroker }).liveBroker;
  }

  /** An MQTT.js client from `from`, or the reason it was not let in. */
  client(from: string, options: IClientOptions = {}) {
    return new Promise<MqttClient>((resolve, reject) => {
      const client = mqtt.connect(this.url, {
        protocolVersion: 4,
        reconnectPeriod: 0,
        connectTimeout: 5000,
        keepalive: 30,
        wsOptions: { localAddress: from },
        ...options,
      });
      this.closers.push(() => client.end(true));
      client.once('connect', () => resolve(client));
      client.once('error', reject);
      client.once('close', () => reject(new Error('closed before CONNACK')));
    });
  }

  publisher(from: string, keys = newSecret(), options: IClientOptions = {}) {
    return this.client(from, { username: keys.id, password: keys.secret, ...options });
  }

  /** A WebSocket from `from` that speaks MQTT by hand; `packets` are what it was sent. */
  async raw(from: string) {
    const ws = new WebSocket(this.url, 'mqtt', { localAddress: from });
    this.closers.push(() => ws.terminate());
    const packets: mqttPacket.Packet[] = [];
    const parser = mqttPacket.parser({ protocolVersion: 4 });
    parser.on('packet', (packet) => packets.push(packet));
    ws.on('message', (data: Buffer) => parser.parse(data));
    ws.on('error', () => {});
    const closed = new Promise<void>((resolve) => ws.once('close', () => resolve()));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('unexpected-response', (_, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    });
    const send = (packet: object) => ws.send(mqttPacket.generate(packet as mqttPacket.Packet));
    return { ws, packets, closed, send };
  }

  close() {
    this.closers.splice(0).forEach((close) => close());
    return new Promise((resolve) => this.server.close(resolve));
  }
}

function newSecret() {
  const secret = randomBytes(32).toString('base64url');
  return { secret, id: idOfSecret(secret)! };
}

const stateOf = (id: string) => `torvex/v1/${id}/state`;
const statusOf = (id: string) => `torvex/v1/${id}/status`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const CONNECT = {
  cmd: 'connect',
  protocolId: 'MQTT',
  protocolVersion: 4,
  clean: true,
  keepalive: 30,
  clientId: 'stranger',
};

/** Resolves true when `closed` settles within `ms`, false when it does not. */
const closesWithin = (closed: Promise<unknown>, ms: number) =>
  Promise.race([closed.then(() => true), sleep(ms).then(() => false)]);

async function until(check: () => boolean, ms = 5000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await sleep(10);
  }
}

/** What a newcomer from `from` is handed on subscribing to `topic` within a second. */
async function retainedFor(venue: Venue, from: string, topic: string) {
  const client = await venue.client(from);
  const seen: string[] = [];
  client.on('message', (_, payload) => seen.push(payload.toString()));
  await client.subscribeAsync(topic, { qos: 1 });
  await sleep(1000);
  client.end(true);
  return seen;
}

/** A publisher that is dropped at its first publish, or stays: which of the two. */
async function publishOnce(venue: Venue, from: string, keys = newSecret()) {
  const client = await venue.publisher(from, keys);
  const gone = new Promise((resolve) => client.once('close', resolve));
  client.publish(stateOf(keys.id), 'retained', { qos: 1, retain: true });
  return (await closesWithin(gone, 1500)) ? 'dropped' : 'kept';
}

/** The broker's process is the one the row started with, and it still delivers. */
async function expectStanding(venue: Venue, pid: number | null) {
  expect(venue.broker.pid).toBe(pid);
  const keys = newSecret();
  const spectator = await venue.client('127.0.0.250');
  const seen: string[] = [];
  spectator.on('message', (_, payload) => seen.push(payload.toString()));
  await spectator.subscribeAsync(stateOf(keys.id), { qos: 1 });
  const scorekeeper = await venue.publisher('127.0.0.251', keys);
  await scorekeeper.publishAsync(stateOf(keys.id), 'still here', { qos: 1 });
  await until(() => seen.includes('still here'));
}

interface Row {
  row: number;
  what: string;
  limits?: Limits;
  attack(venue: Venue): Promise<void>;
}

const rows: Row[] = [
  {
    row: 8,
    what: 'a packet announced far over 4608 bytes and streamed in 4 kB messages is cut off at its header',
    async attack(venue) {
      for (const [from, first] of [
        ['127.0.8.1', 0x30], // PUBLISH
        ['127.0.8.2', 0x10], // CONNECT
      ] as const) {
        const { ws, closed, send } = await venue.raw(from);
        if (first === 0x30) send(CONNECT);
        // 200 MB announced: 0x80 0x80 0xB0 0x5F is 200,000,000 in MQTT's varint.
        const header = Buffer.from([first, 0x80, 0x84, 0xaf, 0x5f]);
        ws.send(Buffer.concat([header, Buffer.alloc(4096 - header.length)]));
        for (let i = 0; i < 20 && ws.readyState === ws.OPEN; i++) ws.send(Buffer.alloc(4096));
        expect(await closesWithin(closed, 2000)).toBe(true);
      }
      // The largest legal payload, its topic and framing around it, still passes.
      const keys = newSecret();
      const spectator = await venue.client('127.0.8.3');
      const seen: Buffer[] = [];
      spectator.on('message', (_, payload) => seen.push(payload));
      await spectator.subscribeAsync(stateOf(keys.id), { qos: 1 });
      const scorekeeper = await venue.publisher('127.0.8.4', keys);
      await scorekeeper.publishAsync(stateOf(keys.id), Buffer.alloc(MAX_PAYLOAD_BYTES, 7), {
        qos: 1,
      });
      await until(() => seen.length === 1);
      expect(seen[0]!.length).toBe(MAX_PAYLOAD_BYTES);
    },
  },
  {
    row: 9,
    what: 'a session gets the two topics of one broadcast, and nothing more',
    async attack(venue) {
      const [a, b] = [newSecret().id, newSecret().id];
      const client = await venue.client('127.0.9.1');
      const granted = async (topics: string[]) => {
        try {
          return (await client.subscribeAsync(topics, { qos: 1 })).map((g) => g.qos);
        } catch (error) {
          return (error as { packet: { granted: number[] } }).packet.granted;
        }
      };
      expect(await granted([stateOf(a), stateOf(b), statusOf(a)])).toEqual([1, 128, 1]);
      const many = Array.from({ length: 50 }, () => stateOf(newSecret().id));
      expect((await granted(many)).every((qos) => qos === 128)).toBe(true);
      expect(await granted([statusOf(a)])).toEqual([1]);
    },
  },
  {
    row: 10,
    what: 'a broker-wide budget of publishes a second: past it the senders of most are dropped, not cut off',
    limits: { maxPublishes: 30 },
    async attack(venue) {
      // Five made-up broadcasts, each within its own 20 a second: 100 in all, the budget 30.
      const keys = Array.from({ length: 5 }, () => newSecret());
      let delivered = 0;
      for (const k of keys) {
        const spectator = await venue.client('127.0.10.9');
        spectator.on('message', () => delivered++);
        await spectator.subscribeAsync(stateOf(k.id), { qos: 0 });
      }
      const publishers = await Promise.all(
        keys.map((k, i) => venue.publisher(`127.0.10.${i + 1}`, k)),
      );
      // All in one second of the budget's.
      await sleep(1000 - (Date.now() % 1000));
      for (let n = 0; n < 20; n++) {
        publishers.forEach((p, i) => p.publish(stateOf(keys[i]!.id), `m${n}`));
      }
      await sleep(1000);
      // The budget, and at most one more from each address that had sent none when it ran out.
      expect(delivered).toBeGreaterThanOrEqual(30);
      expect(delivered).toBeLessThanOrEqual(35);
      expect(publishers.filter((p) => p.connected)).toHaveLength(5);
    },
  },
  {
    row: 10,
    what: 'new ids per remote address are bounded (LIVE_MAX_NEW_IDS), other addresses unaffected',
    limits: { maxNewIds: 2 },
    async attack(venue) {
      expect(await publishOnce(venue, '127.0.10.20')).toBe('kept');
      expect(await publishOnce(venue, '127.0.10.20')).toBe('kept');
      const refused = newSecret();
      expect(await publishOnce(venue, '127.0.10.20', refused)).toBe('dropped');
      expect(await retainedFor(venue, '127.0.10.22', stateOf(refused.id))).toEqual([]);
      expect(await publishOnce(venue, '127.0.10.21')).toBe('kept');
    },
  },
  {
    row: 11,
    what: 'a spectator that stops reading is cut off once 64 kB wait for it',
    async attack(venue) {
      const keys = newSecret();
      const topic = stateOf(keys.id);
      const stuck = await venue.raw('127.0.11.1');
      stuck.send(CONNECT);
      stuck.send({ cmd: 'subscribe', messageId: 1, subscriptions: [{ topic, qos: 0 }] });
      await until(() => stuck.packets.some((p) => p.cmd === 'suback'));
      // It reads nothing more, and asks for the retained state again and again (within its
      // packet rate), so that the socket's kernel buffers fill in seconds, not minutes.
      (stuck.ws as unknown as { _socket: { pause(): void } })._socket.pause();
      const scorekeeper = await venue.publisher('127.0.11.2', keys);
      const payload = Buffer.alloc(MAX_PAYLOAD_BYTES, 1);
      let cut = false;
      void stuck.closed.then(() => (cut = true));
      const again = { cmd: 'subscribe', messageId: 2, subscriptions: [{ topic, qos: 0 }] };
      for (let n = 0; n < 1800 && !cut; n++) {
        if (!scorekeeper.connected) throw new Error('the scorekeeper was dropped');
        // 20 a second, the most a broadcast may send.
        if (n % 2 === 0) scorekeeper.publish(topic, payload, { qos: 0, retain: true });
        stuck.send(again);
        await sleep(25);
      }
      expect(cut).toBe(true);
    },
  },
  {
    row: 12,
    what: 'keepalive 0 or over 120 s is refused; at most LIVE_MAX_PER_ADDRESS connections an address',
    limits: { maxPerAddress: 4 },
    async attack(venue) {
      for (const keepalive of [0, 121, 65535]) {
        await expect(venue.client('127.0.12.1', { keepalive })).rejects.toThrow(
          /Identifier rejected/,
        );
      }
      await expect(venue.client('127.0.12.1', { keepalive: 120 })).resolves.toBeTruthy();
      // X-Forwarded-For from a socket that is not a trusted proxy changes nothing.
      const spoofed = (n: number) => ({
        wsOptions: { localAddress: '127.0.12.2', headers: { 'X-Forwarded-For': `10.0.0.${n}` } },
      });
      await Promise.all([1, 2, 3, 4].map((n) => venue.client('127.0.12.2', spoofed(n))));
      await expect(venue.client('127.0.12.2', spoofed(5))).rejects.toThrow();
      await expect(venue.client('127.0.12.3')).resolves.toBeTruthy();
    },
  },
  {
    row: 13,
    what: 'sockets count from their upgrade; a WebSocket without CONNECT goes in 5 s, a silent TCP socket in 10 s',
    limits: { maxPerAddress: 2 },
    async attack(venue) {
      const started = Date.now();
      const idle = await Promise.all([venue.raw('127.0.13.1'), venue.raw('127.0.13.1')]);
      await expect(venue.raw('127.0.13.1')).rejects.toThrow(/HTTP 429/);
      const { port } = venue.server.address() as { port: number };
      const silent = tcpConnect({ port, host: '127.0.0.1', localAddress: '127.0.13.2' });
      venue.closers.push(() => silent.destroy());
      const silentClosed = new Promise<number>((resolve) =>
        silent.once('close', () => resolve(Date.now() - started)),
      );
      await Promise.all(idle.map((socket) => socket.closed));
      const wsAfter = Date.now() - started;
      expect(wsAfter).toBeGreaterThan(4000);
      expect(wsAfter).toBeLessThan(7000);
      // Once gone, they no longer count.
      await expect(venue.client('127.0.13.1')).resolves.toBeTruthy();
      const tcpAfter = await Promise.race([silentClosed, sleep(14_000).then(() => Infinity)]);
      expect(tcpAfter).toBeGreaterThan(9000);
      expect(tcpAfter).toBeLessThan(13_000);
    },
  },
  {
    row: 14,
    what: 'at most LIVE_MAX_BROADCASTS broadcasts keep retained state, the longest idle forgotten first',
    limits: { maxBroadcasts: 2 },
    async attack(venue) {
      const keys = [newSecret(), newSecret(), newSecret()];
      for (const k of keys) {
        expect(await publishOnce(venue, '127.0.14.1', k)).toBe('kept');
        await sleep(20);
      }
      // The sweep follows a publish by a second at most.
      await sleep(1200);
      const held = await Promise.all(
        keys.map((k) => retainedFor(venue, '127.0.14.2', stateOf(k.id))),
      );
      expect(held).toEqual([[], ['retained'], ['retained']]);
    },
  },
  {
    row: 15,
    what: 'a session that is not clean is refused with code 2',
    async attack(venue) {
      await expect(
        venue.client('127.0.15.1', { clean: false, clientId: 'zombie' }),
      ).rejects.toThrow(/Identifier rejected/);
      await expect(
        venue.publisher('127.0.15.2', newSecret(), { clean: false, clientId: 'z2' }),
      ).rejects.toThrow(/Identifier rejected/);
    },
  },
  {
    row: 16,
    what: 'control packets count against the connection’s rate: a PINGREQ flood is cut off',
    async attack(venue) {
      const { ws, packets, closed, send } = await venue.raw('127.0.16.1');
      send(CONNECT);
      await until(() => packets.some((p) => p.cmd === 'connack'));
      const ping = mqttPacket.generate({ cmd: 'pingreq' });
      // 2,000 pings in one WebSocket message, five times over.
      for (let i = 0; i < 5 && ws.readyState === ws.OPEN; i++) {
        ws.send(Buffer.concat(Array.from({ length: 2000 }, () => ping)));
      }
      expect(await closesWithin(closed, 2000)).toBe(true);
      expect(packets.filter((p) => p.cmd === 'pingresp').length).toBeLessThanOrEqual(50);
    },
  },
];

describe('the embedded broker against an anonymous stranger', () => {
  it.concurrent.each(rows)(
    'row $row: $what',
    async ({ limits, attack }) => {
      const venue = await Venue.open(limits);
      try {
        const pid = venue.broker.pid;
        await attack(venue);
        await expectStanding(venue, pid);
      } finally {
        await venue.close();
      }
    },
    90_000,
  );
});

describe('a broker that crashes', () => {
  it('is started again, and the pages are served all along', { timeout: 30_000 }, async () => {
    const venue = await Venue.open();
    try {
      const { port } = venue.server.address() as { port: number };
      const first = venue.broker.pid!;
      process.kill(first, 'SIGKILL');
      const page = await fetch(`http://127.0.0.1:${port}/`);
      expect([page.status, await page.text()]).toEqual([
        200,
        '<!doctype html><title>Torvex</title>',
      ]);
      await until(() => venue.broker.pid !== null && venue.broker.pid !== first, 10_000);
      await venue.broker.ready();
      await expectStanding(venue, venue.broker.pid);
    } finally {
      await venue.close();
    }
  });
});
