/**
 * The daily sponsor feed: fetches the list of sponsor logos at most once per local calendar day
 * after a success, keeps it in the settings store, and falls back to the kept list whenever the
 * server cannot be read. All outside facilities come in as ports, so it runs anywhere.
 */

/** What the feed needs from an HTTP GET (see `src/platform/http.ts`). */
export interface FeedResponse {
  readonly status: number;
  /** The charset declared by the response; undefined when none is declared. */
  readonly charset: string | undefined;
  bytes(): Promise<Uint8Array>;
}

/** The settings the feed keeps; `StorageService` itself fits. */
export interface SponsorStore {
  get sponsorsUrls(): readonly string[];
  set sponsorsUrls(value: readonly string[]);
  get sponsorsLastFetch(): string | undefined;
  set sponsorsLastFetch(value: string);
}

export interface SponsorFeedPorts {
  /** The sponsor server's origin, e.g. `https://sponsors.torvex.app`. */
  readonly baseUrl: string;
  readonly get: (url: string) => Promise<FeedResponse>;
  readonly now: () => Date;
  readonly store: SponsorStore;
}

/** The feed document's address. */
export function feedAddress(baseUrl: string): string {
  return `${baseUrl}/patrocinadores/patrocinadores.json`;
}

/** The folder the feed's file names are relative to. */
export function imageBase(baseUrl: string): string {
  return `${baseUrl}/patrocinadores`;
}

/** The local calendar date of `date` as YYYY-MM-DD (the date part of its local ISO 8601 form). */
export function todayKey(date: Date): string {
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999
      ? String(year).padStart(4, '0')
      : (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${yearText}-${month}-${day}`;
}

/** Whether the feed is to be asked for: no success is kept for the local calendar day of `date`. */
export function feedIsDue(lastFetch: string | undefined, date: Date): boolean {
  return lastFetch !== todayKey(date);
}

/**
 * The body as text in its declared charset, UTF-8 when none is declared. Bytes that are not valid
 * in that charset, and a charset we cannot decode, are failures: a guess could keep wrong names
 * for a whole day, while a failure keeps the last good list and tries again next start.
 */
export function decodeBody(body: Uint8Array, charset: string | undefined): string {
  return new TextDecoder(charset ?? 'utf-8', { fatal: true }).decode(body);
}

/**
 * The "imagens" array of a feed document. A missing or null "imagens" is an empty array; text
 * that is not JSON, a top level that is not an object, and an "imagens" of another type throw.
 */
export function parseImageNames(text: string): readonly unknown[] {
  const document: unknown = JSON.parse(text);
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new TypeError('feed: not an object');
  }
  const images: unknown = Object.hasOwn(document, 'imagens')
    ? (document as Record<string, unknown>)['imagens']
    : undefined;
  if (images === undefined || images === null) return [];
  if (!Array.isArray(images)) throw new TypeError('feed: "imagens" is not an array');
  return images;
}

/** The most sponsors kept and shown: the first ones in feed order. */
export const MAX_SPONSORS = 60;
/** The longest name kept, in UTF-16 code units; a longer one is dropped. */
export const MAX_NAME_LENGTH = 512;

/**
 * The element's text: a string as it is; any other value as its JSON text (7 gives "7", true
 * gives "true", an object or array its compact JSON).
 */
function nameText(name: unknown): string {
  return typeof name === 'string' ? name : JSON.stringify(name);
}

/**
 * The names kept from a feed, as text: names longer than `MAX_NAME_LENGTH` are dropped, and of
 * the rest the first `MAX_SPONSORS`. A huge list would otherwise freeze the splash and fill the
 * device's storage, crowding the settings out.
 */
export function boundedNames(names: readonly unknown[]): string[] {
  const kept: string[] = [];
  for (const name of names) {
    if (kept.length === MAX_SPONSORS) break;
    // A long string is measured before anything is made of it.
    if (typeof name === 'string' && name.length > MAX_NAME_LENGTH) continue;
    const text = nameText(name);
    if (text.length <= MAX_NAME_LENGTH) kept.push(text);
  }
  return kept;
}

/**
 * One address per kept name (see `boundedNames`), in order: the image base, "/", and the name
 * joined as plain text.
 */
export function imageAddresses(baseUrl: string, names: readonly unknown[]): string[] {
  const base = imageBase(baseUrl);
  return boundedNames(names).map((name) => `${base}/${name}`);
}

/**
 * Whether an address may be loaded: an absolute address on the sponsor server's own origin. A
 * joined name can only reach other paths of that server, but the kept list comes back from the
 * device's storage and is checked again before anything is loaded from it.
 */
export function isSponsorImageAddress(address: string, baseUrl: string): boolean {
  try {
    const base = new URL(baseUrl);
    const url = new URL(address);
    // The scheme too: a blob: address reports the origin of the address inside it.
    return base.origin !== 'null' && url.protocol === base.protocol && url.origin === base.origin;
  } catch {
    return false;
  }
}

/**
 * Runs the feed once. `deliver` is called at most once, with the list the splash should show:
 * the kept list (when non-empty) on the same day or after a failure, the new list (even empty)
 * after a success, and not at all after an answer other than 200. The returned promise never
 * rejects; the store is written only after a 200 answer with a well-formed document.
 */
export async function loadSponsors(
  ports: SponsorFeedPorts,
  deliver: (urls: readonly string[]) => void,
): Promise<void> {
  let urls: readonly string[] | null;
  try {
    urls = await sponsorsToShow(ports);
  } catch {
    urls = null;
  }
  if (urls !== null) deliver(urls);
}

async function sponsorsToShow(ports: SponsorFeedPorts): Promise<readonly string[] | null> {
  const date = ports.now();
  if (!feedIsDue(ports.store.sponsorsLastFetch, date)) return keptList(ports);
  const today = todayKey(date);
  let fetched: string[];
  try {
    const response = await ports.get(feedAddress(ports.baseUrl));
    if (response.status !== 200) return null;
    const text = decodeBody(await response.bytes(), response.charset);
    fetched = imageAddresses(ports.baseUrl, parseImageNames(text));
  } catch {
    return keptList(ports);
  }
  ports.store.sponsorsUrls = fetched;
  ports.store.sponsorsLastFetch = today;
  return fetched;
}

/** The kept list, held to the same bounds (an older version may have stored a longer one). */
function keptList(ports: SponsorFeedPorts): readonly string[] | null {
  const longest = imageBase(ports.baseUrl).length + 1 + MAX_NAME_LENGTH;
  const kept = ports.store.sponsorsUrls
    .filter((address) => address.length <= longest)
    .slice(0, MAX_SPONSORS);
  return kept.length > 0 ? kept : null;
}
