// Live fan-out: 10,000 spectator connections to one broadcast on 127.0.0.1, one 200-byte update
// a second (QoS 1, retained, as the scorekeeper sends them; the viewers subscribe at QoS 0, as
// the spectators' page does), first on the embedded broker, then
// on Debian's Mosquitto with the shipped configuration, in the same run with the same viewers.
// Prints each broker's p50 and p99 delivery (from the publish to a viewer's message event) and
// its memory: the peak resident size of its process while the updates go out (and of it, the
// peak of what is the process's own, not pages of files it shares), and, for what it
// holds rather than what it has yet to collect, its size at rest after the run (the embedded
// broker's once its garbage is collected). The embedded broker's peak is held to twice
// Mosquitto's in the same run, its p99 to Mosquitto's. Viewers are spread over several processes;
// every process, the brokers' included, ends with the figure. BENCH_LIVE_VIEWERS changes the
// count (for trying the figure); the aims are set for 10,000.
//
// Then the embedded broker scaled out: 3 app processes on one redis-server (LIVE_REDIS_URL), 5,000
// viewers on each (BENCH_LIVE_REDIS_VIEWERS), the scorekeeper on the first. Printed beside the
// single process: p50 and p99 over all viewers, each process's peak and resting memory (each
// held to Mosquitto's peak at the full count), and Redis's.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import mqtt from 'mqtt';
import { quantile, result } from '../lib/stats.mjs';
import { startMosquitto, withFileLimit } from '../../scripts/live/mosquitto.mjs';
import { startRedisServer } from '../../scripts/live/redis_server.mjs';
import { idOfSecret } from '../../scripts/live/rules.mjs';

export const name = 'live_fanout';

const VIEWERS = Number(process.env.BENCH_LIVE_VIEWERS ?? 10_000);
const VIEWER_PROCESSES = 8;
const UPDATES = 20;
/** Updates sent before the timed ones, for connections and caches to settle. */
const WARM_UP = 3;
const PAYLOAD_BYTES = 200;
/** The viewers' subscription QoS: the spectators' page asks for 0 (BENCH_LIVE_QOS=1 to compare). */
const SUBSCRIBE_QOS = Number(process.env.BENCH_LIVE_QOS ?? 0);
/** The embedded broker's peak, as a multiple of Mosquitto's in the same run. */
const MEMORY_TIMES_MOSQUITTO = 2;
/** What a run may take at most, per broker, before it is called off. */
const CONNECT_LIMIT_MS = 180_000;
/** Open files a broker's process needs: a socket per viewer, and room. */
const BROKER_FILES = VIEWERS + 1000;
const REDIS_PROCESSES = 3;
const REDIS_VIEWERS = Number(process.env.BENCH_LIVE_REDIS_VIEWERS ?? 5000);
/** Viewer processes for each app process of the Redis run. */
const VIEWER_PROCESSES_EACH = 3;

const VIEWER_SCRIPT = fileURLToPath(new URL('../support/live_viewers.mjs', import.meta.url));
const BROKER_SCRIPT = fileURLToPath(new URL('../support/live_broker_process.mjs', import.meta.url));
const now = () => Number(process.hrtime.bigint()) / 1e6;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function residentMb(pid) {
  return (await memoryOf(pid)).resident;
}

/**
 * A process's resident size, and the part of it that is its own (`RssAnon`): the rest maps files
 * (the program's code and data, its libraries), which every process of the same program on the
 * machine shares. A Node process holds about 40 MB of its executable's pages.
 */
async function memoryOf(pid) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const mb = (field) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN) / 1024;
  return { resident: mb('VmRSS'), own: mb('RssAnon') };
}

function withDeadline(promise, ms, what) {
  let timer;
  const deadline = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

/**
 * The embedded broker in a process of its own; resolves to its address, pid and close. `env`
 * adds to its settings, `viewers` is how many it must hold.
 */
async function startEmbedded({ env: extra = {}, viewers = VIEWERS } = {}) {
  const files = viewers + 1000;
  const [command, args] = withFileLimit(files, process.execPath, [BROKER_SCRIPT]);
  // Every viewer comes from 127.0.0.1: this run lets one address hold them all.
  const env = { ...process.env, LIVE_MAX_PER_ADDRESS: String(viewers + 100), ...extra };
  const child = spawn(command, args, { stdio: ['pipe', 'pipe', 'inherit'], env });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const lines = createInterface({ input: child.stdout });
  const nextLine = (what) =>
    withDeadline(
      new Promise((resolve, reject) => {
        lines.once('line', (line) => resolve(JSON.parse(line)));
        exited.then((code) =>
          reject(
            new Error(
              code === 97
                ? `the open-file limit cannot be raised to ${files} (see ulimit -Hn)`
                : `the broker's process exited (${code})`,
            ),
          ),
        );
      }),
      20_000,
      what,
    );
  const { port, pid } = await nextLine('starting the embedded broker');
  return {
    url: `ws://127.0.0.1:${port}/mqtt`,
    pid,
    credentials: async (id, secret) => ({ username: id, password: secret }),
    settle: async () => {
      child.stdin.write('gc\n');
      await nextLine("collecting the broker's garbage");
    },
    close: async () => {
      child.stdin.end();
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * `REDIS_PROCESSES` embedded brokers sharing one redis-server: one broker at several addresses,
 * each with its own viewers.
 */
async function startRedisCluster() {
  const redis = await startRedisServer();
  const total = REDIS_PROCESSES * REDIS_VIEWERS;
  // The connections per address are counted over all processes: all viewers are on loopback.
  const env = { LIVE_REDIS_URL: redis.url, LIVE_MAX_PER_ADDRESS: String(total + 100) };
  const brokers = [];
  try {
    for (let i = 0; i < REDIS_PROCESSES; i++) {
      brokers.push(await startEmbedded({ env, viewers: REDIS_VIEWERS }));
    }
  } catch (error) {
    await Promise.all(brokers.map((b) => b.close()));
    await redis.close();
    throw error;
  }
  return {
    urls: brokers.map((b) => b.url),
    pids: brokers.map((b) => b.pid),
    redisPid: redis.pid,
    viewersEach: REDIS_VIEWERS,
    credentials: brokers[0].credentials,
    settle: () => Promise.all(brokers.map((b) => b.settle())),
    close: async () => {
      await Promise.all(brokers.map((b) => b.close()));
      await redis.close();
    },
  };
}

async function startMosquittoBroker() {
  const mosquitto = await startMosquitto({ fileLimit: BROKER_FILES });
  return {
    url: mosquitto.wsUrl,
    pid: mosquitto.pid,
    credentials: async (id, secret) => {
      await mosquitto.addAccount(id, secret);
      return { username: id, password: secret };
    },
    settle: async () => {},
    close: () => mosquitto.close(),
  };
}

/** Starts `processes` viewer processes; each answers ask(command) over its IPC channel. */
function startViewers(count, processes) {
  const share = Math.ceil(count / processes);
  return Array.from({ length: processes }, () => {
    // A socket per viewer, and room: the open-file limit is raised for these processes alone.
    const [command, args] = withFileLimit(share + 200, process.execPath, [VIEWER_SCRIPT]);
    const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    return {
      ask: (command) =>
        new Promise((resolve, reject) => {
          child.once('message', (answer) =>
            answer.error ? reject(new Error(answer.error)) : resolve(answer),
          );
          exited.then((code) =>
            reject(new Error(`a viewer process exited (${code}) during ${command.cmd}`)),
          );
          child.send(command);
        }),
      close: async () => {
        if (child.exitCode === null) child.kill('SIGTERM');
        await exited;
      },
    };
  });
}

/**
 * One broker's run: connect every viewer, send the updates, collect the delivery times. A broker
 * at several addresses (`urls`, `pids`) gets `viewersEach` viewers at each; the scorekeeper
 * publishes at the first.
 */
async function fanOut(broker) {
  const secret = randomBytes(32).toString('base64url');
  const id = idOfSecret(secret);
  const topic = `torvex/v1/${id}/state`;
  const urls = broker.urls ?? [broker.url];
  const pids = broker.pids ?? [broker.pid];
  const each = broker.viewersEach ?? VIEWERS;
  const perUrl = urls.length === 1 ? VIEWER_PROCESSES : VIEWER_PROCESSES_EACH;
  const total = each * urls.length;
  const viewers = startViewers(total, perUrl * urls.length);
  let publisher = null;
  try {
    const share = Math.ceil(each / perUrl);
    const connected = await withDeadline(
      Promise.all(
        viewers.map((v, i) => {
          const count = Math.min(share, each - (i % perUrl) * share);
          const url = urls[Math.floor(i / perUrl)];
          return v.ask({ cmd: 'connect', url, topic, count, qos: SUBSCRIBE_QOS });
        }),
      ),
      CONNECT_LIMIT_MS,
      `connecting ${total} viewers`,
    );
    const ready = connected.reduce((sum, answer) => sum + answer.ready, 0);

    publisher = await mqtt.connectAsync(urls[0], {
      protocolVersion: 4,
      reconnectPeriod: 0,
      ...(await broker.credentials(id, secret)),
    });
    // Sampled ten times a second, the updates' work included.
    const peakMb = await Promise.all(pids.map(residentMb));
    const ownPeakMb = pids.map(() => 0);
    let redisPeakMb = broker.redisPid ? await residentMb(broker.redisPid) : NaN;
    const sampler = setInterval(async () => {
      const sizes = await Promise.all(pids.map(memoryOf));
      sizes.forEach(({ resident, own }, i) => {
        peakMb[i] = Math.max(peakMb[i], resident);
        ownPeakMb[i] = Math.max(ownPeakMb[i], own);
      });
      if (broker.redisPid) redisPeakMb = Math.max(redisPeakMb, await residentMb(broker.redisPid));
    }, 100);
    const payload = Buffer.alloc(PAYLOAD_BYTES);
    randomBytes(PAYLOAD_BYTES - 12).copy(payload, 12);
    for (let update = 0; update < WARM_UP + UPDATES; update++) {
      const started = now();
      payload.writeUInt32BE(update, 8);
      payload.writeDoubleBE(now(), 0);
      publisher.publish(topic, payload, { qos: 1, retain: true });
      await sleep(Math.max(0, 1000 - (now() - started)));
    }
    await sleep(1000);
    clearInterval(sampler);

    const reports = await withDeadline(
      Promise.all(viewers.map((v) => v.ask({ cmd: 'report' }))),
      30_000,
      'collecting delivery times',
    );
    const delays = [];
    const dropped = reports.reduce((sum, report) => sum + report.dropped, 0);
    for (const { deliveries } of reports) {
      for (let i = 0; i < deliveries.length; i += 2) {
        if (deliveries[i] >= WARM_UP) delays.push(deliveries[i + 1]);
      }
    }
    await broker.settle();
    await sleep(1000);
    const restMb = await Promise.all(pids.map(residentMb));
    return { ready, total, delays, dropped, peakMb, ownPeakMb, restMb, redisPeakMb };
  } finally {
    publisher?.end(true);
    await Promise.all(viewers.map((v) => v.close()));
  }
}

async function measure(label, start) {
  const broker = await start();
  try {
    return { label, ...(await fanOut(broker)) };
  } finally {
    await broker.close();
  }
}

export async function run() {
  const embedded = await measure('embedded broker', () => startEmbedded());
  const mosquitto = await measure('Mosquitto', startMosquittoBroker);
  const cluster = await measure(
    `embedded, ${REDIS_PROCESSES} processes on Redis`,
    startRedisCluster,
  );
  const p99 = (run) => quantile(run.delays, 0.99);
  const mosquittoPeakMb = mosquitto.peakMb[0];
  const lines = [];
  for (const r of [embedded, mosquitto]) {
    const isEmbedded = r === embedded;
    lines.push(
      result({
        name: `live fan-out p50, ${r.label}`,
        unit: 'ms',
        value: quantile(r.delays, 0.5),
        samples: r.delays.length,
      }),
      result({
        name: `live fan-out p99, ${r.label}`,
        unit: 'ms',
        value: p99(r),
        samples: r.delays.length,
        ...(isEmbedded && {
          budget: `≤ Mosquitto's (${p99(mosquitto).toFixed(0)} ms)`,
          pass: p99(embedded) <= p99(mosquitto),
        }),
      }),
      result({
        name: `live fan-out memory, ${r.label}`,
        unit: 'MB',
        value: r.peakMb[0],
        ...(isEmbedded && {
          budget: `≤ ${MEMORY_TIMES_MOSQUITTO} × Mosquitto's (${mosquittoPeakMb.toFixed(1)} MB)`,
          pass: r.peakMb[0] <= MEMORY_TIMES_MOSQUITTO * mosquittoPeakMb,
        }),
      }),
      result({
        name: `live fan-out own memory, ${r.label}`,
        unit: 'MB',
        value: r.ownPeakMb[0],
      }),
      result({ name: `live fan-out memory at rest, ${r.label}`, unit: 'MB', value: r.restMb[0] }),
      result({
        name: `live fan-out deliveries, ${r.label}`,
        unit: 'messages',
        value: r.delays.length,
        budget: `${VIEWERS} viewers × ${UPDATES} updates (${r.ready} connected, ${r.dropped} dropped)`,
        pass: r.ready === VIEWERS && r.delays.length === VIEWERS * UPDATES,
      }),
    );
  }
  lines.push(
    result({
      name: `live fan-out p50, ${cluster.label}`,
      unit: 'ms',
      value: quantile(cluster.delays, 0.5),
      samples: cluster.delays.length,
    }),
    result({
      name: `live fan-out p99, ${cluster.label}`,
      unit: 'ms',
      value: p99(cluster),
      samples: cluster.delays.length,
      budget: `one process: ${p99(embedded).toFixed(0)} ms for ${VIEWERS}`,
    }),
    ...cluster.peakMb.flatMap((mb, i) => [
      result({
        name: `live fan-out memory, Redis process ${i + 1}`,
        unit: 'MB',
        value: mb,
        budget: `≤ Mosquitto's for ${VIEWERS} (${mosquittoPeakMb.toFixed(1)} MB); ${REDIS_VIEWERS} viewers${i === 0 ? ', the scorekeeper' : ''}`,
        pass: mb <= mosquittoPeakMb,
      }),
      result({
        name: `live fan-out own memory, Redis process ${i + 1}`,
        unit: 'MB',
        value: cluster.ownPeakMb[i],
      }),
      result({
        name: `live fan-out memory at rest, Redis process ${i + 1}`,
        unit: 'MB',
        value: cluster.restMb[i],
      }),
    ]),
    result({ name: 'live fan-out memory, redis-server', unit: 'MB', value: cluster.redisPeakMb }),
    result({
      name: `live fan-out deliveries, ${cluster.label}`,
      unit: 'messages',
      value: cluster.delays.length,
      budget: `${cluster.total} viewers × ${UPDATES} updates (${cluster.ready} connected, ${cluster.dropped} dropped)`,
      pass: cluster.ready === cluster.total && cluster.delays.length === cluster.total * UPDATES,
    }),
  );
  return lines;
}
