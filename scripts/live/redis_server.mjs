// Runs Debian's redis-server on a free port of 127.0.0.1 with its files in a temporary folder and
// nothing saved to disk, for the tests and the bench of the live broker's Redis mode.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findExecutable } from './mosquitto.mjs';

/** redis-server's path, or null when it is not installed. */
export const findRedisServer = () => findExecutable('redis-server');

/**
 * A port below 32768 that is free now: redis-server cannot be given port 0, and a port from the
 * ephemeral range may be taken by an outgoing connection before it binds.
 */
async function freePort() {
  for (;;) {
    const port = 10_000 + Math.floor(Math.random() * 22_000);
    const probe = createServer();
    const free = await new Promise((resolve) => {
      probe.once('error', () => resolve(false));
      probe.listen(port, '127.0.0.1', () => resolve(true));
    });
    if (free) {
      await new Promise((resolve) => probe.close(resolve));
      return port;
    }
  }
}

/** Whether a PING on `port` is answered with PONG within a second. */
function answersPing(port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host: '127.0.0.1', port });
    let reply = '';
    const settle = (ok) => {
      socket.destroy();
      resolve(ok);
    };
    socket.setTimeout(1000, () => settle(false));
    socket.once('error', () => settle(false));
    socket.once('connect', () => socket.write('PING\r\n'));
    socket.on('data', (chunk) => {
      reply += chunk;
      if (reply.includes('\r\n')) settle(reply.startsWith('+PONG'));
    });
  });
}

/**
 * Starts redis-server; resolves to its `url` (`redis://127.0.0.1:PORT`), `pid`, `dir` and
 * `close`, which stops it by its pid and removes its folder. Its output goes to `log` (a writable
 * stream), if given. `maxClients` raises its client ceiling (each broker process holds a few).
 */
export async function startRedisServer({
  binary = findRedisServer(),
  log = null,
  maxClients = 1000,
} = {}) {
  if (!binary) throw new Error('redis-server is not installed (apt-get install redis-server)');
  // Another program may take the port between the probe and the bind: then try another one.
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(binary, log, maxClients);
    } catch (error) {
      if (attempt === 5 || !/Address already in use/.test(String(error?.message))) throw error;
    }
  }
}

async function startOnce(binary, log, maxClients) {
  const dir = await mkdtemp(join(tmpdir(), 'torvex-redis-'));
  const port = await freePort();
  const args = [
    '--bind',
    '127.0.0.1',
    '--port',
    String(port),
    '--dir',
    dir,
    '--save',
    '',
    '--appendonly',
    'no',
    '--daemonize',
    'no',
    '--protected-mode',
    'yes',
    '--maxclients',
    String(maxClients),
    '--loglevel',
    'warning',
  ];
  const child = spawn(binary, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-4000);
    log?.write(chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', resolve));

  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) process.kill(child.pid, 'SIGTERM');
    await exited;
    await rm(dir, { recursive: true, force: true });
  };
  try {
    const end = Date.now() + 5000;
    while (!(await answersPing(port))) {
      if (child.exitCode !== null) throw new Error(`redis-server exited: ${output.trim()}`);
      if (Date.now() > end) throw new Error(`redis-server did not answer: ${output.trim()}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  } catch (error) {
    await close();
    throw error;
  }
  return { url: `redis://127.0.0.1:${port}`, port, pid: child.pid, dir, close };
}
