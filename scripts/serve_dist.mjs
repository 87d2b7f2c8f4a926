// A small static server for the built app (dist/), on 127.0.0.1 unless HOST says otherwise, with
// the live broker on the same port at /mqtt (in a process of its own, see live/broker_host.mjs).
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { hostLiveBroker } from './live/broker_host.mjs';
import { checkRedis } from './live/redis_backend.mjs';
import { liveBrokerSettings } from './live/settings.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** A connection that has not sent a whole request by then is closed. */
const FIRST_REQUEST_TIMEOUT_MS = 10_000;

/**
 * Serves `root`; resolves to the listening server. `live` holds the live broker's options (see
 * live/settings.mjs), or is false to serve files alone; `liveFlags` are Node flags for the
 * broker's process. Closing the server closes the broker.
 */
export async function serveStatic(
  root,
  { host = '127.0.0.1', port = 0, live = {}, liveFlags = [] } = {},
) {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      let path = normalize(join(base, decodeURIComponent(url.pathname)));
      if (path !== base && !path.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(path).catch(() => null);
      if (info?.isDirectory()) {
        path = join(path, 'index.html');
        info = await stat(path).catch(() => null);
      }
      if (!info) {
        // Unknown paths get the app shell, as a single-page app expects.
        path = join(base, 'index.html');
      }
      const body = await readFile(path);
      const headers = { 'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream' };
      if (path.endsWith('sw.js') || path.endsWith('.html') || path.endsWith('.webmanifest')) {
        headers['Cache-Control'] = 'no-cache';
      } else if (path.includes(`${sep}assets${sep}`)) {
        headers['Cache-Control'] = 'public, max-age=31536000, immutable';
      }
      res.writeHead(200, headers).end(body);
    } catch {
      res.writeHead(500).end();
    }
  });
  // Sockets that never send a request would otherwise hold a file each until the OS ran out.
  server.headersTimeout = FIRST_REQUEST_TIMEOUT_MS;
  server.requestTimeout = 30_000;
  const asked = new WeakSet();
  server.on('connection', (socket) => {
    const timer = setTimeout(() => asked.has(socket) || socket.destroy(), FIRST_REQUEST_TIMEOUT_MS);
    socket.once('close', () => clearTimeout(timer));
  });
  const seen = (request) => asked.add(request.socket);
  server.on('request', seen);
  server.on('upgrade', seen);
  await new Promise((listening, reject) => {
    server.once('error', reject);
    server.listen(port, host, listening);
  });
  if (live) {
    try {
      // Told here, once: the broker's process would only fail and be started again.
      if (live.redisUrl) await checkRedis(live.redisUrl);
      server.liveBroker = await hostLiveBroker(server, live, { execArgv: liveFlags });
    } catch (error) {
      server.close();
      throw error;
    }
  }
  return server;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.env.PORT ?? 4173);
  const host = process.env.HOST ?? '127.0.0.1';
  const server = await serveStatic(root, { host, port, live: liveBrokerSettings() });
  const address = server.address();
  const shared = process.env.LIVE_REDIS_URL ? ', shared through Redis' : '';
  console.log(`Serving ${root} at http://${host}:${address.port}/, live broker at /mqtt${shared}`);
}
