import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { ViewKeys } from '../live/live_keys.js';
import type { BrokerSession } from '../live/live_broker_port.js';
import { MessageKind } from '../live/live_envelope.js';
import { stateTopic, statusTopic } from '../live/live_topics.js';
import { LiveWatch, type WatchView } from '../live/live_watch.js';
import { liveHeartbeatMs } from '../platform/live_broker_url.js';
import { loadCode } from '../platform/code_loading.js';
import { now } from '../platform/clock.js';

/** A page hidden longer than this may hold a connection that died quietly: it connects again. */
const STALE_AFTER_HIDDEN_MS = 5000;
const RETRY_LOAD_MS = 5000;
const TICK_MS = 1000;

/**
 * A spectator's subscription to one broadcast while its host is connected: every message goes
 * through the spectator's checks, the clock ticks once a second (the countdown, the silence),
 * and a page shown again after a while connects afresh so the score is current at once.
 */
export class LiveFeedController implements ReactiveController {
  private readonly watch: LiveWatch;
  private session: BrokerSession | null = null;
  private connected = false;
  private tick: ReturnType<typeof setInterval> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private hiddenAt: number | null = null;
  /** The wall clock at the last tick, for the countdown. */
  time = now().getTime();

  private readonly onVisibility = () => {
    if (document.hidden) {
      this.hiddenAt = now().getTime();
      return;
    }
    const hiddenFor = this.hiddenAt === null ? 0 : now().getTime() - this.hiddenAt;
    this.hiddenAt = null;
    this.onTick();
    if (hiddenFor > STALE_AFTER_HIDDEN_MS) this.session?.reconnect();
  };

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly keys: ViewKeys,
  ) {
    this.watch = new LiveWatch(keys, liveHeartbeatMs());
    host.addController(this);
  }

  get view(): WatchView {
    return this.watch.view;
  }

  hostConnected(): void {
    this.connected = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    this.tick = setInterval(() => this.onTick(), TICK_MS);
    void this.open();
  }

  hostDisconnected(): void {
    this.connected = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    clearInterval(this.tick);
    clearTimeout(this.retry);
    void this.session?.end().catch(() => {});
    this.session = null;
  }

  private onTick(): void {
    this.time = now().getTime();
    this.watch.tick(this.time);
    this.host.requestUpdate();
  }

  private async open(): Promise<void> {
    const state = stateTopic(this.keys.id);
    const status = statusTopic(this.keys.id);
    // Fetched after the first paint, so "Aguardando o placar" shows at once.
    const code = await loadCode(() => import('../platform/live_socket.js'));
    if (!this.connected) return;
    if (!code) {
      this.retry = setTimeout(() => void this.open(), RETRY_LOAD_MS);
      return;
    }
    this.session = code.openLiveSubscriber(
      { keepaliveSeconds: Math.max(1, Math.ceil(liveHeartbeatMs() / 1000)) },
      {
        connected: () => {},
        disconnected: () => {},
        message: (topic, payload, retained) => {
          const kind = topic === state ? MessageKind.state : MessageKind.status;
          this.time = now().getTime();
          if (this.watch.receive(kind, payload, retained, this.time)) this.host.requestUpdate();
        },
      },
    );
    this.session.subscribe([state, status]);
  }
}
