/** One HTTP GET through `fetch`, giving the status, the declared charset and the raw body. */

export interface HttpResponse {
  readonly status: number;
  /** The charset parameter of the response's Content-Type, lower case; undefined when none. */
  readonly charset: string | undefined;
  /** Reads the whole body; rejects when the connection fails while it is read. */
  bytes(): Promise<Uint8Array>;
}

/**
 * Sends a plain GET that always reaches the server: no headers or time-out of our own, and no
 * HTTP cache (an answer with an old Last-Modified and no Cache-Control could otherwise be taken
 * from the cache on a later day, as if the server had sent it). Rejects on a network failure
 * (no connection, failed name lookup or handshake, a cross-origin answer the browser refuses).
 * The body is read only when asked for, so a caller that only needs the status does not wait
 * for it. A request of the same address sent ahead (`sendAhead`) and not yet taken up is taken up
 * instead of sending another.
 */
export function httpGet(url: string): Promise<HttpResponse> {
  const ahead = sentAhead.get(url);
  if (ahead === undefined) return get(url);
  sentAhead.delete(url);
  return ahead;
}

/** GETs sent before their answer is needed, each taken up by the next `httpGet` of its address. */
const sentAhead = new Map<string, Promise<HttpResponse>>();

/**
 * Sends the GET of `url` now, for the next `httpGet` of the same address to take up: one request,
 * sent early. Later `httpGet`s of that address send requests of their own.
 */
export function sendAhead(url: string): void {
  if (sentAhead.has(url)) return;
  const response = get(url);
  // Its failure is for the caller that takes it up; one never taken up is no error of the page.
  response.catch(() => {});
  sentAhead.set(url, response);
}

async function get(url: string): Promise<HttpResponse> {
  const response = await fetch(url, { cache: 'no-store' });
  return {
    status: response.status,
    charset: charsetOf(response.headers.get('content-type')),
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
}

/** The charset parameter of a Content-Type value (`text/plain; charset="UTF-8"` gives utf-8). */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1).trim();
    }
    return value === '' ? undefined : value.toLowerCase();
  }
  return undefined;
}
