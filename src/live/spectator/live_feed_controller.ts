import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { WAITING_VIEW, type WatchView } from './live_view.js';
import type { LiveFeedRequest } from './live_feed_worker.js';
import type { LiveFeed } from './live_feed.js';
import { loadCode } from '../../platform/code_loading.js';
import { now } from '../../platform/clock.js';

/** A page hidden longer than this may hold a connection that died quietly: it connects again. */
const STALE_AFTER_HIDDEN_MS = 5000;
const RETRY_LOAD_MS = 5000;
const TICK_MS = 1000;

/**
 * A spectator's view of the broadcast its link names while its host is connected. The feed (the
 * subscription and the checks) runs in a worker, or on the page where there are no module
 * workers; the page redraws each second (the countdown), and a page shown again after a while
 * connects afresh so the score is current at once. Given another link (`follow`), it drops the
 * feed of the old one and starts anew.
 */
export class LiveFeedController implements ReactiveController {
  view: WatchView = WAITING_VIEW;
  /** The wall clock at the last redraw, for the countdown. */
  time = now().getTime();
  private worker: Worker | null = null;
  private feed: LiveFeed | null = null;
  private connected = false;
  private tick: ReturnType<typeof setInterval> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private hiddenAt: number | null = null;

  private readonly onVisibility = () => {
    if (document.hidden) {
      this.hiddenAt = now().getTime();
      return;
    }
    const hiddenFor = this.hiddenAt === null ? 0 : now().getTime() - this.hiddenAt;
    this.hiddenAt = null;
    this.redraw();
    if (hiddenFor > STALE_AFTER_HIDDEN_MS) this.reconnect();
  };

  constructor(
    private readonly host: ReactiveControllerHost,
    /** The link's fragment, known to hold keys; null for none (nothing is followed). */
    private fragment: string | null,
  ) {
    host.addController(this);
  }

  /** Whether a broadcast is followed: the link holds keys. */
  get following(): boolean {
    return this.fragment !== null;
  }

  /** Follows the broadcast of `fragment` (known to hold keys, or null for none) from now on. */
  follow(fragment: string | null): void {
    if (fragment === this.fragment) return;
    this.fragment = fragment;
    this.stopFeed();
    this.view = WAITING_VIEW;
    if (this.connected) this.start();
    this.redraw();
  }

  hostConnected(): void {
    this.connected = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    this.tick = setInterval(() => this.redraw(), TICK_MS);
    this.start();
  }

  hostDisconnected(): void {
    this.connected = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    clearInterval(this.tick);
    this.stopFeed();
  }

  private stopFeed(): void {
    clearTimeout(this.retry);
    this.generation++;
    this.worker?.terminate();
    this.worker = null;
    this.feed?.stop();
    this.feed = null;
  }

  /** Bumped by every stop, so that a feed started for an earlier link tells nothing. */
  private generation = 0;

  private onViewOf(generation: number) {
    return (view: WatchView) => {
      if (generation !== this.generation) return;
      this.view = view;
      this.redraw();
    };
  }

  private redraw(): void {
    this.time = now().getTime();
    this.host.requestUpdate();
  }

  private reconnect(): void {
    const request: LiveFeedRequest = { reconnect: true };
    this.worker?.postMessage(request);
    this.feed?.reconnect();
  }

  private start(): void {
    const fragment = this.fragment;
    if (fragment === null) return;
    let worker: Worker | null = null;
    try {
      worker = new Worker(new URL('./live_feed_worker.ts', import.meta.url), {
        type: 'module',
      });
    } catch {
      worker = null;
    }
    if (!worker) {
      void this.startHere();
      return;
    }
    this.worker = worker;
    const onView = this.onViewOf(this.generation);
    worker.onmessage = (event: MessageEvent<WatchView>) => onView(event.data);
    // A worker that cannot run (its file out of reach) leaves the feed to the page.
    worker.onerror = () => {
      worker.terminate();
      if (this.worker !== worker) return;
      this.worker = null;
      void this.startHere();
    };
    const request: LiveFeedRequest = { start: fragment };
    worker.postMessage(request);
  }

  private async startHere(): Promise<void> {
    const generation = this.generation;
    const code = await loadCode(() => import('./live_feed.js'));
    const fragment = this.fragment;
    if (!this.connected || this.feed || generation !== this.generation || !fragment) return;
    if (!code) {
      this.retry = setTimeout(() => void this.startHere(), RETRY_LOAD_MS);
      return;
    }
    this.feed = code.startLiveFeed(fragment, this.onViewOf(generation));
  }
}
