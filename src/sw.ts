/**
 * The app's service worker: it keeps the app shell (precached, from the next start after an
 * update) and the sponsor logos on the device.
 *
 * A kept logo is answered from the device at once. On the first start of each local day (the
 * start that fetches the sponsor feed) it is also asked for again in the background, past the
 * HTTP cache, and a changed logo replaces the kept one for the next start. Only a status-200
 * image of at most 1 MB from the sponsor server itself is ever kept (see `logoGuard`), at most
 * 60 of them, each dropped when no start has shown it for 30 days.
 */
import { clientsClaim, type WorkboxPlugin } from 'workbox-core';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { Strategy, type StrategyHandler } from 'workbox-strategies';
import { sponsorServerBaseUrl } from './splash/sponsor_config.js';
import { imageBase } from './splash/sponsor_feed.js';
import { isLogoCheckDue, LOGO_CHECKED_HEADER, logoCheckStamp } from './splash/kept_logos.js';

declare const self: {
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

const LOGO_CACHE = 'sponsor-logos';
const MAX_LOGOS = 60;
const MAX_LOGO_BYTES = 1024 * 1024;
const LOGO_UNUSED_SECONDS = 30 * 24 * 60 * 60;
const FEED_FILE = 'patrocinadores.json';

/** A logo as it is kept: its type and the time of its last check, nothing else. */
function keptLogo(body: Blob, type: string, checkedAt: Date): Response {
  return new Response(body, {
    status: 200,
    headers: { 'Content-Type': type, [LOGO_CHECKED_HEADER]: logoCheckStamp(checkedAt) },
  });
}

/**
 * The logo route answers with a logo of the sponsor server or with nothing: it follows no
 * redirect (a worker cannot see where one leads, and one to another origin would escape the
 * page's policy), and it passes on only a status-200 image of at most 1 MB, read with a cap so
 * that a huge answer is cut off early. Anything else is a network error: the tile stays bare
 * and nothing is kept.
 */
const logoGuard: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => new Request(request, { redirect: 'manual' }),
  fetchDidSucceed: async ({ response }) => {
    const type = (response.headers.get('content-type') ?? '').trim().toLowerCase();
    const declared = Number(response.headers.get('content-length') ?? '0');
    if (
      response.status !== 200 ||
      !type.startsWith('image/') ||
      !(declared <= MAX_LOGO_BYTES) ||
      response.body === null
    ) {
      await response.body?.cancel().catch(() => {});
      return Response.error();
    }
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_LOGO_BYTES) {
        await reader.cancel().catch(() => {});
        return Response.error();
      }
      chunks.push(value);
    }
    return keptLogo(new Blob(chunks as BlobPart[], { type }), type, new Date());
  },
};

/** Kept logos at once, checked again in the background when due; others from the server. */
class KeptLogoStrategy extends Strategy {
  protected override async _handle(request: Request, handler: StrategyHandler) {
    const kept = await handler.cacheMatch(request);
    if (kept) {
      if (isLogoCheckDue(kept.headers.get(LOGO_CHECKED_HEADER), new Date())) {
        void handler.waitUntil(this._check(request, handler, kept.clone()));
      }
      return kept;
    }
    const fetched = await handler.fetch(request);
    if (fetched.ok) void handler.waitUntil(handler.cachePut(request, fetched.clone()));
    return fetched;
  }

  /**
   * Asks the server again, past the browser's HTTP cache. A logo it sends replaces the kept one;
   * an answer the guard refuses (gone, not an image, too large) leaves the kept one, checked for
   * today; no answer at all leaves it due, for the next start.
   */
  private async _check(request: Request, handler: StrategyHandler, kept: Response) {
    let answer: Response;
    try {
      answer = await handler.fetch(
        new Request(request.url, { mode: 'cors', credentials: 'same-origin', cache: 'no-cache' }),
      );
    } catch {
      return;
    }
    const type = kept.headers.get('content-type') ?? '';
    const next = answer.ok ? answer : keptLogo(await kept.blob(), type, new Date());
    await handler.cachePut(request, next);
  }
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The spectators' page is its own document, never the board's.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/ao-vivo(\/|$)/],
  }),
);
// The first install takes charge of the page at once; later versions still wait for the next
// start (no skipWaiting): a new version never takes over a running match.
clientsClaim();

// Sponsor logos stay on the device; the feed document itself is never kept.
registerRoute(
  new RegExp(
    `^${escapeRegExp(imageBase(sponsorServerBaseUrl))}/(?!${escapeRegExp(FEED_FILE)}(?:[?#]|$))`,
  ),
  new KeptLogoStrategy({
    cacheName: LOGO_CACHE,
    plugins: [
      // Logos load with CORS, so a 404 or 500 is seen as such and never kept.
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: MAX_LOGOS, maxAgeSeconds: LOGO_UNUSED_SECONDS }),
      logoGuard,
    ],
  }),
);
