// A tiny static file server on 127.0.0.1 at a free port, for built pages (and, for the app, its
// live broker at /mqtt).
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { createGzip } from 'node:zlib';
import { hostLiveBroker } from '../../scripts/live/broker_host.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg']);

/**
 * Serves `dir` and resolves to `{ url, close }`. With `isolated`, pages are cross-origin isolated
 * so that `performance.now()` has its fine resolution (and cross-origin resources need CORP).
 * With `compress`, text is sent gzipped to clients that accept it, as a production host would.
 * With `live`, the live broker answers at /mqtt on the same port from its own process, as under
 * `npm start`; `live` may be the broker's options.
 */
export async function serve(dir, { isolated = false, compress = false, live = false } = {}) {
  const root = normalize(dir + sep);
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) return end(response, 403);
    try {
      if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
      await stat(file);
    } catch {
      return end(response, 404);
    }
    const gzip =
      compress &&
      COMPRESSIBLE.has(extname(file)) &&
      /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      // Asked again on every load (there are no validators, so always in full), as a host sends
      // its HTML; no-store would also keep the page out of the back/forward cache.
      'Cache-Control': 'no-cache',
      ...(gzip && { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' }),
      ...(isolated && {
        'Cross-Origin-Opener-Policy': 'same-origin',
        'Cross-Origin-Embedder-Policy': 'require-corp',
      }),
    });
    if (gzip) createReadStream(file).pipe(createGzip()).pipe(response);
    else createReadStream(file).pipe(response);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const broker = live ? await hostLiveBroker(server, live === true ? {} : live) : null;
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    broker,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

function end(response, status) {
  response.writeHead(status);
  response.end();
}
