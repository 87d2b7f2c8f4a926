/**
 * A spectator's feed of one broadcast: the subscription, every message through the spectator's
 * checks, the silence told on time, and a tick each second for the rules that can wait. It runs
 * in a worker where the browser has module workers (the checks' first signature is heavy enough
 * to hold a slow phone's page for a moment), else on the page.
 */
import { parseSpectatorFragment } from '../protocol/live_link.js';
import { MessageKind } from '../protocol/live_envelope.js';
import { stateTopic, statusTopic } from '../protocol/live_topics.js';
import { LiveWatch, type WatchView } from './live_watch.js';
import { liveHeartbeatMs } from '../live_build_settings.js';
import { openLiveSubscriber } from './live_socket.js';

const TICK_MS = 1000;

export interface LiveFeed {
  /** Connects afresh (a page shown again after a while may hold a connection that died). */
  reconnect(): void;
  stop(): void;
}

/** Follows the broadcast of the link `fragment`; null when the link cannot be read. */
export function startLiveFeed(
  fragment: string,
  onView: (view: WatchView) => void,
): LiveFeed | null {
  const keys = parseSpectatorFragment(fragment);
  if (!keys) return null;
  const heartbeatMs = liveHeartbeatMs();
  const watch = new LiveWatch(keys, heartbeatMs);
  const state = stateTopic(keys.id);
  // Silence is told the moment the rule says, not at the next tick: a tick up to a second late
  // on a busy device would leave "Ao vivo" over a score that stopped.
  let silence: ReturnType<typeof setTimeout> | undefined;
  const armSilence = () => {
    clearTimeout(silence);
    const at = watch.silentAt;
    if (at === null) return;
    silence = setTimeout(() => {
      if (watch.tick(Date.now())) show();
      else armSilence();
    }, at - Date.now());
  };
  const show = () => {
    onView(watch.view);
    armSilence();
  };
  const session = openLiveSubscriber(
    { keepaliveSeconds: Math.max(1, Math.ceil(heartbeatMs / 1000)) },
    {
      connected: () => {},
      subscribed: () => {
        if (watch.subscribed(Date.now())) show();
      },
      // Told at once, so the page never says "Ao vivo" over a score that may be stale.
      disconnected: () => {
        if (watch.disconnected(Date.now())) show();
      },
      message: (topic, payload, retained) => {
        const kind = topic === state ? MessageKind.state : MessageKind.status;
        if (watch.receive(kind, payload, retained, Date.now())) show();
      },
    },
  );
  session.subscribe([state, statusTopic(keys.id)]);
  const tick = setInterval(() => {
    if (watch.tick(Date.now())) show();
  }, TICK_MS);
  return {
    reconnect: () => session.reconnect(),
    stop: () => {
      clearInterval(tick);
      clearTimeout(silence);
      void session.end();
    },
  };
}
