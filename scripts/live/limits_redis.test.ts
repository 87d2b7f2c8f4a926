// The live limits counted in a real redis-server, by two counters standing for two app processes.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { Redis } from 'ioredis';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  Admission,
  createMemoryCounters,
  type LimitSettings,
  type LiveCounters,
} from './limits.mjs';
import {
  createRedisCounters,
  type RedisCounterSettings,
  type RedisCounters,
} from './limits_redis.mjs';
import { findRedisServer, startRedisServer, type RunningRedis } from './redis_server.mjs';

// CI installs redis-server; elsewhere these tests need it too, and are skipped without it.
const missing = !findRedisServer() && ['', '0', 'false'].includes(process.env.CI ?? '');
/**
 * An absolute URL, because the script of the killed process is run with `-e` and has no file of
 * its own to resolve a relative import against.
 */
const LIMITS_MODULE = new URL('./limits_redis.mjs', import.meta.url).href;
/**
 * Falls on a whole second, so offsets of 0 to 999 share one budget second and `T0 + 1000` opens
 * the next.
 */
const T0 = Date.UTC(2027, 0, 2, 12);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const { admitted: OK, overRate: RATE, overNewIds: NEW, overBudget: BUDGET } = Admission;

/**
 * What any counters must do, whether two processes share them through Redis or one process holds
 * them (`pair` then gives the same counters twice).
 */
function contract(pair: (settings: Partial<LimitSettings>) => LiveCounters[]) {
  it.each([
    {
      limit: '20 a second per id, over every process',
      settings: {},
      // The calls alternate, so each process sends only 10 of the 20 and a count kept per process
      // would let the 21st by. At 999 the oldest publish, at 0, is still inside the window; at
      // 1000 it has just left it.
      steps: (a: LiveCounters, b: LiveCounters) => [
        ...Array.from(
          { length: 20 },
          (_, i) => () => (i % 2 ? a : b).admitPublish('id1', 'x', T0 + i),
        ),
        () => a.admitPublish('id1', 'x', T0 + 999),
        () => b.admitPublish('id2', 'x', T0 + 999),
        () => b.admitPublish('id1', 'x', T0 + 1000),
      ],
      expected: [...Array(20).fill(OK), RATE, OK, OK],
    },
    {
      limit: 'the broker-wide budget of a second',
      settings: { maxPublishes: 3 },
      // With a budget of 3 the small sender's allowance is 1. Address `z` used it up with `id3`,
      // so its next publish is refused; an address that had sent nothing in that second would
      // still be let in.
      steps: (a: LiveCounters, b: LiveCounters) => [
        () => a.admitPublish('id1', 'x', T0),
        () => b.admitPublish('id2', 'y', T0 + 10),
        () => a.admitPublish('id3', 'z', T0 + 20),
        () => b.admitPublish('id4', 'z', T0 + 30),
        () => b.admitPublish('id4', 'z', T0 + 1000),
      ],
      expected: [OK, OK, OK, BUDGET, OK],
    },
    {
      limit: 'the budget once spent: addresses that sent under 1 % of it go on, the heaviest not',
      settings: { maxPublishes: 200 },
      // A budget of 200 gives an allowance of 2, so `k` gets two publishes in after the budget is
      // spent and is refused the third. `heavy0` is past its own rate as well at 300, but the
      // budget is checked first, hence BUDGET and not RATE.
      steps: (a: LiveCounters, b: LiveCounters) => [
        // One address spends the budget on ten ids, each within its 20 a second.
        ...Array.from(
          { length: 200 },
          (_, i) => () => (i % 2 ? a : b).admitPublish(`heavy${i % 10}`, 'h', T0 + i),
        ),
        () => a.admitPublish('heavy0', 'h', T0 + 300),
        () => b.admitPublish('keeper', 'k', T0 + 400),
        () => a.admitPublish('keeper', 'k', T0 + 500),
        () => b.admitPublish('keeper', 'k', T0 + 600),
        () => a.admitPublish('heavy1', 'h', T0 + 1200),
      ],
      expected: [...Array(200).fill(OK), BUDGET, OK, OK, BUDGET, OK],
    },
    {
      limit: 'new ids per address; known ids and other addresses go on',
      settings: { maxNewIds: 2 },
      // The refused `id3` is not registered, so it is still a new id when `y` sends it, and it
      // counts against `y` alone.
      steps: (a: LiveCounters, b: LiveCounters) => [
        () => a.admitPublish('id1', 'x', T0),
        () => b.admitPublish('id2', 'x', T0 + 1),
        () => a.admitPublish('id3', 'x', T0 + 2),
        () => b.admitPublish('id1', 'x', T0 + 3),
        () => a.admitPublish('id3', 'y', T0 + 4),
      ],
      expected: [OK, OK, NEW, OK, OK],
    },
    {
      limit: 'new ids per IPv6 /64',
      settings: { maxNewIds: 2 },
      // The first three addresses are spellings within one /64 (2001:db8:1:2), so they share two
      // places; the last is in the next /64 and has its own.
      steps: (a: LiveCounters, b: LiveCounters) => [
        () => a.admitPublish('id1', '2001:db8:1:2::a', T0),
        () => b.admitPublish('id2', '2001:db8:1:2:ffff:1:2:3', T0 + 1),
        () => a.admitPublish('id3', '2001:0db8:0001:0002::b', T0 + 2),
        () => b.admitPublish('id3', '2001:db8:1:3::a', T0 + 3),
      ],
      expected: [OK, OK, NEW, OK],
    },
    {
      limit: 'wills: only of a kept id, outside the rate and the budget',
      settings: { maxPublishes: 21 },
      // The publish refused for its rate takes nothing from the budget, so `id2` is the 21st and
      // spends the last of it. The wills of `id1` then pass with both its rate and the budget used
      // up.
      steps: (a: LiveCounters, b: LiveCounters) => [
        () => a.admitWill('never', T0),
        ...Array.from({ length: 20 }, (_, i) => () => b.admitPublish('id1', 'x', T0 + i)),
        () => a.admitPublish('id1', 'x', T0 + 30),
        () => b.admitPublish('id2', 'y', T0 + 30),
        () => a.admitWill('id1', T0 + 40),
        () => b.admitWill('id1', T0 + 50),
      ],
      expected: [false, ...Array(20).fill(OK), RATE, OK, true, true],
    },
  ])('admits publishes within $limit', async ({ settings, steps, expected }) => {
    const [a, b] = pair(settings);
    const answers = [];
    // Steps are functions so that each call starts only when the one before has answered; started
    // together, the order in which they are counted would not be certain.
    for (const step of steps(a!, b!)) answers.push(await step());
    expect(answers).toEqual(expected);
  });

  it('gives an address a new id again an hour after the one it started first', async () => {
    const [a] = pair({ maxNewIds: 2 });
    expect(await a!.admitPublish('id1', 'x', T0)).toBe(OK);
    expect(await a!.admitPublish('id2', 'x', T0 + 1000)).toBe(OK);
    expect(await a!.admitPublish('id3', 'x', T0 + 3_599_999)).toBe(NEW);
    // The window slides, and a start exactly an hour old no longer counts. `id3` takes the place
    // of `id1`, so `id4` must wait until `id2`, started at 1000, is an hour old as well.
    expect(await a!.admitPublish('id3', 'x', T0 + 3_600_000)).toBe(OK);
    expect(await a!.admitPublish('id4', 'x', T0 + 3_600_500)).toBe(NEW);
    expect(await a!.admitPublish('id4', 'x', T0 + 3_601_000)).toBe(OK);
  });

  it('counts IPv6 connections by their /64', async () => {
    const [a, b] = pair({ maxPerAddress: 2 });
    expect(await a!.openConnection('2001:db8:1:2::a')).toBe(true);
    expect(await b!.openConnection('2001:db8:1:2:ffff::b')).toBe(true);
    expect(await a!.openConnection('2001:0db8:0001:0002::c')).toBe(false);
    expect(await b!.openConnection('2001:db8:1:3::a')).toBe(true);
    // Closed through `a`, which opened one itself, because in Redis a close lowers the calling
    // process's own count. The address only has to lie in the same /64.
    await a!.closeConnection('2001:db8:1:2:ffff::b');
    expect(await b!.openConnection('2001:db8:1:2::d')).toBe(true);
  });

  it('takes the broadcasts over the bound and the idle ones, each by one process only', async () => {
    const [a, b] = pair({ maxBroadcasts: 3, retainMs: 10_000 });
    for (const [i, id] of ['old', 'idle', 'b1', 'b2', 'b3', 'b4'].entries()) {
      await a!.admitPublish(id, 'x', T0 + i * 1000);
    }
    // Refreshed, by a publish and by a will: no longer the idlest.
    await b!.admitPublish('old', 'x', T0 + 9000);
    expect(await a!.admitWill('idle', T0 + 9000)).toBe(true);
    // Six ids are kept and the bound is 3, so three go although none has been idle for 10 s. With
    // the two refreshed to 9000, the longest idle are those at 2000, 3000 and 4000.
    expect(await a!.takeExpired(T0 + 9000)).toEqual(['b1', 'b2', 'b3']);
    expect(await b!.takeExpired(T0 + 9000)).toEqual([]);
    // Idle for 10 s: b4 (at 5 s) at 15 s; "old" and "idle" (9 s) stay.
    expect(await b!.takeExpired(T0 + 15_000)).toEqual(['b4']);
    expect(await a!.takeExpired(T0 + 15_000)).toEqual([]);
    // A taken id is new again, and its will no longer goes out.
    expect(await a!.admitWill('b1', T0 + 16_000)).toBe(false);
    expect(await a!.admitPublish('b1', 'x', T0 + 16_000)).toBe(OK);
    // `old`, `idle` and the returned `b1` make exactly 3, which is within the bound, and none has
    // been idle for 10 s.
    expect(await a!.takeExpired(T0 + 16_000)).toEqual([]);
  });
}

describe('live limits counted in memory', () => {
  let made: LiveCounters[] = [];
  afterEach(async () => {
    await Promise.all(made.map((c) => c.close()));
    made = [];
  });
  contract((settings) => {
    const counters = createMemoryCounters(settings);
    made.push(counters);
    return [counters, counters];
  });
});

describe.skipIf(missing)('live limits counted in Redis', { timeout: 20_000 }, () => {
  let redis: RunningRedis;
  let client: Redis;
  let counters: RedisCounters[] = [];
  let run = 0;
  let prefix = '';

  beforeAll(async () => {
    redis = await startRedisServer();
    client = new Redis(redis.url);
  });
  afterAll(async () => {
    // Either may be unset if the server failed to start, and the teardown should not then hide
    // that error with its own.
    client?.disconnect();
    await redis?.close();
  });
  afterEach(async () => {
    // Stops the heartbeat timers and quits the connections while the server is still running.
    await Promise.all(counters.map((c) => c.close()));
    counters = [];
  });

  /** Two processes' counters on one namespace, fresh for each test. */
  function processes(settings: RedisCounterSettings = {}, count = 2) {
    // The server is shared and never flushed between tests, so a new prefix is what keeps counts
    // left by one test out of the next. It is kept outside the function for tests that build keys
    // or a process themselves.
    prefix = `t${++run}:`;
    const made = Array.from({ length: count }, () =>
      createRedisCounters({ keyPrefix: prefix, ...settings }, redis.url),
    );
    counters.push(...made);
    return made;
  }

  it('counts one address over every process, and lets a place go when one closes', async () => {
    const [a, b] = processes({ maxPerAddress: 3 });
    expect(await a!.openConnection('10.0.0.1')).toBe(true);
    expect(await a!.openConnection('10.0.0.1')).toBe(true);
    expect(await b!.openConnection('10.0.0.1')).toBe(true);
    expect(await b!.openConnection('10.0.0.1')).toBe(false);
    expect(await a!.openConnection('10.0.0.1')).toBe(false);
    expect(await b!.openConnection('10.0.0.2')).toBe(true);
    await a!.closeConnection('10.0.0.1');
    expect(await b!.openConnection('10.0.0.1')).toBe(true);
    expect(await a!.openConnection('10.0.0.1')).toBe(false);
  });

  it('lets exactly the ceiling in when two processes race for the last places', async () => {
    const [a, b] = processes({ maxPerAddress: 50 });
    // All 200 are sent without waiting for an answer. The total is read and raised within one
    // script, which Redis runs without interleaving others, so no two calls can both take the 50th
    // place.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => (i % 2 ? a! : b!).openConnection('10.0.0.9')),
    );
    expect(answers.filter(Boolean)).toHaveLength(50);
  });

  it("drops a killed process's connections once its heartbeat runs out", async () => {
    const [survivor] = processes({ maxPerAddress: 3, processTtlMs: 600 }, 1);
    // A process of its own, killed without a word, as a crashed app process is.
    const script = `
      import { createRedisCounters } from ${JSON.stringify(LIMITS_MODULE)};
      const c = createRedisCounters(${JSON.stringify({ keyPrefix: prefix, maxPerAddress: 3, processTtlMs: 600 })}, ${JSON.stringify(redis.url)});
      for (let i = 0; i < 3; i++) await c.openConnection('10.0.0.3');
      console.log('open');
      setInterval(() => {}, 1000);`;
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // The line is printed after the third open has answered, so all three places are taken before
    // the survivor tries.
    await new Promise((resolve) => createInterface({ input: child.stdout! }).once('line', resolve));
    expect(await survivor!.openConnection('10.0.0.3')).toBe(false);
    // SIGKILL cannot be caught, so `close` never runs and the process stays listed in `procs`
    // until its deadline passes, up to 600 ms after its last beat.
    child.kill('SIGKILL');
    await exited;
    const killedAt = Date.now();
    // Refused attempts count nothing, so polling does not disturb the figures. The 3 s limit, well
    // above the 600 ms lifetime, turns a count that is never dropped into a failure instead of an
    // endless loop.
    while (!(await survivor!.openConnection('10.0.0.3'))) {
      expect(Date.now() - killedAt).toBeLessThan(3000);
      await sleep(100);
    }
    // The loop's last call took the first place. Two more fit and the fourth does not, so all
    // three of the dead process's connections were dropped together.
    expect(await survivor!.openConnection('10.0.0.3')).toBe(true);
    expect(await survivor!.openConnection('10.0.0.3')).toBe(true);
    expect(await survivor!.openConnection('10.0.0.3')).toBe(false);
  });

  // Called with settings alone, `processes` makes its default of two counters, which share one
  // prefix as two app processes would.
  contract(processes);

  it('leaves no counting key without an expiry', async () => {
    const [a, b] = processes();
    // Read once, so that the three publishes fall in the same second and leave a single budget
    // key.
    const now = Date.now();
    await a!.openConnection('10.0.0.1');
    await b!.openConnection('10.0.0.1');
    // The hash outlives this close because `a` still has a connection in it, and the close must
    // leave it with an expiry.
    await b!.closeConnection('10.0.0.1');
    await a!.admitPublish('id1', '10.0.0.1', now);
    await b!.admitPublish('id2', '10.0.0.1', now);
    await a!.openConnection('2001:db8:1:2::7');
    await b!.admitPublish('id3', '2001:db8:1:2::7', now);
    await a!.takeExpired(now);
    const keys = (await client.keys(`${prefix}*`)).sort();
    expect(keys).toEqual(
      [
        `budget:${Math.floor(now / 1000)}`,
        'conn:10.0.0.1',
        'conn:2001:db8:1:2::/64',
        'ids',
        'newids:10.0.0.1',
        'newids:2001:db8:1:2::/64',
        'rate:id3',
        'procs',
        'rate:id1',
        'rate:id2',
      ]
        .map((name) => prefix + name)
        .sort(),
    );
    for (const key of keys) {
      const ttl = await client.pttl(key);
      // PTTL answers -1 for a key without expiry and -2 for one that is gone, so the check above 0
      // fails on both.
      if (key === `${prefix}ids`) expect(ttl).toBe(-1);
      else expect(ttl, key).toBeGreaterThan(0);
    }
  });
});
