// Runs the live broker in a child process (broker_process.mjs) for an HTTP server: each upgrade
// of `/mqtt` is handed over to the child, socket and all, so a viewer's bytes never pass through
// this process. The child is started again whenever it exits; meanwhile upgrades are answered
// 503 and clients try again. Pages are served on, whatever happens to the broker.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { LIVE_BROKER_PATH } from './broker.mjs';

const CHILD_SCRIPT = fileURLToPath(new URL('./broker_process.mjs', import.meta.url));
const FIRST_RESTART_DELAY_MS = 100;
const LONGEST_RESTART_DELAY_MS = 5000;
/**
 * The broker's young generation held to 1 MB a semi-space (V8's default grows it to 16): each
 * update fanned out to thousands leaves its garbage there, and with the default the space
 * alone took about 30 MB of the process at 10,000 viewers, for no better delivery times.
 */
const CHILD_FLAGS = ['--max-semi-space-size=1'];
/** A child that ran this long starts the restart delays again from the first. */
const STEADY_MS = 30_000;

function answer(socket, status, reason) {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Starts the broker's process for `server` and resolves once it is ready. `options` are the
 * broker's (JSON only: see createLiveBroker), `execArgv` the child's Node flags. Closing `server`
 * stops the child too.
 */
export async function hostLiveBroker(server, options = {}, { execArgv = [], log = console } = {}) {
  let child = null;
  let ready = false;
  let stopping = false;
  let delay = FIRST_RESTART_DELAY_MS;
  let startedAt = 0;
  let restartTimer = null;
  let onReady = null;
  let onGc = null;
  let everReady = false;
  let readyOnce;
  const firstReady = new Promise((resolve, reject) => (readyOnce = { resolve, reject }));

  const start = () => {
    startedAt = Date.now();
    child = fork(CHILD_SCRIPT, [JSON.stringify(options)], {
      execArgv: [...CHILD_FLAGS, ...execArgv],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const current = child;
    current.on('message', (message) => {
      if (message?.kind === 'ready') {
        ready = true;
        everReady = true;
        readyOnce.resolve();
        onReady?.();
      } else if (message?.kind === 'gc') onGc?.();
    });
    current.once('exit', (code, signal) => {
      if (child !== current) return;
      ready = false;
      child = null;
      if (stopping) return;
      if (!everReady) {
        readyOnce.reject(new Error(`the live broker's process did not start (${signal ?? code})`));
        return;
      }
      if (Date.now() - startedAt >= STEADY_MS) delay = FIRST_RESTART_DELAY_MS;
      log.error(
        `live broker: its process exited (${signal ?? code}); starting it again in ${delay} ms`,
      );
      restartTimer = setTimeout(start, delay);
      delay = Math.min(delay * 2, LONGEST_RESTART_DELAY_MS);
    });
  };

  const onUpgrade = (request, socket, head) => {
    const { pathname } = new URL(request.url ?? '/', 'http://localhost');
    if (pathname !== LIVE_BROKER_PATH) return answer(socket, 404, 'Not Found');
    if (!ready || !child?.connected) return answer(socket, 503, 'Service Unavailable');
    const { method, url, headers } = request;
    const message = { kind: 'upgrade', method, url, headers, head: head.toString('base64') };
    // This process must read nothing more from the socket: until the child has it, both hold
    // it, and what this one reads after the hand-over is thrown away (the client's CONNECT,
    // sent once the child's 101 arrives). Node offers no public way to stop a socket's reads.
    socket._handle?.readStop?.();
    try {
      child.send(message, socket, (error) => {
        if (error) socket.destroy();
      });
    } catch {
      socket.destroy();
    }
  };

  start();
  await firstReady;
  server.on('upgrade', onUpgrade);

  const stop = async () => {
    stopping = true;
    clearTimeout(restartTimer);
    server.off('upgrade', onUpgrade);
    const last = child;
    if (!last) return;
    const exited = new Promise((resolve) => last.once('exit', resolve));
    last.kill('SIGTERM');
    await exited;
  };
  let stopped = null;
  const closeServer = server.close.bind(server);
  server.close = (callback) => {
    stopped ??= stop();
    return closeServer(callback);
  };

  return {
    path: LIVE_BROKER_PATH,
    /** The broker process's id (it changes with each restart), or null between two. */
    get pid() {
      return child?.pid ?? null;
    },
    /** Resolves once a broker process is ready (at once when one is). */
    ready: () => (ready ? Promise.resolve() : new Promise((resolve) => (onReady = resolve))),
    /** Collects the broker process's garbage, when it was started with --expose-gc. */
    gc: () =>
      new Promise((resolve) => {
        onGc = resolve;
        child?.send({ kind: 'gc' });
      }),
    close: () => (stopped ??= stop()),
  };
}
