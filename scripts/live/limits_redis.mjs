// The live broker's cross-connection limits counted in Redis, so that every app process behind
// one address counts against the same figures. Each method is one Lua script, so that two
// processes never both take the last place. Every counting key expires by itself; the one
// lasting key is the registry of broadcasts, which `takeExpired` keeps within its bound.
//
// Keys (under `keyPrefix`, `torvex:live:` by default):
//   conn:<address>    hash, app process -> its connections from that address; 48 h after last use
//   procs             sorted set, app process -> the Redis time (ms) its heartbeat runs out
//   rate:<id>         list of the id's last 20 publish times; gone a window after the last one
//   budget:<second>   hash, the whole broker's publishes in that second (`total`) and each
//                     address's (`a:<address>`); gone after 2 s
//   newids:<address>  list of the times the address made its last new ids; gone an hour after
//   ids               sorted set, id -> its last publish time
//
// An address is counted by `countedAddress` (address.mjs): an IPv6 one by its /64.
//
// Times in `admitPublish` and `takeExpired` are the wall clock (ms since the epoch), which all
// processes share; the liveness of processes is timed by Redis's own clock.
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import { countedAddress } from './address.mjs';
import { Admission, DEFAULT_LIMITS, smallSenderPublishes } from './limits.mjs';

const HOUR_MS = 3_600_000;
/** As the counters in memory have them (limits.mjs), and two of Redis's own. */
const DEFAULTS = Object.freeze({
  ...DEFAULT_LIMITS,
  /** Counts of a process whose heartbeat has been silent this long are dropped. */
  processTtlMs: 30_000,
  keyPrefix: 'torvex:live:',
});
/** How long a connection count lives after its address last came or went. */
const CONNECTION_KEY_MS = 48 * HOUR_MS;

// Redis's Lua turns large numbers into "1.7e+12" when it prints them: times go in and are
// stored as the strings they came as, and only compared as numbers.
const REDIS_NOW = `local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)`;

/** KEYS: conn hash, procs. ARGV: process, ceiling, key lifetime. 1 when let in. */
const OPEN_CONNECTION = `${REDIS_NOW}
local counts = redis.call('HGETALL', KEYS[1])
local total = 0
for i = 1, #counts, 2 do
  local owner = counts[i]
  local deadline = redis.call('ZSCORE', KEYS[2], owner)
  if owner == ARGV[1] or (deadline and tonumber(deadline) > now) then
    total = total + tonumber(counts[i + 1])
  else
    redis.call('HDEL', KEYS[1], owner)
  end
end
if total >= tonumber(ARGV[2]) then return 0 end
redis.call('HINCRBY', KEYS[1], ARGV[1], 1)
redis.call('PEXPIRE', KEYS[1], ARGV[3])
return 1`;

/** KEYS: conn hash. ARGV: process, key lifetime. */
const CLOSE_CONNECTION = `
if redis.call('HINCRBY', KEYS[1], ARGV[1], -1) <= 0 then redis.call('HDEL', KEYS[1], ARGV[1]) end
if redis.call('EXISTS', KEYS[1]) == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 0`;

/** KEYS: procs. ARGV: process, ttl. Renews this process and forgets those that ran out. */
const HEARTBEAT = `${REDIS_NOW}
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now)
redis.call('ZADD', KEYS[1], now + tonumber(ARGV[2]), ARGV[1])
redis.call('PEXPIRE', KEYS[1], ARGV[2])
return 0`;

/**
 * KEYS: rate list, budget hash, ids, newids. ARGV: now, id, id rate, its window, budget, new ids
 * allowed, their window, the address's field in the budget, the small sender's publishes. 1 when
 * the publish may go out, and then it is counted; 0 past the rate, 2 past the new ids, 3 past
 * the budget. A list holds the times of the last `limit` events, newest first: when it is full
 * and its oldest is inside the window, the window is full.
 */
const ADMIT_PUBLISH = `
local now = tonumber(ARGV[1])
local function full(key, limit, window)
  if redis.call('LLEN', key) < limit then return false end
  return now - tonumber(redis.call('LINDEX', key, limit - 1)) < window
end
local function record(key, limit, window)
  redis.call('LPUSH', key, ARGV[1])
  redis.call('LTRIM', key, 0, limit - 1)
  redis.call('PEXPIRE', key, window)
end
local rate, rateWindow = tonumber(ARGV[3]), tonumber(ARGV[4])
local newIds, newIdWindow = tonumber(ARGV[6]), tonumber(ARGV[7])
local isNew = not redis.call('ZSCORE', KEYS[3], ARGV[2])
if isNew and full(KEYS[4], newIds, newIdWindow) then return 2 end
local sent = redis.call('HINCRBY', KEYS[2], ARGV[8], 1) - 1
redis.call('PEXPIRE', KEYS[2], 2000)
local spent = tonumber(redis.call('HGET', KEYS[2], 'total') or '0') >= tonumber(ARGV[5])
if spent and sent >= tonumber(ARGV[9]) then return 3 end
if full(KEYS[1], rate, rateWindow) then return 0 end
if isNew then record(KEYS[4], newIds, newIdWindow) end
record(KEYS[1], rate, rateWindow)
redis.call('HINCRBY', KEYS[2], 'total', 1)
redis.call('ZADD', KEYS[3], ARGV[1], ARGV[2])
return 1`;

/** KEYS: ids. ARGV: now, id. 1 when the id is kept, and then its last publish is now. */
const ADMIT_WILL = `
if not redis.call('ZSCORE', KEYS[1], ARGV[2]) then return 0 end
redis.call('ZADD', KEYS[1], ARGV[1], ARGV[2])
return 1`;

const VERDICTS = [
  Admission.overRate,
  Admission.admitted,
  Admission.overNewIds,
  Admission.overBudget,
];

/**
 * KEYS: ids. ARGV: the idle cutoff (a last publish at it or before is stale), the bound. The ids
 * taken off the registry, longest idle first: each goes to one caller only.
 */
const TAKE_EXPIRED = `
local stale = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
if #stale > 0 then redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[1]) end
local excess = redis.call('ZCARD', KEYS[1]) - tonumber(ARGV[2])
if excess > 0 then
  local evicted = redis.call('ZRANGE', KEYS[1], 0, excess - 1)
  redis.call('ZREMRANGEBYRANK', KEYS[1], 0, excess - 1)
  for _, id in ipairs(evicted) do stale[#stale + 1] = id end
end
return stale`;

/**
 * The counters of `createMemoryCounters`, kept in the Redis at `redisUrl` and shared by every
 * process that uses the same one. `settings` may change the defaults above.
 */
export function createRedisCounters(settings = {}, redisUrl) {
  const s = {
    ...DEFAULTS,
    ...Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined)),
  };
  // Commands wait while it connects; one that cannot be sent after a few tries rejects.
  const redis = new Redis(redisUrl, { maxRetriesPerRequest: 3 });
  // ioredis reconnects by itself; an error while it does is no reason to stop the broker.
  redis.on('error', () => {});
  redis.defineCommand('openConnection', { numberOfKeys: 2, lua: OPEN_CONNECTION });
  redis.defineCommand('closeConnection', { numberOfKeys: 1, lua: CLOSE_CONNECTION });
  redis.defineCommand('heartbeat', { numberOfKeys: 1, lua: HEARTBEAT });
  redis.defineCommand('admitPublish', { numberOfKeys: 4, lua: ADMIT_PUBLISH });
  redis.defineCommand('admitWill', { numberOfKeys: 1, lua: ADMIT_WILL });
  redis.defineCommand('takeExpired', { numberOfKeys: 1, lua: TAKE_EXPIRED });

  const key = (name) => `${s.keyPrefix}${name}`;
  const smallSender = smallSenderPublishes(s.maxPublishes);
  const processId = randomUUID();
  const beat = () => redis.heartbeat(key('procs'), processId, s.processTtlMs);
  void beat().catch(() => {});
  const heartbeat = setInterval(() => beat().catch(() => {}), s.processTtlMs / 3);
  heartbeat.unref();

  return {
    processId,
    async openConnection(address) {
      const admitted = await redis.openConnection(
        key(`conn:${countedAddress(address)}`),
        key('procs'),
        processId,
        s.maxPerAddress,
        CONNECTION_KEY_MS,
      );
      return admitted === 1;
    },
    async closeConnection(address) {
      await redis.closeConnection(
        key(`conn:${countedAddress(address)}`),
        processId,
        CONNECTION_KEY_MS,
      );
    },
    async admitPublish(id, address, nowMs) {
      const now = Math.floor(nowMs);
      const counted = countedAddress(address);
      const verdict = await redis.admitPublish(
        key(`rate:${id}`),
        key(`budget:${Math.floor(now / 1000)}`),
        key('ids'),
        key(`newids:${counted}`),
        String(now),
        id,
        s.idRate,
        s.idWindowMs,
        s.maxPublishes,
        s.maxNewIds,
        s.newIdWindowMs,
        `a:${counted}`,
        smallSender,
      );
      return VERDICTS[verdict];
    },
    async admitWill(id, nowMs) {
      return (await redis.admitWill(key('ids'), String(Math.floor(nowMs)), id)) === 1;
    },
    async takeExpired(nowMs) {
      return redis.takeExpired(key('ids'), String(Math.floor(nowMs - s.retainMs)), s.maxBroadcasts);
    },
    async close() {
      clearInterval(heartbeat);
      // Its connections stop counting at once, not a heartbeat later.
      await redis.zrem(key('procs'), processId).catch(() => {});
      await redis.quit().catch(() => redis.disconnect());
    },
  };
}
