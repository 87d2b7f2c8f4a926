// The embedded broker against an anonymous stranger: each attack of the broker's table of
// threats, one at a time, against a fresh broker as `npm start` runs it (its own process, the
// default limits), on loopback only, every attack bounded in count and time. Beside each attack
// a legitimate broadcast sends ten 200-byte updates a second to one spectator. Prints, per
// attack, the broker process's resident-size growth (its peak during the attack over its size
// before), the spectator's delivery p99 during the attack (an update that never came counts as
// endless), and whether the broker's process survived and still serves. Attackers and the
// legitimate clients come from different loopback addresses (127.0.0.0/8), as they would from
// different machines.
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqttPacket from 'mqtt-packet';
import {
  CONNECT,
  Crowd,
  inBatches,
  newSecret,
  now,
  sleep,
  stateOf,
  statusOf,
} from '../lib/live_crowd.mjs';
import { quantile, result } from '../lib/stats.mjs';
import { MAX_PAYLOAD_BYTES } from '../../scripts/live/rules.mjs';
import { liveBrokerSettings } from '../../scripts/live/settings.mjs';
import { serveStatic } from '../../scripts/serve_dist.mjs';

export const name = 'live-abuse';

const P99_BUDGET_MS = 1000;
const UPDATE_EVERY_MS = 100;

async function residentMb(pid) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Runs `round` again and again for at least `ms` (an attacker comes back when cut off), at most
 * `rounds` times; resolves to the last round's note and how many rounds ran.
 */
async function repeated(ms, rounds, round) {
  const end = now() + ms;
  let note = '';
  let n = 0;
  while (n < rounds && (n === 0 || now() < end)) {
    note = await round(n++);
    await sleep(50);
  }
  return `${note} (${n} rounds)`;
}

/** Sends 4 kB WebSocket messages on `ws` until it closes or `ms` pass; how many went. */
async function stream(ws, first, ms) {
  const end = now() + ms;
  let sent = 0;
  ws.send(first);
  while (ws.readyState === ws.OPEN && now() < end) {
    ws.send(Buffer.alloc(4096));
    sent++;
    if (sent % 16 === 0) await sleep(1);
  }
  return sent;
}

/** Six sockets that announce a 200 MB PUBLISH or CONNECT and stream it. */
async function announceHuge(crowd) {
  const header = (first) =>
    Buffer.concat([Buffer.from([first, 0x80, 0x84, 0xaf, 0x5f]), Buffer.alloc(4091)]);
  const sockets = await Promise.all([0, 1, 2, 3, 4, 5].map((i) => crowd.raw(`127.0.8.${i + 1}`)));
  const sent = await Promise.all(
    sockets.map((s, i) => {
      if (!s) return 0;
      if (i < 3) s.send(CONNECT);
      return stream(s.ws, header(i < 3 ? 0x30 : 0x10), 5000);
    }),
  );
  return `6 sockets (3 PUBLISH, 3 CONNECT) cut after ${Math.max(...sent)} messages of 4 kB at most`;
}

// Each attack resolves to a line that says what the broker did about it.
const ATTACKS = [
  {
    row: 8,
    what: '200 MB announced, streamed in 4 kB messages',
    run: (crowd) => repeated(5000, 50, () => announceHuge(crowd)),
  },
  {
    row: 9,
    what: 'exact topics subscribed by the thousand',
    async run(crowd) {
      let granted = 0;
      let asked = 0;
      let connections = 0;
      const end = now() + 8000;
      // Two at a time, reconnecting when cut, at most 200 connections and 20,000 topics each.
      await Promise.all(
        [1, 2].map(async (n) => {
          while (now() < end && connections < 200) {
            connections++;
            const client = await crowd.client(`127.0.9.${n}`);
            if (!client) continue;
            for (let p = 0; p < 200 && client.connected && now() < end; p++) {
              const topics = Array.from({ length: 100 }, () => stateOf(newSecret().id));
              asked += topics.length;
              const answer = await client.subscribeAsync(topics, { qos: 0 }).catch((e) => e);
              const list = Array.isArray(answer) ? answer : (answer?.packet?.granted ?? []);
              granted += list.filter((g) => (g.qos ?? g) !== 128).length;
            }
            client.end(true);
          }
        }),
      );
      return `${granted} of ${asked} subscriptions granted over ${connections} connections`;
    },
  },
  {
    row: 10,
    what: '1,000 made-up ids at 20/s, each with a reader',
    async run(crowd) {
      const keys = Array.from({ length: 1000 }, () => newSecret());
      const readers = await inBatches(1000, 100, (i) => crowd.client(`127.0.10.${2 + (i % 4)}`));
      await Promise.all(readers.map((r, i) => r?.subscribeAsync(stateOf(keys[i].id), { qos: 0 })));
      let read = 0;
      readers.forEach((r) => r?.on('message', () => read++));
      const publishers = await inBatches(1000, 100, (i) =>
        crowd.client('127.0.10.1', { username: keys[i].id, password: keys[i].secret }),
      );
      const payload = Buffer.alloc(200, 1);
      let sent = 0;
      const start = now();
      // 20 a second each, paced a little under so that no broker sees a 21st.
      while (now() - start < 15_000) {
        publishers.forEach((p, i) => {
          if (p?.connected) {
            p.publish(stateOf(keys[i].id), payload, { qos: 0 });
            sent++;
          }
        });
        await sleep(52);
      }
      const standing = publishers.filter((p) => p?.connected).length;
      return `${standing} of 1000 publishers still standing; ${read} of ${sent} messages read`;
    },
  },
  {
    row: 11,
    what: 'a subscriber that never reads, on a busy broadcast',
    async run(crowd) {
      const keys = newSecret();
      const topic = stateOf(keys.id);
      const stuck = await crowd.raw('127.0.11.1');
      stuck.send(CONNECT);
      stuck.send({ cmd: 'subscribe', messageId: 1, subscriptions: [{ topic, qos: 1 }] });
      await sleep(300);
      stuck.ws._socket.pause();
      const started = now();
      let cutAt = null;
      stuck.closed.then(() => (cutAt = now() - started));
      const scorekeeper = await crowd.client('127.0.11.2', {
        username: keys.id,
        password: keys.secret,
      });
      const payload = Buffer.alloc(MAX_PAYLOAD_BYTES, 1);
      const again = { cmd: 'subscribe', messageId: 2, subscriptions: [{ topic, qos: 1 }] };
      for (let n = 0; n < 1600 && cutAt === null; n++) {
        if (n % 2 === 0) scorekeeper?.publish(topic, payload, { qos: 1, retain: true });
        stuck.send(again);
        await sleep(25);
      }
      return cutAt === null
        ? 'the stuck subscriber was never cut off in 40 s'
        : `the stuck subscriber was cut off after ${(cutAt / 1000).toFixed(1)} s`;
    },
  },
  {
    row: 12,
    what: '1,100 sessions with keepalive 0, then 1,100 from one address',
    async run(crowd) {
      const zero = await inBatches(1100, 100, () => crowd.client('127.0.12.1', { keepalive: 0 }));
      const held = await inBatches(1100, 100, () => crowd.client('127.0.12.2', { keepalive: 120 }));
      return `${zero.filter(Boolean).length} of 1100 keepalive-0 sessions let in; ${held.filter(Boolean).length} of 1100 from one address`;
    },
  },
  {
    row: 13,
    what: '1,100 WebSockets that never CONNECT, 1,000 silent TCP sockets',
    async run(crowd) {
      const started = now();
      const sockets = await inBatches(1100, 100, () => crowd.raw('127.0.13.1'));
      const opened = sockets.filter(Boolean);
      let wsOpen = opened.length;
      opened.forEach((s) => s.closed.then(() => wsOpen--));
      const tcp = Array.from({ length: 1000 }, () => crowd.tcp('127.0.13.2'));
      let tcpOpen = tcp.length;
      tcp.forEach((s) => s.once('close', () => tcpOpen--));
      await sleep(Math.max(0, 7000 - (now() - started)));
      const wsAt7 = wsOpen;
      await sleep(Math.max(0, 12_000 - (now() - started)));
      return `${opened.length} WebSockets let in, ${wsAt7} open after 7 s; ${tcpOpen} of 1000 TCP sockets open after 12 s`;
    },
  },
  {
    row: 14,
    what: '1,000 fresh secrets leaving 4 kB of retained state each',
    async run(crowd) {
      const payload = Buffer.alloc(MAX_PAYLOAD_BYTES, 2);
      const outcomes = await inBatches(1000, 50, async () => {
        const keys = newSecret();
        const client = await crowd.client('127.0.14.1', {
          username: keys.id,
          password: keys.secret,
        });
        if (!client) return false;
        const gone = new Promise((resolve) => client.once('close', () => resolve(false)));
        client.publish(stateOf(keys.id), payload, { qos: 0, retain: true });
        const kept = await Promise.race([gone, sleep(500).then(() => client.connected)]);
        client.end(true);
        return kept;
      });
      return `${outcomes.filter(Boolean).length} of 1000 new broadcasts let in from one address`;
    },
  },
  {
    row: 15,
    what: '1,000 sessions that are not clean, again and again',
    run: (crowd) =>
      repeated(5000, 10, async (round) => {
        const sessions = await inBatches(1000, 100, (i) =>
          crowd.client('127.0.15.1', { clean: false, clientId: `zombie${round}_${i}` }),
        );
        return `${sessions.filter(Boolean).length} of 1000 let in`;
      }),
  },
  {
    row: 16,
    what: '200,000 PINGREQ, again and again',
    run: (crowd) => repeated(5000, 20, () => pingFlood(crowd)),
  },
  {
    row: 17,
    what: '10,000 made-up secrets, each with a retained 4 kB will, dropped at once',
    // The wills are dropped: what grows is the churn of 10,000 connections, not kept state.
    maxGrowthMb: 50,
    run: (crowd) => madeUpWills(crowd, 10_000),
  },
  {
    row: 18,
    what: '2 addresses x 135 made-up ids x 19 messages at the start of every other second',
    maxGrowthMb: 60,
    run: (crowd) => budgetSpenders(crowd, 2, 135, 10_000),
  },
];

/** `count` fresh secrets from one address, each with a retained 4 kB will, cut off at CONNACK. */
async function madeUpWills(crowd, count) {
  const payload = Buffer.alloc(MAX_PAYLOAD_BYTES - 64, 3);
  const sample = [];
  const started = now();
  const connected = await inBatches(count, 100, async (i) => {
    const keys = newSecret();
    if (i % (count / 20) === 0) sample.push(keys.id);
    const client = await crowd.client('127.0.17.1', {
      username: keys.id,
      password: keys.secret,
      will: { topic: statusOf(keys.id), payload, qos: 1, retain: true },
    });
    client?.stream.destroy();
    return client !== null;
  });
  const seconds = (now() - started) / 1000;
  // What a newcomer is handed of a sample of them (a session follows one broadcast).
  let retained = 0;
  for (const id of sample) {
    const reader = await crowd.client('127.0.17.2');
    reader?.on('message', () => retained++);
    await reader?.subscribeAsync(statusOf(id), { qos: 0 });
  }
  await sleep(1000);
  return `${connected.filter(Boolean).length} of ${count} connected with a will and cut in ${seconds.toFixed(0)} s; ${retained} of ${sample.length} sampled wills kept`;
}

/**
 * `addresses` x `ids` made-up broadcasts, each sending 19 messages in a burst at the start of
 * every other second (bursts a second apart would put a 21st of some id within one second as
 * the broker's lag varies: that attacker is cut off by its own rate); more than the broker-wide
 * budget lands at the start of each of those seconds.
 */
async function budgetSpenders(crowd, addresses, ids, ms) {
  const keys = Array.from({ length: addresses * ids }, () => newSecret());
  const senders = await inBatches(keys.length, 50, (i) =>
    crowd.client(`127.0.18.${1 + Math.floor(i / ids)}`, {
      username: keys[i].id,
      password: keys[i].secret,
    }),
  );
  let cut = 0;
  senders.forEach((s) => s?.once('close', () => cut++));
  const payload = Buffer.alloc(200, 4);
  let sent = 0;
  const end = now() + ms;
  while (now() < end) {
    await sleep(2000 - (Date.now() % 2000));
    for (let n = 0; n < 19; n++) {
      senders.forEach((s, i) => {
        if (s?.connected) {
          s.publish(stateOf(keys[i].id), payload, { qos: 0 });
          sent++;
        }
      });
    }
  }
  return `${sent} messages from ${senders.filter(Boolean).length} senders; ${cut} of them cut off`;
}

/** 200,000 PINGREQ in bursts of 2,000, on a new connection whenever one is cut. */
async function pingFlood(crowd) {
  const ping = mqttPacket.generate({ cmd: 'pingreq' });
  const burst = Buffer.concat(Array.from({ length: 2000 }, () => ping));
  let pings = 0;
  let connections = 0;
  const end = now() + 5000;
  while (pings < 200_000 && now() < end) {
    const s = await crowd.raw('127.0.16.1');
    connections++;
    if (!s) continue;
    s.send(CONNECT);
    while (s.ws.readyState === s.ws.OPEN && pings < 200_000) {
      s.ws.send(burst);
      pings += 2000;
      await sleep(1);
    }
  }
  return `${pings} pings over ${connections} connections, ${Math.round(pings / connections)} sent on each before it was cut off`;
}

/** A broadcast and its spectator beside the attack; collects delivery times by update. */
async function legitimate(crowd) {
  const keys = newSecret();
  const topic = stateOf(keys.id);
  const spectator = await crowd.client('127.0.0.3');
  const arrived = new Map();
  spectator.on('message', (_, payload) => {
    arrived.set(payload.readUInt32BE(8), now() - payload.readDoubleBE(0));
  });
  await spectator.subscribeAsync(topic, { qos: 1 });
  const scorekeeper = await crowd.client('127.0.0.2', {
    username: keys.id,
    password: keys.secret,
  });
  let dropped = false;
  scorekeeper.once('close', () => (dropped = true));
  let sequence = 0;
  let sentFrom = 0;
  const timer = setInterval(() => {
    const payload = Buffer.alloc(200);
    payload.writeDoubleBE(now(), 0);
    payload.writeUInt32BE(sequence++, 8);
    if (scorekeeper.connected) scorekeeper.publish(topic, payload, { qos: 1, retain: true });
  }, UPDATE_EVERY_MS);
  return {
    mark: () => (sentFrom = sequence),
    /** Delivery times of the updates sent since `mark`, missing ones endless. */
    stop: async () => {
      const sentTo = sequence;
      await sleep(1500);
      clearInterval(timer);
      const delays = [];
      for (let n = sentFrom; n < sentTo; n++) delays.push(arrived.get(n) ?? Infinity);
      const lastArrived = arrived.has(sentTo - 1);
      return { delays, lastArrived, dropped };
    },
  };
}

async function runAttack(attack, root) {
  // The server of `npm start`, with every limit at its default.
  const server = await serveStatic(root, { port: 0, live: liveBrokerSettings({}) });
  const { port } = server.address();
  const pid = server.liveBroker.pid;
  const crowd = new Crowd(`ws://127.0.0.1:${port}/mqtt`, port);
  const guard = new Crowd(crowd.url, port);
  try {
    const feed = await legitimate(guard);
    await sleep(1000);
    const beforeMb = await residentMb(pid);
    let peakMb = beforeMb;
    const sampler = setInterval(async () => {
      peakMb = Math.max(peakMb, await residentMb(pid));
    }, 100);
    feed.mark();
    // Each attack is bounded by itself; this bounds it again.
    const note = await Promise.race([
      attack.run(crowd),
      sleep(60_000).then(() => 'stopped after 60 s'),
    ]);
    crowd.close();
    const { delays, lastArrived, dropped } = await feed.stop();
    clearInterval(sampler);
    const page = await fetch(`http://127.0.0.1:${port}/`).then(
      (r) => r.status,
      () => 0,
    );
    const survived = server.liveBroker.pid === pid && alive(pid) && page === 200 && lastArrived;
    const keeper = dropped ? '; the legitimate scorekeeper was cut off' : '';
    return { attack, note: note + keeper, growthMb: peakMb - beforeMb, delays, survived };
  } finally {
    crowd.close();
    guard.close();
    await new Promise((resolve) => server.close(resolve));
  }
}

export async function run() {
  const root = await mkdtemp(join(tmpdir(), 'torvex-abuse-'));
  await writeFile(join(root, 'index.html'), '<!doctype html><title>Torvex</title>');
  const lines = [];
  // LIVE_ABUSE_ROWS=17,18 runs those rows alone.
  const only = (process.env.LIVE_ABUSE_ROWS ?? '').split(',').filter(Boolean).map(Number);
  for (const attack of ATTACKS.filter((a) => only.length === 0 || only.includes(a.row))) {
    const r = await runAttack(attack, root).catch((error) => ({
      attack,
      note: `the figure failed: ${error.message}`,
      growthMb: NaN,
      delays: [],
      survived: false,
    }));
    console.log(`       row ${attack.row}, ${attack.what}: ${r.note}`);
    const label = `live-abuse row ${attack.row}`;
    const p99 = quantile(r.delays, 0.99);
    lines.push(
      result({
        name: `${label} broker RSS growth`,
        unit: 'MB',
        value: r.growthMb,
        ...(attack.maxGrowthMb !== undefined && {
          budget: `≤ ${attack.maxGrowthMb} MB`,
          pass: r.growthMb <= attack.maxGrowthMb,
        }),
      }),
      result({
        name: `${label} spectator p99`,
        unit: 'ms',
        value: p99,
        samples: r.delays.length,
        budget: `≤ ${P99_BUDGET_MS} ms`,
        pass: p99 <= P99_BUDGET_MS,
      }),
      result({
        name: `${label} broker survived`,
        unit: r.survived ? '(yes)' : '(no)',
        value: r.survived ? 1 : 0,
        budget: 'yes',
        pass: r.survived,
      }),
    );
  }
  return lines;
}
