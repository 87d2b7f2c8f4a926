// Runs Debian's Mosquitto with the shipped configuration (mosquitto/), on free ports of
// 127.0.0.1 with its files in a temporary folder, for the browser tests and the bench.
import { execFile, spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import mqtt from 'mqtt';

const CONFIG_DIR = fileURLToPath(new URL('../../mosquitto/', import.meta.url));
const run = promisify(execFile);

/** The path of an executable on PATH or in the system folders, or null. */
export function findExecutable(name) {
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/bin'];
  for (const dir of dirs.filter(Boolean)) {
    try {
      accessSync(join(dir, name), constants.X_OK);
      return join(dir, name);
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * The command and arguments that run `binary` with an open-file limit of at least `files`
 * (within the hard limit; 0 leaves it as it is). The shell's `exec` keeps the process id.
 */
export function withFileLimit(files, binary, args) {
  if (!files) return [binary, args];
  const raise = `[ "$(ulimit -n)" = unlimited ] || [ "$(ulimit -n)" -ge ${files} ] || ulimit -n ${files} || exit 97`;
  return ['sh', ['-c', `${raise}; exec "$@"`, 'sh', binary, ...args]];
}

/** Mosquitto's path, or null when it is not installed. */
export const findMosquitto = () => findExecutable('mosquitto');

async function freePort() {
  const probe = createServer();
  await new Promise((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

/**
 * The shipped configuration with its two listeners moved to `ports` on 127.0.0.1 and its files
 * to `dir`; throws if the shipped file no longer has the lines this relies on.
 */
export function localConfig(text, { tcpPort, wsPort, dir }) {
  const lines = text.split('\n');
  const listeners = [tcpPort, wsPort];
  let replaced = 0;
  const out = lines.map((line) => {
    const [key] = line.trim().split(/\s+/);
    if (key === 'listener') return `listener ${listeners[replaced++]} 127.0.0.1`;
    if (key === 'password_file') return `password_file ${join(dir, 'torvex.passwd')}`;
    if (key === 'acl_file') return `acl_file ${join(dir, 'torvex.acl')}`;
    return line;
  });
  if (replaced !== 2)
    throw new Error('mosquitto.conf should have a plain and a WebSocket listener');
  return `${out.join('\n')}\nlog_dest stderr\nlog_type error\nlog_type warning\n`;
}

/** Resolves once a client can connect on `url`, or throws after `ms`. */
async function reachable(url, ms, options = {}) {
  const end = Date.now() + ms;
  for (;;) {
    const refusal = await new Promise((resolve) => {
      const client = mqtt.connect(url, { reconnectPeriod: 0, connectTimeout: 1000, ...options });
      const settle = (outcome) => {
        client.removeAllListeners();
        client.on('error', () => {});
        client.end(true);
        resolve(outcome);
      };
      client.once('connect', () => settle(null));
      client.once('error', (error) => settle(error));
      client.once('close', () => settle(new Error(`${url} closed the connection`)));
    });
    if (refusal === null) return;
    if (Date.now() > end) throw refusal;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Starts Mosquitto; resolves to its two addresses, `addAccount` (a publishing account, made as
 * an operator makes one: `mosquitto_passwd`, then a reload) and `close`. Its output goes to
 * `log` (a writable stream), if given. `fileLimit` raises its open-file limit, for that run only.
 */
export async function startMosquitto({ binary = findMosquitto(), log = null, fileLimit = 0 } = {}) {
  if (!binary) throw new Error('mosquitto is not installed (apt-get install mosquitto)');
  const passwd = findExecutable('mosquitto_passwd');
  if (!passwd) throw new Error('mosquitto_passwd is not installed');
  const dir = await mkdtemp(join(tmpdir(), 'torvex-mosquitto-'));
  // Started as root, Mosquitto reads its files as the `mosquitto` user.
  await chmod(dir, 0o755);
  const tcpPort = await freePort();
  const wsPort = await freePort();
  const passwordFile = join(dir, 'torvex.passwd');
  const readable = (path) => chmod(path, 0o644);
  await writeFile(passwordFile, '');
  await writeFile(join(dir, 'torvex.acl'), await readFile(join(CONFIG_DIR, 'torvex.acl')));
  const configText = await readFile(join(CONFIG_DIR, 'mosquitto.conf'), 'utf8');
  await writeFile(join(dir, 'mosquitto.conf'), localConfig(configText, { tcpPort, wsPort, dir }));
  await Promise.all(
    ['torvex.passwd', 'torvex.acl', 'mosquitto.conf'].map((f) => readable(join(dir, f))),
  );

  const [command, args] = withFileLimit(fileLimit, binary, ['-c', join(dir, 'mosquitto.conf')]);
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk) => {
    output = (output + chunk).slice(-4000);
    log?.write(chunk);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const exited = new Promise((resolve) => child.once('exit', resolve));

  const tcpUrl = `mqtt://127.0.0.1:${tcpPort}`;
  const wsUrl = `ws://127.0.0.1:${wsPort}/mqtt`;
  const close = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    await rm(dir, { recursive: true, force: true });
  };
  try {
    await Promise.race([
      Promise.all([reachable(tcpUrl, 5000), reachable(wsUrl, 5000)]),
      exited.then((code) => {
        throw new Error(`mosquitto exited (${code}): ${output.trim()}`);
      }),
    ]);
  } catch (error) {
    await close();
    throw error;
  }

  // Accounts are added one at a time: mosquitto_passwd rewrites the whole file.
  let accounts = Promise.resolve();
  const addAccount = (username, password) =>
    (accounts = accounts.then(async () => {
      // It keeps the file's mode, readable by the `mosquitto` user.
      await run(passwd, ['-b', passwordFile, username, password]);
      child.kill('SIGHUP');
      await reachable(tcpUrl, 3000, { username, password });
    }));
  return { tcpUrl, wsUrl, pid: child.pid, dir, addAccount, close };
}
