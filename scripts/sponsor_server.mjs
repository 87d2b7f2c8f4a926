#!/usr/bin/env node
/**
 * A small sponsor server for development and tests, listening on 127.0.0.1 only.
 *
 *   node scripts/sponsor_server.mjs [--port N] [--dir FOLDER] [--scenario NAME]
 *
 * The port also comes from SPONSOR_SERVER_PORT (0, the default, picks a free one). On start it
 * prints its origin (`http://127.0.0.1:PORT`) as the first line of standard output.
 *
 * It serves `/patrocinadores/patrocinadores.json` and the logo files of FOLDER (by default
 * scripts/sponsor_sample) under `/patrocinadores/`, with `Access-Control-Allow-Origin: *`.
 * What the feed document looks like is chosen at run time by a scenario, so one process serves
 * every case the tests need:
 *
 *   POST /__scenario  {"name", "client"?, "delayMs"?, "logoDelayMs"?}   choose a scenario
 *   GET  /__scenario                                                   current one and all names
 *   GET  /__requests[?client=ID]        {feed, images, requests: [{method, path, client, at}]}
 *   POST /__reset     {"client"?}       starting scenario again, log cleared, hung answers closed
 *
 * A few logo names answer the same in every scenario, as a careless or hostile server would:
 * `desvio.svg` redirects to the same file on another origin (`localhost` instead of 127.0.0.1),
 * `pagina.png` is an HTML page sent as 200 text/html, and `enorme.png` is 4 MB of image/png sent
 * without a Content-Length. The request log keeps each request's Host, so a test can see that
 * nothing reached the other origin.
 *
 * A scenario set with a "client" applies only to requests carrying the header
 * `x-sponsor-client: <client>` (for example through Playwright's extraHTTPHeaders), so tests in
 * parallel can each have their own; without one it applies to every other request. Control
 * requests are not logged.
 */
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/** The folder of sample logos and their feed document. */
export const SAMPLE_DIR = path.join(HERE, 'sponsor_sample');

const FEED_PATH = '/patrocinadores/patrocinadores.json';
const IMAGE_PREFIX = '/patrocinadores/';
const CLIENT_HEADER = 'x-sponsor-client';
const DEFAULT_SLOW_MS = 8000;
/** The file a redirect points to on the other origin. */
const SAMPLE_LOGO = 'mare.svg';

const CONTENT_TYPES = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
};

/** Names that exercise plain joining: spaces, quotes, markup, traversal, query and fragment. */
const ODD_NAMES = [
  'logo com espaço.svg',
  'aspas "duplas" e \'simples\'.svg',
  '<img src=x onerror="alert(1)">',
  '../../index.html',
  '../patrocinadores/patrocinadores.json',
  'logo.svg?versao=2',
  'logo.svg#parte',
  '%2e%2e/%2e%2e/segredo',
  '//outro.example/logo.svg',
  '\\\\outro.example\\logo.svg',
  '@outro.example/logo.svg',
  'https://outro.example/logo.svg',
  7,
  true,
  null,
  { nome: 'objeto.svg' },
];

/** Logo names with an answer of their own (see the top of this file). */
const HOSTILE_LOGOS = ['desvio.svg', 'pagina.png', 'enorme.png'];
const OVERSIZED_BYTES = 4 * 1024 * 1024;
/** Well in the past: a cache may take a document sent with it as fresh for weeks. */
const OLD_LAST_MODIFIED = 'Mon, 02 Mar 2020 12:00:00 GMT';

const json = (value) => ({ type: 'application/json; charset=utf-8', body: JSON.stringify(value) });

/**
 * Every scenario, by name. Each gets the sample names (from the folder's feed document) and
 * returns the answer to a feed request: status, type and body, or `hang` / `drop` / `noCors`.
 */
const SCENARIOS = {
  /** The folder's own feed document, unchanged. */
  sample: (ctx) => ({ type: 'application/json; charset=utf-8', body: ctx.sampleText }),
  three: (ctx) => json({ imagens: ctx.names.slice(0, 3) }),
  empty: () => json({ imagens: [] }),
  'imagens-null': () => json({ imagens: null }),
  'imagens-missing': () => json({ versao: 1, outros: ['a.svg'] }),
  'imagens-string': () => json({ imagens: 'logo.svg' }),
  'imagens-number': () => json({ imagens: 3 }),
  'imagens-object': () => json({ imagens: { 0: 'logo.svg' } }),
  'top-level-array': (ctx) => json(ctx.names),
  'not-json': () => ({ type: 'text/html; charset=utf-8', body: '<!doctype html><p>Em manutenção' }),
  'status-404': () => ({ status: 404, type: 'text/plain', body: 'Not found' }),
  'status-500': () => ({ status: 500, type: 'text/plain', body: 'Internal error' }),
  /** A sample logo, names that do not exist, and one that exists: the others stay bare tiles. */
  'missing-logos': (ctx) =>
    json({ imagens: ['nao-existe.png', ctx.names[0], 'tambem-nao.svg', ctx.names[1]] }),
  /** Three thousand names, cycling through the sample logos. */
  thousands: (ctx) =>
    json({ imagens: Array.from({ length: 3000 }, (_, i) => ctx.names[i % ctx.names.length]) }),
  /** Ten thousand names, cycling through the sample logos. */
  'ten-thousand': (ctx) =>
    json({ imagens: Array.from({ length: 10_000 }, (_, i) => ctx.names[i % ctx.names.length]) }),
  /** The sample names with a name of 6 MB after the first. */
  'giant-name': (ctx) =>
    json({ imagens: [ctx.names[0], 'x'.repeat(6 * 1024 * 1024), ...ctx.names.slice(1)] }),
  /**
   * The largest list the app keeps: 60 names of 512 characters, each a sample logo with a query
   * that pads it (the server ignores it), so every tile loads a picture of its own address.
   */
  'largest-allowed': (ctx) =>
    json({
      imagens: Array.from({ length: 60 }, (_, i) => {
        const name = `${ctx.names[i % ctx.names.length]}?n=${i}&`;
        return name.padEnd(512, 'x');
      }),
    }),
  /** The hostile logos, then the first sample logo. */
  'hostile-logos': (ctx) => json({ imagens: [...HOSTILE_LOGOS, ctx.names[0]] }),
  /** The sample, with an old Last-Modified and no caching headers at all. */
  'old-last-modified': (ctx) => ({
    ...SCENARIOS.sample(ctx),
    cache: null,
    lastModified: OLD_LAST_MODIFIED,
  }),
  'odd-names': () => json({ imagens: ODD_NAMES }),
  /** About 6 MB: the sample names followed by a long key that the feed ignores. */
  huge: (ctx) => json({ imagens: ctx.names, preenchimento: 'x'.repeat(6 * 1024 * 1024) }),
  /** Names with "é", sent as ISO-8859-1 bytes; both names are served as sample logos. */
  latin1: () => ({
    type: 'application/json; charset=ISO-8859-1',
    body: Buffer.from(JSON.stringify({ imagens: ['café.svg', 'pão de açúcar.svg'] }), 'latin1'),
  }),
  /** Declared UTF-8, but the bytes are not valid UTF-8. */
  'bad-utf8': () => ({
    type: 'application/json; charset=utf-8',
    body: Buffer.concat([Buffer.from('{"imagens":["caf'), Buffer.from([0xe9]), Buffer.from('"]}')]),
  }),
  'unknown-charset': (ctx) => ({
    type: 'application/json; charset=x-torvex',
    body: JSON.stringify({ imagens: ctx.names }),
  }),
  /** The sample feed, with the first sample logo replaced by another picture under its name. */
  'replaced-logo': (ctx) => SCENARIOS.sample(ctx),
  /** The sample, answered after `delayMs` (8 s unless given). */
  slow: (ctx) => ({ ...SCENARIOS.sample(ctx), delayMs: ctx.delayMs ?? DEFAULT_SLOW_MS }),
  /** Never answers (until reset or close). */
  hang: () => ({ hang: true }),
  /** Closes the connection without an answer: a network failure for the client. */
  drop: () => ({ drop: true }),
  /** A good document without the CORS header: the browser refuses it, as on a network failure. */
  'no-cors': (ctx) => ({ ...SCENARIOS.sample(ctx), noCors: true }),
};

/** Logo names that are served from another file (names a repository should not hold). */
const ALIASES = { 'café.svg': 'mare.svg', 'pão de açúcar.svg': 'trigal.svg' };

/** Scenarios whose logos differ from the folder's: a logo name answered with another file. */
const REPLACED_LOGOS = { 'replaced-logo': { 'mare.svg': 'trigal.svg' } };

export const SCENARIO_NAMES = Object.freeze(Object.keys(SCENARIOS));

/**
 * Starts a server. Resolves once it listens.
 * @param {{ port?: number, dir?: string, scenario?: string }} [options]
 */
export async function startSponsorServer({ port = 0, dir = SAMPLE_DIR, scenario = 'sample' } = {}) {
  if (!(scenario in SCENARIOS)) throw new Error(`unknown scenario: ${scenario}`);
  const initial = { name: scenario };
  let global = initial;
  const perClient = new Map();
  let log = [];
  const hung = new Set();

  const scenarioFor = (client) => (client !== undefined && perClient.get(client)) || global;

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, 500, 'text/plain', 'error');
      else res.destroy();
    });
  });

  async function handle(req, res) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const client = headerValue(req.headers[CLIENT_HEADER]);
    if (req.method === 'OPTIONS') return preflight(res);
    if (url.pathname.startsWith('/__')) return control(req, res, url);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return send(res, 405, 'text/plain', 'method not allowed');
    }
    const entry = {
      method: req.method,
      path: req.url,
      host: req.headers.host ?? null,
      client: client ?? null,
      at: Date.now(),
    };
    if (url.pathname === FEED_PATH) {
      log.push(entry);
      return feed(req, res, scenarioFor(client));
    }
    if (url.pathname.startsWith(IMAGE_PREFIX)) {
      log.push(entry);
      return logo(req, res, url.pathname.slice(IMAGE_PREFIX.length), scenarioFor(client));
    }
    if (url.pathname === '/') return send(res, 200, 'text/plain', 'sponsor server\n');
    return send(res, 404, 'text/plain', 'not found');
  }

  async function feed(req, res, chosen) {
    const sampleText = await readFile(path.join(dir, 'patrocinadores.json'), 'utf8');
    const names = sampleNames(sampleText);
    const answer = SCENARIOS[chosen.name]({ sampleText, names, delayMs: chosen.delayMs });
    if (answer.drop) return void req.socket.destroy();
    if (answer.hang) {
      hung.add(res);
      res.on('close', () => hung.delete(res));
      return;
    }
    const delayMs = answer.delayMs ?? chosen.delayMs ?? 0;
    if (delayMs > 0) await delay(delayMs, res);
    if (res.destroyed) return;
    send(res, answer.status ?? 200, answer.type, answer.body, {
      cors: !answer.noCors,
      // As a server that wants every answer checked would send it (no-store would also keep
      // the page out of the back/forward cache); the app asks past the cache in any case.
      cache: answer.cache === undefined ? 'no-cache' : answer.cache,
      lastModified: answer.lastModified,
      head: req.method === 'HEAD',
    });
  }

  async function logo(req, res, rawName, chosen) {
    let name;
    try {
      name = decodeURIComponent(rawName);
    } catch {
      return send(res, 400, 'text/plain', 'bad name');
    }
    if (HOSTILE_LOGOS.includes(name)) return hostileLogo(req, res, name);
    name = REPLACED_LOGOS[chosen.name]?.[name] ?? ALIASES[name] ?? name;
    // Only the folder's own files: no sub-folders, no way out of it.
    if (name === '' || /[\\/]/.test(name) || name === '.' || name === '..') {
      return send(res, 404, 'text/plain', 'not found');
    }
    const type = CONTENT_TYPES[path.extname(name).toLowerCase()];
    if (!type) return send(res, 404, 'text/plain', 'not found');
    let body;
    try {
      body = await readFile(path.join(dir, name));
    } catch {
      return send(res, 404, 'text/plain', 'not found');
    }
    if (chosen.logoDelayMs > 0) await delay(chosen.logoDelayMs, res);
    if (res.destroyed) return;
    send(res, 200, type, body, { cache: 'no-cache' });
  }

  function hostileLogo(req, res, name) {
    if (name === 'desvio.svg') {
      const port = req.socket.localPort;
      res.writeHead(302, {
        Location: `http://localhost:${port}${IMAGE_PREFIX}${SAMPLE_LOGO}`,
        'Access-Control-Allow-Origin': '*',
        'Cache-Control': 'no-store',
      });
      return void res.end();
    }
    if (name === 'pagina.png') {
      return send(res, 200, 'text/html; charset=utf-8', '<!doctype html><p>Não é uma imagem', {
        cache: 'no-cache',
      });
    }
    // enorme.png: a valid PNG signature, then junk, in chunks and without a length.
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'no-cache',
      'Access-Control-Allow-Origin': '*',
    });
    const chunk = Buffer.alloc(64 * 1024, 0x2a);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(chunk);
    let sent = 0;
    const more = () => {
      while (sent < OVERSIZED_BYTES && !res.destroyed) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once('drain', more);
      }
      res.end();
    };
    more();
  }

  async function control(req, res, url) {
    if (url.pathname === '/__scenario' && req.method === 'GET') {
      return send(
        res,
        200,
        'application/json',
        JSON.stringify({ ...global, names: SCENARIO_NAMES }),
      );
    }
    if (url.pathname === '/__scenario' && req.method === 'POST') {
      let body;
      try {
        body = JSON.parse((await readBody(req)) || '{}');
      } catch {
        return send(res, 400, 'application/json', JSON.stringify({ error: 'body is not JSON' }));
      }
      const name = body?.name;
      if (typeof name !== 'string' || !(name in SCENARIOS)) {
        return send(
          res,
          400,
          'application/json',
          JSON.stringify({ error: `unknown scenario: ${name}`, names: SCENARIO_NAMES }),
        );
      }
      const chosen = {
        name,
        delayMs: numberOrUndefined(body.delayMs),
        logoDelayMs: numberOrUndefined(body.logoDelayMs),
      };
      if (typeof body.client === 'string') perClient.set(body.client, chosen);
      else global = chosen;
      return send(res, 200, 'application/json', JSON.stringify(chosen));
    }
    if (url.pathname === '/__requests' && req.method === 'GET') {
      const client = url.searchParams.get('client');
      const requests = client === null ? log : log.filter((entry) => entry.client === client);
      const feedCount = requests.filter((entry) => entry.path.split('?')[0] === FEED_PATH).length;
      const summary = { feed: feedCount, images: requests.length - feedCount, requests };
      return send(res, 200, 'application/json', JSON.stringify(summary));
    }
    if (url.pathname === '/__reset' && req.method === 'POST') {
      let client;
      try {
        client = JSON.parse((await readBody(req)) || '{}')?.client;
      } catch {
        client = undefined;
      }
      if (typeof client === 'string') {
        perClient.delete(client);
        log = log.filter((entry) => entry.client !== client);
      } else {
        global = initial;
        perClient.clear();
        log = [];
        for (const pending of hung) pending.destroy();
        hung.clear();
      }
      return send(res, 200, 'application/json', '{}');
    }
    return send(res, 404, 'text/plain', 'unknown control path');
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  const origin = `http://127.0.0.1:${address.port}`;

  return {
    origin,
    port: address.port,
    server,
    /** Stops listening and drops every open connection, hung answers included. */
    close: () =>
      new Promise((resolve) => {
        for (const pending of hung) pending.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function sampleNames(sampleText) {
  try {
    const images = JSON.parse(sampleText).imagens;
    if (Array.isArray(images) && images.length > 0) return images.map(String);
  } catch {
    // A broken sample document still lets the other scenarios answer.
  }
  return ['logo.svg'];
}

/**
 * Sends one answer. `cache` is the Cache-Control value (null: none at all); `lastModified` an
 * optional Last-Modified value.
 */
function send(
  res,
  status,
  type,
  body,
  { cors = true, cache = 'no-store', lastModified, head = false } = {},
) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const headers = { 'Content-Type': type, 'Content-Length': String(bytes.length) };
  if (cache !== null) headers['Cache-Control'] = cache;
  if (lastModified !== undefined) headers['Last-Modified'] = lastModified;
  if (cors) headers['Access-Control-Allow-Origin'] = '*';
  res.writeHead(status, headers);
  res.end(head ? undefined : bytes);
}

function preflight(res) {
  res.writeHead(204, {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

function readBody(req) {
  return new Promise((resolve, reject) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk) => {
      text += chunk;
      if (text.length > 64 * 1024) req.destroy();
    });
    req.on('end', () => resolve(text));
    req.on('close', () => resolve(text));
    req.on('error', reject);
  });
}

function delay(ms, res) {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    res.on('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function headerValue(value) {
  return Array.isArray(value) ? value[0] : value;
}

function numberOrUndefined(value) {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

function parseArgs(argv) {
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    const value = inline ?? argv[++i];
    if (flag === '--port') options.port = Number(value);
    else if (flag === '--dir') options.dir = path.resolve(value);
    else if (flag === '--scenario') options.scenario = value;
    else throw new Error(`unknown option: ${argv[i]}`);
  }
  return options;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const options = parseArgs(process.argv.slice(2));
  const port = options.port ?? Number(process.env.SPONSOR_SERVER_PORT ?? 0);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`sponsor server: bad port ${port}\n`);
    process.exit(2);
  }
  const running = await startSponsorServer({ ...options, port });
  process.stdout.write(`${running.origin}\n`);
  const stop = () => running.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
