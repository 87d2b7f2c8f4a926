// Far from UTC, so that the local calendar date and the UTC date differ for ten hours a day.
const hostZone = process.env.TZ;
// The zone belongs to the whole process, so the value read above, or its absence, is put back
// after the last test. TODAY and the midnight cases hold only while this zone is set.
process.env.TZ = 'Pacific/Kiritimati';

import fc from 'fast-check';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  type FeedResponse,
  type SponsorFeedPorts,
  type SponsorStore,
  MAX_NAME_LENGTH,
  MAX_SPONSORS,
  imageAddresses,
  isSponsorImageAddress,
  loadSponsors,
  todayKey,
} from './sponsor_feed.js';

const BASE = 'https://sponsors.example.org';
/**
 * Spelled out here instead of being taken from the module, so a changed folder or file name in the
 * addresses fails the tests.
 */
const FEED = `${BASE}/patrocinadores/patrocinadores.json`;
const IMAGES = `${BASE}/patrocinadores`;
/** 12:00 UTC on 6 March is 02:00 on 7 March in Kiritimati (UTC+14). */
const NOW = new Date('2025-03-06T12:00:00Z');
/**
 * The local day of NOW. A key made from the UTC date would give the 6th, the very day the fetch
 * tests store as the last success, and they would then send nothing.
 */
const TODAY = '2025-03-07';
/**
 * No fixed answer below lists these names, so a delivered list shows whether it came from the
 * store or from the server.
 */
const KEPT = [`${IMAGES}/ontem-1.svg`, `${IMAGES}/ontem-2.svg`];

afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set has to be deleted.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
});

/**
 * A store in memory that also logs which property was written, in order. The constructor fills the
 * fields directly, so `writes` holds only what the feed itself stored, and an empty log proves
 * that a start left the store alone.
 */
class MemoryStore implements SponsorStore {
  readonly writes: string[] = [];
  private urls: string[];
  private lastFetch: string | undefined;

  constructor(urls: readonly string[] = [], lastFetch?: string) {
    this.urls = [...urls];
    this.lastFetch = lastFetch;
  }

  get sponsorsUrls(): readonly string[] {
    // Lists are copied on the way in and out, so changing an array outside cannot alter what the
    // store holds without a logged write.
    return [...this.urls];
  }
  set sponsorsUrls(value: readonly string[]) {
    this.writes.push('sponsorsUrls');
    this.urls = [...value];
  }
  get sponsorsLastFetch(): string | undefined {
    return this.lastFetch;
  }
  set sponsorsLastFetch(value: string) {
    this.writes.push('sponsorsLastFetch');
    this.lastFetch = value;
  }
}

/** An answer of the fake server: a response, or a thrown network failure. */
type Answer =
  | { status: number; body?: string | Uint8Array; charset?: string; bodyFails?: boolean }
  | { networkFailure: true };

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * One byte per character, which is right only up to U+00FF: a higher code would lose its upper
 * bits. The é of "café" becomes the single byte 0xE9, which is not valid UTF-8 before a quote
 * mark.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

/**
 * Turns an Answer into what the `get` port gives. A network failure rejects the request itself,
 * while `bodyFails` lets the status arrive and rejects only when the body is read, so the two
 * kinds of broken connection can be tested apart.
 */
function respond(answer: Answer): Promise<FeedResponse> {
  if ('networkFailure' in answer) return Promise.reject(new TypeError('Failed to fetch'));
  // An answer without a body reads as zero bytes.
  const body = typeof answer.body === 'string' ? utf8(answer.body) : (answer.body ?? utf8(''));
  return Promise.resolve({
    status: answer.status,
    charset: answer.charset,
    bytes: () =>
      answer.bodyFails ? Promise.reject(new TypeError('network error')) : Promise.resolve(body),
  });
}

/** One start of the feed: what it requested, what it delivered to the splash. */
async function start(
  store: MemoryStore,
  answer: Answer | (() => Promise<FeedResponse>),
  now = NOW,
) {
  const requested: string[] = [];
  const delivered: (readonly string[])[] = [];
  // The ports are new on each call while the store is the caller's, so calling start twice with
  // one store plays two starts of the app in a row.
  const ports: SponsorFeedPorts = {
    baseUrl: BASE,
    now: () => now,
    store,
    get: (url) => {
      requested.push(url);
      return typeof answer === 'function' ? answer() : respond(answer);
    },
  };
  // Waits for the whole run, so the tests look at the store and the lists only after the last
  // write.
  await loadSponsors(ports, (urls) => delivered.push(urls));
  return { requested, delivered };
}

describe('the day key', () => {
  // Read while the tests are being collected, after the assignment at the top, so this is the
  // Kiritimati zone that the later groups rely on and not the host's own.
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['Pacific/Kiritimati', '2025-03-06T10:00:00Z', '2025-03-07'], // local 00:00 on the 7th
    ['Pacific/Kiritimati', '2025-03-06T09:59:59Z', '2025-03-06'], // local 23:59:59 on the 6th
    ['America/Adak', '2025-03-07T09:30:00Z', '2025-03-06'], // local 23:30 on the 6th (UTC-10)
    ['America/Adak', '2025-03-07T10:00:00Z', '2025-03-07'], // local midnight
    ['America/Adak', '2025-12-31T23:00:00Z', '2025-12-31'], // the UTC date is already next year
  ])('in %s, %s is local day %s', (tz, instant, key) => {
    // Set before the call, because local date fields follow the zone in force when they are read.
    // The afterEach hook undoes it even when the expectation fails.
    process.env.TZ = tz;
    expect(todayKey(new Date(instant))).toBe(key);
  });

  it('writes years before 1000 with four digits', () => {
    // The constructor takes local fields, so the zone plays no part here, and month 0 is January.
    // Years from 0 to 99 would be moved into the 1900s; 987 is taken as it is.
    expect(todayKey(new Date(987, 0, 5))).toBe('0987-01-05');
  });
});

describe('a start on the same local day as the last success', () => {
  it('shows the kept list and sends nothing', async () => {
    const store = new MemoryStore(KEPT, TODAY);
    const { requested, delivered } = await start(store, { networkFailure: true });
    // This is the line that proves no fetch was made: a failed fetch delivers the kept list too,
    // so the delivered list alone could not tell the two apart.
    expect(requested).toEqual([]);
    expect(delivered).toEqual([KEPT]);
    expect(store.writes).toEqual([]);
  });

  it('shows nothing when the kept list is empty, and still sends nothing', async () => {
    const store = new MemoryStore([], TODAY);
    const { requested, delivered } = await start(store, { status: 200, body: '{"imagens":["a"]}' });
    expect(requested).toEqual([]);
    // No delivery at all, unlike a fetched empty list, which is delivered once as an empty array.
    expect(delivered).toEqual([]);
  });

  it('fetches again when the stored day differs in either direction', async () => {
    // The stored day is compared as text. '2025-3-7' names the current day but is not written as
    // todayKey writes it, so it counts as another day, and so does the empty string.
    for (const lastFetch of ['2025-03-06', '2025-03-08', '2025-3-7', '']) {
      const store = new MemoryStore(KEPT, lastFetch);
      const { requested } = await start(store, { status: 200, body: '{"imagens":[]}' });
      expect(requested, lastFetch).toEqual([FEED]);
    }
  });
});

describe('a fetch (first start of the day, an earlier list kept)', () => {
  // Answers that give no usable document, failing at successive stages: the request, reading the
  // body, decoding, parsing, and the shape of the JSON. For the unknown charset the body itself is
  // well formed, so only the decoding can be what fails.
  const failures: [string, Answer][] = [
    ['no connection', { networkFailure: true }],
    ['the connection breaks while the body is read', { status: 200, bodyFails: true }],
    ['a body that is not JSON', { status: 200, body: '<!doctype html><p>manutenção' }],
    ['an empty body', { status: 200, body: '' }],
    ['JSON cut short', { status: 200, body: '{"imagens":["a.svg"' }],
    ['bytes that are not UTF-8, no charset', { status: 200, body: latin1('{"imagens":["café"]}') }],
    [
      'bytes that are not UTF-8, charset utf-8',
      { status: 200, body: latin1('{"imagens":["café"]}'), charset: 'utf-8' },
    ],
    [
      'a charset that cannot be decoded',
      { status: 200, body: '{"imagens":["a.svg"]}', charset: 'x-torvex' },
    ],
    ['a top-level array', { status: 200, body: '["a.svg","b.svg"]' }],
    ['a top-level string', { status: 200, body: '"a.svg"' }],
    ['a top-level number', { status: 200, body: '7' }],
    ['a top-level null', { status: 200, body: 'null' }],
    ['"imagens" a string', { status: 200, body: '{"imagens":"a.svg"}' }],
    ['"imagens" a number', { status: 200, body: '{"imagens":3}' }],
    ['"imagens" an object', { status: 200, body: '{"imagens":{"0":"a.svg"}}' }],
    ['"imagens" a boolean', { status: 200, body: '{"imagens":true}' }],
  ];

  it.each(failures)('%s: shows the kept list, stores nothing', async (_, answer) => {
    const store = new MemoryStore(KEPT, '2025-03-06');
    const { requested, delivered } = await start(store, answer);
    expect(requested).toEqual([FEED]);
    expect(delivered).toEqual([KEPT]);
    expect(store.writes).toEqual([]);
    // The old day stays in place, so the next start asks again instead of counting the failure as
    // the day's fetch.
    expect(store.sponsorsLastFetch).toBe('2025-03-06');
  });

  // The body is well formed on purpose, so the status alone decides. Unlike a broken answer, a
  // status other than 200 hides the row for this start, yet the kept list stays stored for a later
  // one.
  it.each([404, 500, 204, 301, 503])(
    'status %i: shows no row although a list is kept, stores nothing',
    async (status) => {
      const store = new MemoryStore(KEPT, '2025-03-06');
      const { delivered } = await start(store, { status, body: '{"imagens":["a.svg"]}' });
      expect(delivered).toEqual([]);
      expect(store.writes).toEqual([]);
      expect(store.sponsorsUrls).toEqual(KEPT);
    },
  );

  // These three count as a success with no sponsors, not as a failure: the kept list is replaced
  // and the day is used up. A value of another type, such as a string, is in the failures table
  // instead.
  it.each([
    ['missing', '{"versao":1}'],
    ['null', '{"imagens":null}'],
    ['empty', '{"imagens":[]}'],
  ])('"imagens" %s: shows no row, stores the empty list and the day', async (_, body) => {
    const store = new MemoryStore(KEPT, '2025-03-06');
    const { delivered } = await start(store, { status: 200, body });
    // One delivery of an empty list, not the absence of a delivery.
    expect(delivered).toEqual([[]]);
    expect(store.sponsorsUrls).toEqual([]);
    expect(store.sponsorsLastFetch).toBe(TODAY);
    // And the next start that day sends nothing.
    expect((await start(store, { status: 200, body: '{"imagens":["x"]}' })).requested).toEqual([]);
  });

  it('three names: three addresses in feed order, stored list first, then the day', async () => {
    const store = new MemoryStore(KEPT, '2025-03-06');
    // The names are out of alphabetical order, so any sorting would show, and the extra key must
    // be ignored.
    const body = '{"outros":0,"imagens":["c.svg","a.png","b.svg"]}';
    const { delivered } = await start(store, { status: 200, body });
    const expected = [`${IMAGES}/c.svg`, `${IMAGES}/a.png`, `${IMAGES}/b.svg`];
    expect(delivered).toEqual([expected]);
    expect(store.sponsorsUrls).toEqual(expected);
    expect(store.sponsorsLastFetch).toBe(TODAY);
    // The order matters if a start is cut off between the writes: with the list first, the old day
    // remains and the next start fetches again. With the day first, the old list would pass for
    // today's.
    expect(store.writes).toEqual(['sponsorsUrls', 'sponsorsLastFetch']);
  });

  // The é is the one byte E9 in Latin-1 and the two bytes C3 A9 in UTF-8, so a wrong charset gives
  // another name or none. The byte order mark has to go before parsing, since JSON does not accept
  // it as white space.
  it.each([
    ['latin-1 declared', latin1('{"imagens":["café.svg"]}'), 'iso-8859-1', 'café.svg'],
    ['UTF-8 declared', utf8('{"imagens":["café.svg"]}'), 'utf-8', 'café.svg'],
    ['UTF-8 with a byte order mark', utf8('\uFEFF{"imagens":["pão.svg"]}'), undefined, 'pão.svg'],
  ])('decodes the body by its charset: %s', async (_, body, charset, name) => {
    const store = new MemoryStore();
    const answer: Answer =
      charset === undefined ? { status: 200, body } : { status: 200, body, charset };
    const { delivered } = await start(store, answer);
    expect(delivered).toEqual([[`${IMAGES}/${name}`]]);
  });

  it('first start ever, offline: shows nothing, stores nothing, and the next start fetches', async () => {
    const store = new MemoryStore();
    expect((await start(store, { networkFailure: true })).delivered).toEqual([]);
    expect(store.writes).toEqual([]);
    // The second start sends a request again, which shows that the failed one left no day behind.
    expect((await start(store, { networkFailure: true })).requested).toEqual([FEED]);
  });

  it('an answer after the splash closed is still stored, and used by the next start that day', async () => {
    const store = new MemoryStore(KEPT, '2025-03-06');
    // The promise runs its executor at once, so `answer` is already set when the next line starts,
    // as the `!` promises the compiler.
    let answer!: (response: FeedResponse) => void;
    const pending = new Promise<FeedResponse>((resolve) => (answer = resolve));
    let shown = true;
    const onScreen: (readonly string[])[] = [];
    const running = loadSponsors(
      { baseUrl: BASE, now: () => NOW, store, get: () => pending },
      (urls) => {
        if (shown) onScreen.push(urls);
      },
    );
    // Has to stand between the call and the answer: the feed is by then waiting on its request,
    // and the splash is gone when the response comes. The callback drops the list much as the
    // splash does once it is disconnected.
    shown = false;
    answer(await respond({ status: 200, body: '{"imagens":["novo.svg"]}' }));
    await running;
    expect(onScreen).toEqual([]);
    expect(store.sponsorsUrls).toEqual([`${IMAGES}/novo.svg`]);
    // Offline on purpose, so the new list can only have come from the store.
    const later = await start(store, { networkFailure: true });
    expect(later.requested).toEqual([]);
    expect(later.delivered).toEqual([[`${IMAGES}/novo.svg`]]);
  });
});

describe('the day changes at local midnight, not at UTC midnight', () => {
  it('fetches at 00:00:05 local although the UTC date is the same as at 23:59', async () => {
    const store = new MemoryStore();
    const body = '{"imagens":["a.svg"]}';
    const beforeMidnight = new Date('2025-03-07T09:59:00Z'); // 23:59 on the 7th, local
    const justBefore = new Date('2025-03-07T09:59:59Z');
    const afterMidnight = new Date('2025-03-07T10:00:05Z'); // 00:00:05 on the 8th, local

    // The three starts share one store and must run in this order. Adding 14 hours puts them at
    // 23:59:00 and 23:59:59 on the 7th and 00:00:05 on the 8th, while the UTC date is the 7th
    // throughout. A UTC key would therefore send nothing on the third.
    expect((await start(store, { status: 200, body }, beforeMidnight)).requested).toHaveLength(1);
    expect(store.sponsorsLastFetch).toBe('2025-03-07');
    expect((await start(store, { status: 200, body }, justBefore)).requested).toHaveLength(0);
    expect((await start(store, { status: 200, body }, afterMidnight)).requested).toHaveLength(1);
    expect(store.sponsorsLastFetch).toBe('2025-03-08');
  });

  it('fetches again after a failure, on the same day, until one succeeds', async () => {
    const store = new MemoryStore();
    // Neither error status stores a day, so each following start asks again. The first 200 ends
    // that, even though its list is empty.
    expect((await start(store, { status: 500 })).requested).toHaveLength(1);
    expect((await start(store, { status: 404 })).requested).toHaveLength(1);
    expect((await start(store, { status: 200, body: '{"imagens":[]}' })).requested).toHaveLength(1);
    expect((await start(store, { status: 200, body: '{"imagens":[]}' })).requested).toHaveLength(0);
  });
});

describe('addresses', () => {
  // Strings go in unchanged and other values as their JSON text, which is why -0 becomes 0 and the
  // one-element array keeps its brackets and quotes. Nothing is escaped or resolved here: dots,
  // spaces, `?` and `#` stay as written.
  it('joins every element as plain text after the image base', () => {
    const names = [
      7,
      1.5,
      -0,
      true,
      null,
      { a: 1 },
      ['x'],
      'logo com espaço.svg',
      'aspas "duplas".svg',
      '../../index.html',
      'a.svg?v=2',
      'a.svg#parte',
      '<img src=x onerror=alert(1)>',
    ];
    // Cuts off only the image base, so the slash that joins it to the name stays visible in each
    // result.
    expect(imageAddresses(BASE, names).map((a) => a.slice(IMAGES.length))).toEqual([
      '/7',
      '/1.5',
      '/0',
      '/true',
      '/null',
      '/{"a":1}',
      '/["x"]',
      '/logo com espaço.svg',
      '/aspas "duplas".svg',
      '/../../index.html',
      '/a.svg?v=2',
      '/a.svg#parte',
      '/<img src=x onerror=alert(1)>',
    ]);
  });

  // Text that merely starts like the sponsor address is not enough: before an `@` it is a user
  // name, and the host comes after. A blob address reports the origin of the address inside it,
  // here the sponsor's own, so comparing origins alone would let it through.
  it.each([
    ['https://evil.example/logo.svg'],
    ['http://sponsors.example.org/patrocinadores/a.svg'], // another scheme is another origin
    ['https://sponsors.example.org:8443/patrocinadores/a.svg'],
    ['https://sponsors.example.org.evil.example/a.svg'],
    ['https://sponsors.example.org@evil.example/a.svg'],
    ['//evil.example/a.svg'],
    ['/patrocinadores/a.svg'],
    ['javascript:alert(1)'],
    ['data:image/svg+xml,<svg/>'],
    ['blob:https://sponsors.example.org/1234'],
    [''],
  ])('refuses to load %j, whatever the stored list holds', (address) => {
    expect(isSponsorImageAddress(address, BASE)).toBe(false);
  });

  it('loads addresses on the sponsor origin, whatever their path', () => {
    expect(isSponsorImageAddress(`${IMAGES}/a.svg`, BASE)).toBe(true);
    expect(isSponsorImageAddress(`${IMAGES}/../../x`, BASE)).toBe(true);
    // Parsing lower-cases the scheme and host and drops 443, the default port of https, so this is
    // the same origin despite its spelling.
    expect(isSponsorImageAddress('HTTPS://Sponsors.Example.org:443/a', BASE)).toBe(true);
  });
});

describe('bounds of the list', () => {
  const names = (count: number, prefix = 'n') =>
    Array.from({ length: count }, (_, i) => `${prefix}${i}.svg`);
  // `length` counts the four characters of the ending and must be at least 4, so long(512) is
  // exactly at the limit and long(513) one past it.
  const long = (length: number) => 'x'.repeat(length - 4) + '.svg';

  // Over-long names are dropped before the list is cut to 60: one name of 512 plus 59 short ones
  // fill it, and the name of 513 uses no place. Values that are not strings are measured by their
  // JSON text: the object comes to 611 characters and goes, the array to 504 and stays.
  it.each([
    ['10,000 names: the first 60', names(10_000), names(60)],
    [
      'names of 512 kept, of 513 dropped without taking a place',
      [long(512), long(513), ...names(60)],
      [long(512), ...names(59)],
    ],
    ['a 6 MB name among three', ['a.svg', long(6 * 1024 * 1024), 'b.svg'], ['a.svg', 'b.svg']],
    [
      'a value whose JSON text is too long',
      [{ nome: long(600) }, 7, [long(500)]],
      ['7', `["${long(500)}"]`],
    ],
  ])('%s', async (_, feed, kept) => {
    const store = new MemoryStore(KEPT, '2025-03-06');
    const { delivered } = await start(store, {
      status: 200,
      body: JSON.stringify({ imagens: feed }),
    });
    const expected = kept.map((name) => `${IMAGES}/${name}`);
    expect(store.sponsorsUrls).toEqual(expected);
    expect(delivered).toEqual([expected]);
  });

  it('a longer list kept by an earlier version is shown within the same bounds', async () => {
    const stored = [`${IMAGES}/${long(513)}`, ...names(100).map((name) => `${IMAGES}/${name}`)];
    // The two days reach the kept list by different routes: with today's it is shown without a
    // request, with the day before it is the fallback after a failed one. Both must drop the
    // over-long first entry and then take 60.
    for (const lastFetch of [TODAY, '2025-03-06']) {
      const store = new MemoryStore(stored, lastFetch);
      const { delivered } = await start(store, { networkFailure: true });
      expect(delivered).toEqual([names(60).map((name) => `${IMAGES}/${name}`)]);
    }
  });
});

describe('properties over arbitrary feeds', () => {
  /** The oracle: the names a well-formed document lists, or null when it is not well formed. */
  function listedNames(text: string): unknown[] | null {
    let document: unknown;
    try {
      document = JSON.parse(text);
    } catch {
      return null;
    }
    // typeof gives 'object' for null and for arrays as well, so both need a check of their own.
    if (typeof document !== 'object' || document === null || Array.isArray(document)) return null;
    const images = (document as { imagens?: unknown }).imagens;
    // An absent or null list is an empty one, which is stored; any other value that is not an
    // array makes the whole document malformed, which is not.
    if (images === undefined || images === null) return [];
    return Array.isArray(images) ? images : null;
  }

  // Two separate demands: the text begins with the image base, and the check made before a logo is
  // loaded accepts the address too.
  function expectSafe(urls: readonly string[]): void {
    for (const url of urls) {
      expect(url.startsWith(`${IMAGES}/`)).toBe(true);
      expect(isSponsorImageAddress(url, BASE)).toBe(true);
    }
  }

  // Arbitrary JSON hardly ever has an "imagens" key, so the two record generators supply it. In
  // the first of them either key may be left out, which also covers documents without a list.
  const documents = fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.string(), fc.jsonValue()),
    fc.record(
      { imagens: fc.oneof(fc.array(fc.jsonValue()), fc.jsonValue()), outros: fc.jsonValue() },
      { requiredKeys: [] },
    ),
    fc.record({ imagens: fc.array(fc.string({ unit: 'binary' })) }),
  );

  it('a JSON document is stored exactly when it is well formed, name by name', async () => {
    await fc.assert(
      fc.asyncProperty(documents, async (value) => {
        const text = JSON.stringify(value);
        const store = new MemoryStore(KEPT, '2025-03-06');
        const { delivered } = await start(store, { status: 200, body: text });
        // The oracle reads the same text as the feed and not `value`, because writing JSON can
        // change a value: -0 comes back as 0.
        const names = listedNames(text);
        if (names === null) {
          expect(store.writes).toEqual([]);
          expect(delivered).toEqual([KEPT]);
          return;
        }
        expect(store.writes).toEqual(['sponsorsUrls', 'sponsorsLastFetch']);
        expect(delivered).toEqual([store.sponsorsUrls]);
        // Filters before it cuts, the same order the bounds tests ask for; the other way round,
        // long names would use up places.
        expect(store.sponsorsUrls).toEqual(
          names
            .map((n) => (typeof n === 'string' ? n : JSON.stringify(n)))
            .filter((n) => n.length <= MAX_NAME_LENGTH)
            .slice(0, MAX_SPONSORS)
            .map((n) => `${IMAGES}/${n}`),
        );
        expectSafe(store.sponsorsUrls);
      }),
    );
  });

  // From arbitrary text to nearly valid lists, raw bytes and Latin-1 JSON. Characters above U+00FF
  // become `?` in the last, because latin1 would cut them down to another byte: U+0122 would turn
  // into a quote mark and break the JSON.
  const bodies = fc.oneof(
    fc.string({ unit: 'grapheme' }).map(utf8),
    fc.string().map((s) => utf8(`{"imagens":[${s}]}`)),
    fc.uint8Array({ maxLength: 64 }),
    fc.jsonValue().map((v) => latin1(JSON.stringify(v).replace(/[^\0-\xff]/g, '?'))),
  );
  // Drawn from the range alone, 200 would come up about once in 500 runs, and the storing path
  // would go almost untested.
  const statuses = fc.oneof(fc.constant(200), fc.integer({ min: 100, max: 599 }));
  const charsets = fc.constantFrom(undefined, 'utf-8', 'iso-8859-1', 'utf-16le', 'x-torvex');

  it('any answer: never throws, delivers at most once, stores only on a well-formed 200', async () => {
    await fc.assert(
      fc.asyncProperty(bodies, statuses, charsets, async (body, status, charset) => {
        const store = new MemoryStore(KEPT, '2025-03-06');
        const answer: Answer = charset === undefined ? { status, body } : { status, body, charset };
        const { delivered } = await start(store, answer);
        expect(delivered.length).toBeLessThanOrEqual(1);
        if (status !== 200) {
          expect(delivered).toEqual([]);
          expect(store.writes).toEqual([]);
          return;
        }
        let text: string | null;
        try {
          // With `fatal`, malformed bytes throw instead of turning into replacement characters,
          // and so does an unknown charset label. Both end as null, which counts as not well
          // formed.
          text = new TextDecoder(charset ?? 'utf-8', { fatal: true }).decode(body);
        } catch {
          text = null;
        }
        const wellFormed = text !== null && listedNames(text) !== null;
        expect(store.writes).toEqual(wellFormed ? ['sponsorsUrls', 'sponsorsLastFetch'] : []);
        // A 200 therefore delivers exactly once, either the list just stored or the kept one.
        expect(delivered).toEqual(wellFormed ? [store.sponsorsUrls] : [KEPT]);
        expectSafe(store.sponsorsUrls.filter((url) => !KEPT.includes(url)));
      }),
    );
  });

  // The pieces are ones a URL parser treats specially: it reads backslashes as slashes in https
  // addresses and drops tabs and line breaks. They cannot change the host, because the image base
  // before them has already ended the host part with a slash.
  it('no name makes an address that leaves the sponsor origin', () => {
    const tricky = fc.constantFrom(
      '//evil.example/',
      '\\\\evil.example\\',
      '@evil.example/',
      ':443@evil.example/',
      '../../../',
      '%2F%2Fevil.example',
      'https://evil.example/',
      '\t\n//evil.example',
      '?#',
    );
    const names = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.tuple(tricky, fc.string()).map(([a, b]) => a + b),
    );
    fc.assert(
      fc.property(fc.array(names, { maxLength: 5 }), (list) => {
        const urls = imageAddresses(BASE, list);
        // One address per name, so a tricky name cannot pass by being left out.
        expect(urls).toHaveLength(list.length);
        for (const url of urls) expect(new URL(url).origin).toBe(BASE);
        expectSafe(urls);
      }),
    );
  });
});
