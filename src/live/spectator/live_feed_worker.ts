/** The dedicated worker that runs a spectator's feed (see live_feed.ts) off the page's thread. */
import { startLiveFeed, type LiveFeed } from './live_feed.js';

/** What the page sends: the link's fragment once, then reconnections. */
export type LiveFeedRequest = { readonly start: string } | { readonly reconnect: true };

interface Scope {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent<LiveFeedRequest>) => void) | null;
}

const scope = self as unknown as Scope;
let feed: LiveFeed | null = null;
scope.onmessage = ({ data }) => {
  if ('start' in data) feed ??= startLiveFeed(data.start, (view) => scope.postMessage(view));
  else feed?.reconnect();
};
