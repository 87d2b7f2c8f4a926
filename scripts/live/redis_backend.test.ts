// Several live brokers on one real redis-server act as one: retained state, updates and wills
// reach spectators on any of them, and a broker that dies sends no will.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { createInterface } from 'node:readline';
import { Redis } from 'ioredis';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { attachLiveBroker, type LiveBroker } from './broker.mjs';
import { findRedisServer, startRedisServer, type RunningRedis } from './redis_server.mjs';
import { idOfSecret } from './rules.mjs';

/**
 * Skips only when redis-server is absent and CI is unset, empty, "0" or "false". With CI=true the
 * suite runs regardless, and a missing binary fails in `beforeAll` instead of passing unnoticed.
 */
const missing = !findRedisServer() && ['', '0', 'false'].includes(process.env.CI ?? '');
const BROKER_MODULE = new URL('./broker.mjs', import.meta.url).href;

describe.skipIf(missing)('live brokers sharing one Redis', { timeout: 20_000 }, () => {
  let redis: RunningRedis;
  const servers: Server[] = [];
  const clients: MqttClient[] = [];

  beforeAll(async () => {
    redis = await startRedisServer();
  });
  afterAll(async () => {
    // `redis` stays undefined when `beforeAll` fails, hence the `?.`.
    await redis?.close();
  });
  afterEach(async () => {
    // Clients go first because a server's `close` calls back only after its open connections have
    // ended. `splice(0)` also empties the shared arrays, so the next test starts with none.
    clients.splice(0).forEach((client) => client.end(true));
    await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  });

  // These brokers all run in the test's own process, each on its own port, and share the suite's
  // Redis unless another address is passed. The broker is attached before `listen`, so no client
  // can arrive ahead of it.
  async function startBroker(redisUrl = redis.url): Promise<{ url: string; live: LiveBroker }> {
    const server = createServer((_, res) => res.writeHead(404).end());
    servers.push(server);
    const live = await attachLiveBroker(server, { redisUrl });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    return { url: `ws://127.0.0.1:${port}/mqtt`, live };
  }

  function connect(url: string, options: IClientOptions = {}) {
    return new Promise<MqttClient>((resolve, reject) => {
      const client = mqtt.connect(url, { protocolVersion: 4, reconnectPeriod: 0, ...options });
      // Recorded before the outcome is known, so that a refused client is ended by `afterEach`
      // too. With `reconnectPeriod: 0` a dropped client stays gone.
      clients.push(client);
      client.once('connect', () => resolve(client));
      client.once('error', reject);
    });
  }

  // A new secret per call keeps the retained topics of different tests apart in the shared Redis.
  // 32 bytes make 43 base64url characters, the form `idOfSecret` accepts, so the id is not null.
  function broadcast() {
    const secret = randomBytes(32).toString('base64url');
    const id = idOfSecret(secret)!;
    return {
      id,
      secret,
      state: `torvex/v1/${id}/state`,
      status: `torvex/v1/${id}/status`,
      will: {
        topic: `torvex/v1/${id}/status`,
        payload: Buffer.from('offline'),
        qos: 1,
        retain: true,
      } as const,
    };
  }

  async function spectator(url: string, ...topics: string[]) {
    const client = await connect(url);
    const seen: string[] = [];
    // Listening starts before the subscription, or retained messages sent right after it could be
    // missed. The returned array keeps growing: payload `3-2` on a topic ending in `/state` is
    // added as `state 3-2`.
    client.on('message', (topic, payload) => seen.push(`${topic.split('/').pop()} ${payload}`));
    await client.subscribeAsync(topics, { qos: 1 });
    return seen;
  }

  it('gives a spectator on another process the retained state, then every update and the will', async () => {
    const [a, b] = [await startBroker(), await startBroker()];
    const cast = broadcast();
    const keeper = await connect(a.url, {
      username: cast.id,
      password: cast.secret,
      will: cast.will,
    });
    await keeper.publishAsync(cast.status, 'online', { qos: 1, retain: true });
    await keeper.publishAsync(cast.state, '3-2', { qos: 1, retain: true });

    const late = await spectator(b.url, cast.state, cast.status);
    // The two topics may arrive in either order, so a copy is sorted; `late` itself must keep
    // arrival order for the `at(-1)` checks below.
    await expect.poll(() => [...late].sort()).toEqual(['state 3-2', 'status online']);
    const local = await spectator(a.url, cast.state);
    await keeper.publishAsync(cast.state, '4-2', { qos: 1, retain: true });
    await expect.poll(() => late.at(-1)).toBe('state 4-2');
    await expect.poll(() => local).toEqual(['state 3-2', 'state 4-2']);

    // Its network gone: the will goes out on its process, and reaches the other one.
    (keeper as unknown as { stream: { destroy(): void } }).stream.destroy();
    // No DISCONNECT was sent, so the broker publishes the will; a clean end would have discarded
    // it. Its `retain: true` also replaces the stored "online", which the third broker shows next.
    await expect.poll(() => late.at(-1)).toBe('status offline');
    // A third process, started now, has the same retained state.
    const third = await spectator((await startBroker()).url, cast.state, cast.status);
    await expect.poll(() => [...third].sort()).toEqual(['state 4-2', 'status offline']);
  });

  it("forgets a killed process's wills instead of sending them later", async () => {
    const cast = broadcast();
    // A broker process of its own, killed without a word.
    const script = `
      import { createServer } from 'node:http';
      import { attachLiveBroker } from ${JSON.stringify(BROKER_MODULE)};
      const server = createServer();
      await attachLiveBroker(server, { redisUrl: ${JSON.stringify(redis.url)} });
      server.listen(0, '127.0.0.1', () => console.log(server.address().port));`;
    // Killing a broker abruptly takes a process apart from the test's. `--input-type=module`
    // allows the script its imports and top-level await.
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // The port is printed once the server listens, with the broker already attached, so this line
    // also signals readiness.
    const port = await new Promise((resolve) =>
      createInterface({ input: child.stdout! }).once('line', resolve),
    );
    await connect(`ws://127.0.0.1:${port}/mqtt`, {
      username: cast.id,
      password: cast.secret,
      will: cast.will,
    });
    const db = new Redis(redis.url);
    try {
      const wills = () => db.keys('will:*');
      const before = (await wills()).length;
      // Without a stored will to begin with, the empty results below would prove nothing.
      expect(before).toBeGreaterThan(0);
      child.kill('SIGKILL');
      await exited;

      // What another process's Aedes does once the dead one's heartbeats have stopped.
      const { live } = await startBroker();
      // The map names the living brokers; the killed one is not in it, so its wills are due.
      const stream = live.broker.persistence.streamWill({ [live.broker.id]: Date.now() });
      const yielded = [];
      // The stream has to be read to its end, since the deletions happen only while it is being
      // consumed.
      for await (const will of stream) yielded.push(will);
      expect(yielded).toEqual([]);
      expect(await wills()).toHaveLength(0);
      expect(await db.lrange('will', 0, -1)).toEqual([]);
    } finally {
      db.disconnect();
      if (child.exitCode === null) child.kill('SIGKILL');
    }
  });

  it('stands when Redis goes away, and refuses what it cannot count', async () => {
    // A server of its own, so that stopping it leaves the shared one running.
    const own = await startRedisServer();
    const failures: unknown[] = [];
    const note = (reason: unknown) => failures.push(reason);
    process.on('unhandledRejection', note);
    process.on('uncaughtException', note);
    try {
      const { url } = await startBroker(own.url);
      const cast = broadcast();
      const keeper = await connect(url, {
        username: cast.id,
        password: cast.secret,
        will: cast.will,
      });
      await keeper.publishAsync(cast.state, '1-0', { qos: 1, retain: true });
      const watcher = await spectator(url, cast.state);
      await expect.poll(() => watcher).toEqual(['state 1-0']);

      await own.close();
      // Leaving deletes the will, a command sent without waiting for it.
      await keeper.endAsync();
      // This promise settles only on `connect` or `error`, so the refusal must reach the client as
      // an error.
      await expect(connect(url, { connectTimeout: 2000 })).rejects.toThrow();
      // Past ioredis's retries of what was waiting.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      // Checked after the wait, because a rejection from a retried command may come late.
      expect(failures).toEqual([]);
    } finally {
      process.off('unhandledRejection', note);
      process.off('uncaughtException', note);
    }
  });
});
