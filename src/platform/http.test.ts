/*
 * Checks charset parsing, GETs and requests sent ahead, first as pure string parsing, then over
 * real HTTP against a local sponsor server, then with `fetch` replaced. The server tests share one
 * running server whose chosen scenario outlasts the test that chose it, so a test sets the state
 * it needs before requesting. There the feed loader is driven with the real `httpGet`, so status,
 * charset and body are tested through to the delivered list. The last group counts calls on a
 * stub, since it must tell a request taken up from a new one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningSponsorServer, startSponsorServer } from '../../scripts/sponsor_server.mjs';
import { loadSponsors, type SponsorStore } from '../splash/sponsor_feed.js';
import { charsetOf, httpGet, sendAhead } from './http.js';

describe('the declared charset', () => {
  // Parameter names match whatever their case and surrounding spaces: `Charset = windows-1252 ` is
  // trimmed and lower-cased on both sides of the equals sign. An empty value, bare or quoted,
  // counts as no charset.
  it.each([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['application/json;charset="ISO-8859-1"', 'iso-8859-1'],
    ['text/plain; format=flowed; Charset = windows-1252 ', 'windows-1252'],
    ['application/json; charset=', undefined],
    ['application/json; charset=""', undefined],
  ])('%j declares %j', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('the feed against the sponsor server', () => {
  let server: RunningSponsorServer;
  beforeAll(async () => {
    server = await startSponsorServer();
  });
  afterAll(() => server.close());

  const choose = (name: string) =>
    fetch(`${server.origin}/__scenario`, { method: 'POST', body: JSON.stringify({ name }) });

  // A fresh store per run, with no last fetch, keeps an earlier test's result from influencing
  // this one.
  async function runFeed(): Promise<{ delivered: (readonly string[])[]; store: SponsorStore }> {
    const store: SponsorStore = { sponsorsUrls: [], sponsorsLastFetch: undefined };
    const delivered: (readonly string[])[] = [];
    await loadSponsors(
      { baseUrl: server.origin, get: httpGet, now: () => new Date(), store },
      (urls) => delivered.push(urls),
    );
    return { delivered, store };
  }

  it('reads the sample feed and every listed logo is served', async () => {
    await choose('sample');
    const { delivered } = await runFeed();
    expect(delivered).toHaveLength(1);
    const urls = delivered[0] ?? [];
    // Without this lower bound an empty list would skip the loop below and pass.
    expect(urls.length).toBeGreaterThanOrEqual(4);
    for (const url of urls) {
      expect(url.startsWith(`${server.origin}/patrocinadores/`)).toBe(true);
      const logo = await fetch(url);
      expect(logo.status, url).toBe(200);
      expect(logo.headers.get('content-type')).toMatch(/^image\/(svg\+xml|png)$/);
      expect(logo.headers.get('access-control-allow-origin')).toBe('*');
    }
  });

  // The accented names come out right only if the body is decoded as declared: é is a single byte
  // in ISO-8859-1, which is not valid UTF-8 on its own.
  it('decodes a latin-1 answer by its declared charset', async () => {
    await choose('latin1');
    const response = await httpGet(`${server.origin}/patrocinadores/patrocinadores.json`);
    expect(response.charset).toBe('iso-8859-1');
    const { store } = await runFeed();
    expect(store.sponsorsUrls).toEqual([
      `${server.origin}/patrocinadores/café.svg`,
      `${server.origin}/patrocinadores/pão de açúcar.svg`,
    ]);
    expect((await fetch(store.sponsorsUrls[0] ?? '')).status).toBe(200);
  });

  it('keeps the list of a body of several megabytes', async () => {
    await choose('huge');
    const { store } = await runFeed();
    expect(store.sponsorsUrls.length).toBeGreaterThanOrEqual(4);
    expect(store.sponsorsLastFetch).toMatch(/^\d{4}-\d\d-\d\d$/);
  });

  it('gives the status of an error answer, and rejects when the connection drops', async () => {
    await choose('status-500');
    // An HTTP error still resolves with its status; only a failed connection rejects.
    expect((await httpGet(`${server.origin}/patrocinadores/patrocinadores.json`)).status).toBe(500);
    await choose('drop');
    await expect(httpGet(`${server.origin}/patrocinadores/patrocinadores.json`)).rejects.toThrow();
    const { delivered, store } = await runFeed();
    expect(delivered).toEqual([]);
    expect(store.sponsorsLastFetch).toBeUndefined();
  });

  it('counts feed requests, per client when asked', async () => {
    // The exact totals at the end need counts that start afresh, because the tests above have
    // requested the feed too.
    await fetch(`${server.origin}/__reset`, { method: 'POST' });
    await fetch(`${server.origin}/__scenario`, {
      method: 'POST',
      body: JSON.stringify({ name: 'status-404', client: 'one' }),
    });
    const own = await fetch(`${server.origin}/patrocinadores/patrocinadores.json`, {
      headers: { 'x-sponsor-client': 'one' },
    });
    const other = await fetch(`${server.origin}/patrocinadores/patrocinadores.json`);
    expect([own.status, other.status]).toEqual([404, 200]);
    const all = (await (await fetch(`${server.origin}/__requests`)).json()) as { feed: number };
    const mine = (await (await fetch(`${server.origin}/__requests?client=one`)).json()) as {
      feed: number;
    };
    expect([all.feed, mine.feed]).toEqual([2, 1]);
  });
});

describe('a request sent ahead', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A `fetch` that answers each call with its own number as the status, or rejects. */
  function stubFetch(fail = false) {
    const calls: { url: string; cache: RequestCache | undefined }[] = [];
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      calls.push({ url, cache: init?.cache });
      if (fail) return Promise.reject(new TypeError('Failed to fetch'));
      // The call is recorded before the status is worked out, so the first answer is 201, the
      // second 202.
      return Promise.resolve(new Response('{}', { status: 200 + calls.length }));
    });
    return calls;
  }

  it('is taken up by the next GET of its address; later GETs send their own', async () => {
    const calls = stubFetch();
    sendAhead('https://a.example/feed.json');
    sendAhead('https://a.example/feed.json');
    expect(calls).toEqual([{ url: 'https://a.example/feed.json', cache: 'no-store' }]);
    // Another address leaves the waiting request alone and makes call 2. The feed's GET then gets
    // the early answer, 201, and the next one makes call 3.
    expect((await httpGet('https://a.example/other.json')).status).toBe(202);
    expect((await httpGet('https://a.example/feed.json')).status).toBe(201);
    expect((await httpGet('https://a.example/feed.json')).status).toBe(203);
    expect(calls).toHaveLength(3);
  });

  it('fails only for the GET that takes it up, not for the page before that', async () => {
    stubFetch(true);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      sendAhead('https://a.example/down.json');
      // Gives Node time to report an unhandled rejection before the check; the same stored promise
      // must still reject for the GET below.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(httpGet('https://a.example/down.json')).rejects.toThrow('Failed to fetch');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
