// The embedded broker, as served by scripts/serve_dist.mjs (in its own process), against
// strangers who stay within every limit of one connection: wills of made-up broadcasts, a few
// addresses that spend the broker-wide budget, and a /64 of IPv6 addresses. Each case runs with
// the counters in memory and in a real redis-server, on a server of its own and from loopback
// addresses of its own (127.0.0.0/8 is all loopback).
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../serve_dist.mjs';
import { findRedisServer, startRedisServer, type RunningRedis } from './redis_server.mjs';
import { idOfSecret, MAX_PAYLOAD_BYTES } from './rules.mjs';

const noRedis = !findRedisServer() && ['', '0', 'false'].includes(process.env.CI ?? '');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const stateOf = (id: string) => `torvex/v1/${id}/state`;
const statusOf = (id: string) => `torvex/v1/${id}/status`;

function newSecret() {
  const secret = randomBytes(32).toString('base64url');
  return { secret, id: idOfSecret(secret)! };
}
type Keys = ReturnType<typeof newSecret>;

/** Resolves at the start of the wall clock's next second, as an attacker times its bursts. */
const nextSecond = () => sleep(1000 - (Date.now() % 1000));

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'torvex-strangers-'));
  await writeFile(join(root, 'index.html'), '<!doctype html><title>Torvex</title>');
});
afterAll(() => rm(root, { recursive: true, force: true }));

let venues = 0;

/** One case's server, and the clients it opened there, closed at its end. */
class Venue {
  private readonly closers: (() => void)[] = [];
  readonly keyPrefix = `strangers${++venues}:`;
  private server: Server | null = null;
  url = '';

  constructor(
    private readonly redisUrl: string | null,
    private readonly options: { limits?: object; trustedProxies?: string[] } = {},
  ) {}

  async open() {
    const server = await serveStatic(root, {
      port: 0,
      live: {
        maxConnections: 2000,
        limits: { keyPrefix: this.keyPrefix, ...this.options.limits } as never,
        trustedProxies: this.options.trustedProxies ?? [],
        redisUrl: this.redisUrl,
      },
    });
    this.server = server;
    this.url = `ws://127.0.0.1:${(server.address() as { port: number }).port}/mqtt`;
    return this;
  }

  /** An MQTT.js client from `from` (with `forwardedFor`, as a trusted proxy says). */
  client(from: string, options: IClientOptions = {}, forwardedFor?: string) {
    return new Promise<MqttClient>((resolve, reject) => {
      const headers = forwardedFor ? { 'X-Forwarded-For': forwardedFor } : undefined;
      const client = mqtt.connect(this.url, {
        protocolVersion: 4,
        reconnectPeriod: 0,
        connectTimeout: 5000,
        keepalive: 30,
        wsOptions: { localAddress: from, headers },
        ...options,
      });
      this.closers.push(() => client.end(true));
      client.once('connect', () => resolve(client));
      client.once('error', reject);
      client.once('close', () => reject(new Error('closed before CONNACK')));
    });
  }

  publisher(from: string, keys: Keys, options: IClientOptions = {}, forwardedFor?: string) {
    return this.client(
      from,
      { username: keys.id, password: keys.secret, ...options },
      forwardedFor,
    );
  }

  /** The HTTP status a WebSocket upgrade from `from` (for `forwardedFor`) is answered with. */
  upgrade(from: string, forwardedFor: string) {
    return new Promise<number>((resolve) => {
      const ws = new WebSocket(this.url, 'mqtt', {
        localAddress: from,
        headers: { 'X-Forwarded-For': forwardedFor },
      });
      this.closers.push(() => ws.terminate());
      ws.on('error', () => {});
      ws.once('open', () => resolve(101));
      ws.once('unexpected-response', (_, response) => resolve(response.statusCode ?? 0));
    });
  }

  /** What a newcomer from `from` is handed on subscribing to `topics` within a second. */
  async retained(from: string, ...topics: string[]) {
    const client = await this.client(from);
    const seen: string[] = [];
    client.on('message', (topic, payload) => seen.push(`${topic.split('/').pop()} ${payload}`));
    await client.subscribeAsync(topics, { qos: 1 });
    await sleep(1000);
    client.end(true);
    return seen;
  }

  async close() {
    this.closers.splice(0).forEach((close) => close());
    await new Promise((resolve) => this.server?.close(resolve));
  }
}

/** The socket of `client` gone at once, without a DISCONNECT, as a crash or a lost network. */
function dies(client: MqttClient) {
  client.stream.destroy();
}

const modes = [
  { mode: 'counting in memory', redis: false },
  { mode: 'counting in Redis', redis: true },
];

describe.each(modes)('the broker $mode against strangers within every limit', ({ redis }) => {
  let server: RunningRedis | null = null;
  beforeAll(async () => {
    if (redis && !noRedis) server = await startRedisServer();
  });
  afterAll(() => server?.close());

  async function atVenue(
    options: ConstructorParameters<typeof Venue>[1],
    work: (venue: Venue) => Promise<void>,
  ) {
    const venue = await new Venue(server?.url ?? null, options).open();
    try {
      await work(venue);
    } finally {
      await venue.close();
    }
  }
  const maybe = it.skipIf(redis && noRedis);

  maybe(
    'lets out no will of a made-up broadcast; a kept one goes out and counts as its publish',
    { timeout: 30_000 },
    () =>
      atVenue({ limits: { maxBroadcasts: 3, maxPublishes: 20 } }, async (venue) => {
        const will = (keys: Keys, payload: string | Buffer = 'offline') => ({
          will: { topic: statusOf(keys.id), payload: Buffer.from(payload), qos: 1, retain: true },
        });
        // Made-up secrets, each with a retained 4 kB will, that never publish.
        const strangers = Array.from({ length: 5 }, () => newSecret());
        for (const keys of strangers) {
          const big = Buffer.alloc(MAX_PAYLOAD_BYTES - 64, 7);
          dies(await venue.publisher('127.0.1.1', keys, will(keys, big)));
        }

        const [a, b, c, d] = [newSecret(), newSecret(), newSecret(), newSecret()];
        const watcher = await venue.client('127.0.1.9');
        const wills: string[] = [];
        watcher.on('message', (topic, payload) => {
          if (`${payload}` === 'offline') wills.push(topic);
        });
        await watcher.subscribeAsync([statusOf(a.id)], { qos: 1 });
        const keeperA = await venue.publisher('127.0.1.2', a, will(a));
        await keeperA.publishAsync(stateOf(a.id), 'a', { qos: 1, retain: true });
        await sleep(50);
        const keeperB = await venue.publisher('127.0.1.3', b);
        await keeperB.publishAsync(stateOf(b.id), 'b', { qos: 1, retain: true });

        // D spends its 20 a second and the whole budget, and dies: its will still goes out.
        const watcherD = await venue.client('127.0.1.10');
        watcherD.on('message', (topic, payload) => {
          if (`${payload}` === 'offline') wills.push(topic);
        });
        await watcherD.subscribeAsync([statusOf(d.id)], { qos: 1 });
        const keeperD = await venue.publisher('127.0.1.5', d, will(d));
        await nextSecond();
        await Promise.all(
          Array.from({ length: 20 }, (_, n) =>
            keeperD.publishAsync(stateOf(d.id), `d${n}`, { qos: 1 }),
          ),
        );
        dies(keeperD);
        // A's will makes A the latest broadcast, ahead of B.
        dies(keeperA);
        await expect.poll(() => wills.sort()).toEqual([statusOf(a.id), statusOf(d.id)].sort());
        // A publish a second after the last sweep sweeps again: B, the longest idle, goes.
        await sleep(1100);
        const keeperC = await venue.publisher('127.0.1.4', c);
        await keeperC.publishAsync(stateOf(c.id), 'c', { qos: 1, retain: true });
        await sleep(500);

        for (const keys of strangers) {
          expect(await venue.retained('127.0.1.8', statusOf(keys.id))).toEqual([]);
        }
        expect(await venue.retained('127.0.1.8', stateOf(a.id), statusOf(a.id))).toEqual(
          expect.arrayContaining(['state a', 'status offline']),
        );
        expect(await venue.retained('127.0.1.8', stateOf(b.id))).toEqual([]);
        expect(await venue.retained('127.0.1.8', stateOf(c.id))).toEqual(['state c']);
      }),
  );

  maybe.each([
    { attackers: 2, idsEach: 26 },
    { attackers: 20, idsEach: 3 },
  ])(
    '$attackers addresses that spend the budget each second starve no scorekeeper',
    { timeout: 30_000 },
    ({ attackers, idsEach }) =>
      // A budget of 500 a second: 1 %, 5, is what a small sender may send once it is spent.
      atVenue({ limits: { maxPublishes: 500 } }, async (venue) => {
        const subnet = attackers === 2 ? 2 : 3;
        const crowd = await Promise.all(
          Array.from({ length: attackers * idsEach }, async (_, i) => {
            const keys = newSecret();
            const from = `127.0.${subnet}.${1 + Math.floor(i / idsEach)}`;
            return { keys, client: await venue.publisher(from, keys) };
          }),
        );
        const keys = newSecret();
        const spectator = await venue.client(`127.0.${subnet}.250`);
        const seen: string[] = [];
        spectator.on('message', (_, payload) => seen.push(`${payload}`));
        await spectator.subscribeAsync([stateOf(keys.id), statusOf(keys.id)], { qos: 1 });
        const scorekeeper = await venue.publisher(`127.0.${subnet}.251`, keys, {
          will: { topic: statusOf(keys.id), payload: Buffer.from('offline'), qos: 1, retain: true },
        });
        let drops = 0;
        for (const c of [scorekeeper, ...crowd.map(({ client }) => client)]) {
          c.on('close', () => drops++);
        }

        // 10 messages of each made-up id at the start of each second (within its 20 however the
        // bursts fall), more than the budget in all; the scorekeeper sends 4 a second all along.
        const sent: string[] = [];
        const keeping = (async () => {
          for (let n = 0; n < 16; n++) {
            const update = `update ${n}`;
            sent.push(update);
            scorekeeper.publish(stateOf(keys.id), update, { qos: 1, retain: true });
            await sleep(250);
          }
        })();
        for (let second = 0; second < 4; second++) {
          await nextSecond();
          for (let n = 0; n < 10; n++) {
            for (const { keys: k, client } of crowd) client.publish(stateOf(k.id), `x${n}`);
          }
        }
        await keeping;
        await expect.poll(() => seen.length, { timeout: 3000 }).toBeGreaterThanOrEqual(sent.length);
        expect(seen).toEqual(sent);
        // A refusal by the budget drops the publish alone, never a connection.
        expect(drops).toBe(0);
      }),
  );

  maybe('counts IPv6 addresses by their /64, through a trusted proxy', { timeout: 30_000 }, () =>
    atVenue(
      { limits: { maxPerAddress: 3, maxNewIds: 2 }, trustedProxies: ['127.0.4.1'] },
      async (venue) => {
        const proxy = '127.0.4.1';
        const through = (address: string, options: IClientOptions = {}) =>
          venue.client(proxy, options, address);
        await through('2001:db8:1:2::a');
        await through('2001:db8:1:2:ffff:ffff:ffff:ffff');
        await through('2001:db8:1:2::b');
        expect(await venue.upgrade(proxy, '2001:0db8:0001:0002::c')).toBe(429);
        await through('2001:db8:1:3::a');

        const publishOnce = async (address: string) => {
          const keys = newSecret();
          const client = await venue.publisher(proxy, keys, {}, address);
          const gone = new Promise((resolve) => client.once('close', resolve));
          client.publish(stateOf(keys.id), 'retained', { qos: 1, retain: true });
          return Promise.race([gone.then(() => 'dropped'), sleep(1500).then(() => 'kept')]);
        };
        expect(await publishOnce('2001:db8:5:6::1')).toBe('kept');
        expect(await publishOnce('2001:db8:5:6:1::2')).toBe('kept');
        expect(await publishOnce('2001:db8:5:6::3')).toBe('dropped');
        expect(await publishOnce('2001:db8:5:7::1')).toBe('kept');

        if (server) {
          const redisClient = new Redis(server.url);
          const keys = await redisClient.keys(`${venue.keyPrefix}*:2001:*`);
          redisClient.disconnect();
          expect(keys.map((key) => key.slice(venue.keyPrefix.length)).sort()).toEqual(
            expect.arrayContaining([
              'conn:2001:db8:1:2::/64',
              'conn:2001:db8:1:3::/64',
              'newids:2001:db8:5:6::/64',
              'newids:2001:db8:5:7::/64',
            ]),
          );
        }
      },
    ),
  );
});
