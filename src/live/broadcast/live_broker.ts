/**
 * The live view's broker connection: MQTT 3.1.1 over WebSocket with MQTT.js, whose code is
 * fetched only when a broadcast or a spectator needs it, so the board's first screen does not
 * carry it. Reconnects with a short backoff (with jitter, so that many spectators do not all
 * come back in the same instant), and at once when the browser says the network is back. When
 * the browser says the network is gone, the connection is dropped at once: a socket left open
 * with nothing passing would otherwise count as up until its keepalive ran out.
 */
import type { MqttClient } from 'mqtt';
import type {
  BrokerEvents,
  BrokerOptions,
  BrokerSession,
  OpenBroker,
} from '../protocol/live_broker_port.js';
import { loadCode } from '../../platform/code_loading.js';
import { liveBrokerUrl } from '../live_build_settings.js';

const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 2000;

function randomClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return 'torvex-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The retry after `previous`, doubled up to the longest, give or take a quarter. */
function nextRetry(previous: number): number {
  const base = Math.min(previous * 2, LONGEST_RETRY_MS);
  return Math.round(base * (0.75 + Math.random() * 0.5));
}

export const openLiveBroker: OpenBroker = async (options, events) => {
  const mqtt = await loadCode(() => import('mqtt'));
  if (!mqtt) return null;
  return new MqttSession(mqtt.connect, options, events);
};

class MqttSession implements BrokerSession {
  private readonly client: MqttClient;
  private readonly topics = new Set<string>();
  private readonly onOnline = () => {
    if (!this.client.connected) this.client.reconnect();
  };
  private readonly onOffline = () => {
    // Closed without a DISCONNECT, so the broker still sends the will once it notices; the
    // client tries again on its backoff meanwhile, and at once on 'online'.
    this.client.stream?.destroy();
  };

  constructor(
    connect: typeof import('mqtt').connect,
    private readonly options: BrokerOptions,
    events: BrokerEvents,
  ) {
    const will = options.will?.();
    this.client = connect(liveBrokerUrl(), {
      protocolVersion: 4,
      clean: true,
      clientId: randomClientId(),
      keepalive: options.keepaliveSeconds,
      // The default makes a blob: worker for its timers, which the page's policy refuses.
      timerVariant: 'native',
      reconnectPeriod: FIRST_RETRY_MS,
      connectTimeout: 5000,
      // An account the broker does not know yet (enrolled later) is tried again.
      reconnectOnConnackError: true,
      resubscribe: true,
      ...(options.credentials && {
        username: options.credentials.username,
        password: options.credentials.password,
      }),
      ...(will && {
        will: { topic: will.topic, payload: will.payload as Buffer, qos: 1, retain: true },
      }),
    });
    // A will sealed afresh for each attempt: its number must outrank that connection's "online".
    this.client.on('reconnect', () => {
      const next = this.options.will?.();
      if (next && this.client.options.will)
        this.client.options.will.payload = next.payload as Buffer;
    });
    this.client.on('connect', () => {
      this.client.options.reconnectPeriod = FIRST_RETRY_MS;
      events.connected();
    });
    this.client.on('close', () => {
      this.client.options.reconnectPeriod = nextRetry(this.client.options.reconnectPeriod ?? 0);
      events.disconnected();
    });
    this.client.on('error', () => {
      // Reported by 'close'; without a listener MQTT.js would throw.
    });
    this.client.on('message', (topic, payload, packet) => {
      if (!this.topics.has(topic)) return;
      const bytes = new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength);
      events.message?.(topic, bytes, packet.retain);
    });
    window.addEventListener('online', this.onOnline);
    window.addEventListener('offline', this.onOffline);
  }

  async publish(message: { topic: string; payload: Uint8Array }, retain: boolean): Promise<void> {
    await this.client.publishAsync(message.topic, message.payload as Buffer, { qos: 1, retain });
  }

  subscribe(topics: readonly string[]): void {
    for (const topic of topics) this.topics.add(topic);
    this.client.subscribe([...topics], { qos: 1 });
  }

  reconnect(): void {
    this.client.reconnect();
  }

  async end(): Promise<void> {
    window.removeEventListener('online', this.onOnline);
    window.removeEventListener('offline', this.onOffline);
    await this.client.endAsync();
  }
}
