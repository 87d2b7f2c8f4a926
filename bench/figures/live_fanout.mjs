// Live fan-out: 10,000 spectator connections to one broadcast on 127.0.0.1, one 200-byte update
// a second (QoS 1, retained, as the scorekeeper sends them), first on the embedded broker, then
// on Debian's Mosquitto with the shipped configuration, in the same run with the same viewers.
// Prints each broker's p50 and p99 delivery (from the publish to a viewer's message event) and
// its memory: the peak resident size of its process while the updates go out, and, for what it
// holds rather than what it has yet to collect, its size at rest after the run (the embedded
// broker's once its garbage is collected). Viewers are spread over several processes;
// every process, the brokers' included, ends with the figure. BENCH_LIVE_VIEWERS changes the
// count (for trying the figure); the aims are set for 10,000.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import mqtt from 'mqtt';
import { quantile, result } from '../lib/stats.mjs';
import { startMosquitto, withFileLimit } from '../../scripts/live/mosquitto.mjs';
import { idOfSecret } from '../../scripts/live/rules.mjs';

export const name = 'live_fanout';

const VIEWERS = Number(process.env.BENCH_LIVE_VIEWERS ?? 10_000);
const VIEWER_PROCESSES = 8;
const UPDATES = 20;
/** Updates sent before the timed ones, for connections and caches to settle. */
const WARM_UP = 3;
const PAYLOAD_BYTES = 200;
/** The spectators' subscription QoS. */
const SUBSCRIBE_QOS = Number(process.env.BENCH_LIVE_QOS ?? 1);
const MEMORY_BUDGET_MB = 300;
/** What a run may take at most, per broker, before it is called off. */
const CONNECT_LIMIT_MS = 180_000;
/** Open files a broker's process needs: a socket per viewer, and room. */
const BROKER_FILES = VIEWERS + 1000;

const VIEWER_SCRIPT = fileURLToPath(new URL('../support/live_viewers.mjs', import.meta.url));
const BROKER_SCRIPT = fileURLToPath(new URL('../support/live_broker_process.mjs', import.meta.url));
const now = () => Number(process.hrtime.bigint()) / 1e6;
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function residentMb(pid) {
  const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

function withDeadline(promise, ms, what) {
  let timer;
  const deadline = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

/** The embedded broker in a process of its own; resolves to its address, pid and close. */
async function startEmbedded() {
  const [command, args] = withFileLimit(BROKER_FILES, process.execPath, [BROKER_SCRIPT]);
  // Every viewer comes from 127.0.0.1: this run lets one address hold them all.
  const env = { ...process.env, LIVE_MAX_PER_ADDRESS: String(VIEWERS + 100) };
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
                ? `the open-file limit cannot be raised to ${BROKER_FILES} (see ulimit -Hn)`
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

/** Starts the viewer processes; each answers ask(command) over its IPC channel. */
function startViewers(count) {
  const share = Math.ceil(count / VIEWER_PROCESSES);
  return Array.from({ length: VIEWER_PROCESSES }, () => {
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

/** One broker's run: connect every viewer, send the updates, collect the delivery times. */
async function fanOut(broker) {
  const secret = randomBytes(32).toString('base64url');
  const id = idOfSecret(secret);
  const topic = `torvex/v1/${id}/state`;
  const viewers = startViewers(VIEWERS);
  let publisher = null;
  try {
    const share = Math.ceil(VIEWERS / VIEWER_PROCESSES);
    const counts = viewers.map((_, i) => Math.min(share, VIEWERS - i * share));
    const connected = await withDeadline(
      Promise.all(
        viewers.map((v, i) =>
          v.ask({ cmd: 'connect', url: broker.url, topic, count: counts[i], qos: SUBSCRIBE_QOS }),
        ),
      ),
      CONNECT_LIMIT_MS,
      `connecting ${VIEWERS} viewers`,
    );
    const ready = connected.reduce((sum, answer) => sum + answer.ready, 0);

    publisher = await mqtt.connectAsync(broker.url, {
      protocolVersion: 4,
      reconnectPeriod: 0,
      ...(await broker.credentials(id, secret)),
    });
    // Sampled ten times a second, the updates' work included.
    let peakMb = await residentMb(broker.pid);
    const sampler = setInterval(async () => {
      peakMb = Math.max(peakMb, await residentMb(broker.pid));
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
    for (const { deliveries } of reports) {
      for (let i = 0; i < deliveries.length; i += 2) {
        if (deliveries[i] >= WARM_UP) delays.push(deliveries[i + 1]);
      }
    }
    await broker.settle();
    await sleep(1000);
    const restMb = await residentMb(broker.pid);
    return { ready, delays, expected: ready * UPDATES, peakMb, restMb };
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
  const embedded = await measure('embedded broker', startEmbedded);
  const mosquitto = await measure('Mosquitto', startMosquittoBroker);
  const p99 = (run) => quantile(run.delays, 0.99);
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
        value: r.peakMb,
        ...(isEmbedded && {
          budget: `≤ ${MEMORY_BUDGET_MB} MB`,
          pass: r.peakMb <= MEMORY_BUDGET_MB,
        }),
      }),
      result({ name: `live fan-out memory at rest, ${r.label}`, unit: 'MB', value: r.restMb }),
      result({
        name: `live fan-out deliveries, ${r.label}`,
        unit: 'messages',
        value: r.delays.length,
        budget: `${VIEWERS} viewers × ${UPDATES} updates`,
        pass: r.ready === VIEWERS && r.delays.length === VIEWERS * UPDATES,
      }),
    );
  }
  return lines;
}
