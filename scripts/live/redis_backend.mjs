// What makes several app processes one live broker: Aedes's messages travel through Redis
// (mqemitter-redis) and its retained messages and wills are kept there (aedes-persistence-redis),
// so a spectator on any process gets the retained state at once and every update after it.
//
// aedes-persistence-redis is pinned to 11.2.2: Aedes 1.2 names ^11.2.1 as its peer, and 12
// fails the install with ERESOLVE. 11.2.2 brings its own aedes-persistence 10 beside Aedes's 11
// for the layer that turns its async store into what Aedes calls (promises, and Node streams
// for retained messages: its bare store hands out async iterators, which Aedes cannot pipe).
// 12 adds only `cleanIncoming`, for QoS 2, which this broker refuses before anything is stored.
import { Readable } from 'node:stream';
import { Redis } from 'ioredis';
import redisPersistence from 'aedes-persistence-redis';
import mqemitterRedis from 'mqemitter-redis';

/** `url` as it may be printed: without the password it may carry. */
const shown = (url) => String(url).replace(/\/\/[^@/]*@/, '//…@');

/**
 * The Redis named by `LIVE_REDIS_URL` (`redis://` or `rediss://`), or null when it is not set;
 * throws on anything else.
 */
export function redisUrlSetting(text = process.env.LIVE_REDIS_URL) {
  if (text === undefined || text.trim() === '') return null;
  let url;
  try {
    url = new URL(text.trim());
  } catch {
    url = null;
  }
  if (!url || !['redis:', 'rediss:'].includes(url.protocol) || !url.hostname) {
    throw new Error(`LIVE_REDIS_URL must be a redis:// or rediss:// address, not "${shown(text)}"`);
  }
  return url.href;
}

/** How long a broker waits for Redis at start before it gives up. */
const CONNECT_TIMEOUT_MS = 5000;

/** Resolves once `redis` answers a PING; rejects when it fails or after `ms`, naming `url`. */
async function answering(redis, url, ms) {
  let timer;
  try {
    await Promise.race([
      redis.ping(),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('no answer')), ms);
      }),
    ]);
  } catch (cause) {
    const error = new Error(`LIVE_REDIS_URL: ${shown(url)} does not answer`, { cause });
    throw Object.assign(error, { code: 'LIVE_REDIS_UNREACHABLE' });
  } finally {
    clearTimeout(timer);
  }
}

/** Resolves once the Redis at `url` answers; rejects naming `LIVE_REDIS_URL` otherwise. */
export async function checkRedis(url) {
  const redis = new Redis(url, { maxRetriesPerRequest: 1, lazyConnect: true });
  redis.on('error', () => {});
  try {
    await answering(redis, url, CONNECT_TIMEOUT_MS);
  } finally {
    redis.disconnect();
  }
}

/**
 * A process that dies sends no will: its scorekeepers' spectators see the silence, and the
 * scorekeeper reconnects elsewhere with a newer "online". Aedes would otherwise publish a dead
 * process's wills from another one minutes later, and that stale "offline" would replace the
 * retained status of a broadcast that is live again. The wills stream yields nothing, and
 * forgets what it is handed.
 */
function forgetWillsOfDeadProcesses(persistence) {
  const streamWill = persistence.streamWill.bind(persistence);
  // eslint-disable-next-line require-yield -- it hands Aedes no will at all, it only forgets them
  async function* forget(brokers) {
    for await (const will of streamWill(brokers)) {
      await persistence.delWill({ id: will.clientId, brokerId: will.brokerId });
    }
  }
  persistence.streamWill = (brokers) => Readable.from(forget(brokers));
}

/**
 * `redis` with every command's promise marked as looked after: the store sends some commands
 * without waiting for them (when a will is put or deleted), and so does the emitter as it closes
 * (QUIT, which ioredis may reject when the socket closes before its answer is read); one of
 * those failing would otherwise end the process as an unhandled rejection. Callers that wait
 * still get the failure.
 */
function withHandledCommands(redis) {
  return new Proxy(redis, {
    get(target, property) {
      const value = Reflect.get(target, property, target);
      if (typeof value !== 'function') return value;
      return (...args) => {
        const answer = value.apply(target, args);
        if (answer instanceof Promise) answer.catch(() => {});
        return answer;
      };
    },
  });
}

/** Says on standard error what went wrong with Redis, at most once every 10 s. */
function redisErrorLog(log = console) {
  let last = -Infinity;
  return (error) => {
    if (Date.now() - last < 10_000) return;
    last = Date.now();
    log.error(`live broker: Redis: ${error?.message ?? error}`);
  };
}

/**
 * Aedes's `mq` and `persistence` for the Redis at `url`, with `close` for once the broker has
 * closed (Aedes closes the `mq` itself). `onError` hears Redis's errors while it reconnects, and
 * is also the broker's own error listener: the broker and its clients go on, and the commands
 * that failed are answered as failures (a refused connection or publish).
 */
export async function createRedisBackend(url, { onError = redisErrorLog() } = {}) {
  const conn = new Redis(url, { maxRetriesPerRequest: 3 });
  conn.on('error', onError);
  try {
    await answering(conn, url, CONNECT_TIMEOUT_MS);
  } catch (error) {
    conn.disconnect();
    throw error;
  }
  // As Aedes makes its own emitter: an empty level is matched as MQTT asks.
  const mq = mqemitterRedis({
    subConn: withHandledCommands(new Redis(url)),
    pubConn: withHandledCommands(new Redis(url, { maxRetriesPerRequest: 3 })),
    concurrency: 100,
    matchEmptyLevels: true,
  });
  mq.state.on('error', onError);
  const persistence = redisPersistence({ conn: withHandledCommands(conn) });
  forgetWillsOfDeadProcesses(persistence);
  let closing = null;
  return {
    mq,
    persistence,
    onError,
    close: () => (closing ??= persistence.destroy().catch(() => conn.disconnect())),
  };
}
