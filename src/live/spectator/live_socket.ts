/**
 * A spectator's broker connection: subscribe-only MQTT 3.1.1 over the browser's own WebSocket,
 * with `mqtt-packet` (the codec MQTT.js is built on) reading and writing the packets. The full
 * client is several times larger and its start-up alone would hold the page's first seconds;
 * a spectator never publishes, so this is all it needs. Reconnects with a short backoff (with
 * jitter, so a crowd does not come back in one instant), and at once when the network comes or goes.
 */
import { Buffer } from 'buffer';
import { generate, parser, type Packet } from 'mqtt-packet';
import type { BrokerEvents, BrokerOptions, BrokerSession } from '../protocol/live_broker_port.js';
import { liveBrokerUrl } from '../live_build_settings.js';

const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 2000;
const CONNECT_TIMEOUT_MS = 5000;

function randomClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return 'torvex-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function openLiveSubscriber(options: BrokerOptions, events: BrokerEvents): BrokerSession {
  return new SubscriberSession(options, events);
}

class SubscriberSession implements BrokerSession {
  private socket: WebSocket | null = null;
  private readonly topics = new Set<string>();
  private ended = false;
  private connected = false;
  private retryMs = FIRST_RETRY_MS;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private ping: ReturnType<typeof setInterval> | undefined;
  private lastHeard = 0;
  private nextId = 1;
  private readonly onOnline = () => {
    if (!this.connected) this.reconnect();
  };
  // A socket left open by a lost network would go quiet for a keepalive and a half first.
  private readonly onOffline = () => {
    if (this.connected) this.reconnect();
  };

  constructor(
    private readonly options: BrokerOptions,
    private readonly events: BrokerEvents,
  ) {
    globalThis.addEventListener('online', this.onOnline);
    globalThis.addEventListener('offline', this.onOffline);
    this.open();
  }

  async publish(): Promise<void> {
    throw new Error('a spectator never publishes');
  }

  subscribe(topics: readonly string[]): void {
    const fresh = topics.filter((topic) => !this.topics.has(topic));
    for (const topic of fresh) this.topics.add(topic);
    if (this.connected && fresh.length > 0) this.sendSubscribe(fresh);
  }

  reconnect(): void {
    if (this.ended) return;
    clearTimeout(this.retry);
    this.drop();
    this.open();
  }

  async end(): Promise<void> {
    this.ended = true;
    globalThis.removeEventListener('online', this.onOnline);
    globalThis.removeEventListener('offline', this.onOffline);
    clearTimeout(this.retry);
    if (this.socket?.readyState === WebSocket.OPEN) this.send({ cmd: 'disconnect' });
    this.drop();
  }

  private open(): void {
    let socket: WebSocket;
    try {
      socket = new WebSocket(liveBrokerUrl(), 'mqtt');
    } catch {
      this.scheduleRetry();
      return;
    }
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    const packets = parser({ protocolVersion: 4 });
    packets.on('packet', (packet: Packet) => this.onPacket(packet));
    packets.on('error', () => socket.close());
    const timeout = setTimeout(() => {
      if (!this.connected) socket.close();
    }, CONNECT_TIMEOUT_MS);
    socket.onopen = () =>
      this.send({
        cmd: 'connect',
        protocolId: 'MQTT',
        protocolVersion: 4,
        clean: true,
        clientId: randomClientId(),
        keepalive: this.options.keepaliveSeconds,
      });
    socket.onmessage = (event) => {
      this.lastHeard = Date.now();
      if (event.data instanceof ArrayBuffer) packets.parse(Buffer.from(event.data));
    };
    socket.onclose = () => {
      clearTimeout(timeout);
      if (this.socket !== socket) return;
      this.drop();
      this.scheduleRetry();
    };
  }

  private onPacket(packet: Packet): void {
    switch (packet.cmd) {
      case 'connack':
        if (packet.returnCode !== 0) {
          this.socket?.close();
          return;
        }
        this.connected = true;
        this.retryMs = FIRST_RETRY_MS;
        this.startPings();
        if (this.topics.size > 0) this.sendSubscribe([...this.topics]);
        this.events.connected();
        return;
      case 'publish': {
        if (!this.topics.has(packet.topic)) return;
        const payload =
          typeof packet.payload === 'string'
            ? new TextEncoder().encode(packet.payload)
            : packet.payload;
        const bytes = new Uint8Array(payload.buffer, payload.byteOffset, payload.byteLength);
        this.events.message?.(packet.topic, bytes, packet.retain);
        return;
      }
      case 'suback':
        this.events.subscribed?.();
        return;
      default:
        return;
    }
  }

  private sendSubscribe(topics: string[]): void {
    // QoS 0: a message lost with the connection is made good by the retained one at the next.
    this.send({
      cmd: 'subscribe',
      messageId: this.nextId++ % 0xffff || 1,
      subscriptions: topics.map((topic) => ({ topic, qos: 0 })),
    });
  }

  /** Pings every keepalive; a broker silent for one and a half of them is taken as gone. */
  private startPings(): void {
    const period = this.options.keepaliveSeconds * 1000;
    this.lastHeard = Date.now();
    this.ping = setInterval(() => {
      if (Date.now() - this.lastHeard > period * 1.5) {
        this.socket?.close();
        return;
      }
      this.send({ cmd: 'pingreq' });
    }, period);
  }

  private send(packet: Packet): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(generate(packet));
  }

  /** Forgets the current socket, closing it, and reports the loss once. */
  private drop(): void {
    clearInterval(this.ping);
    const socket = this.socket;
    this.socket = null;
    if (socket && socket.readyState <= WebSocket.OPEN) socket.close();
    if (this.connected) {
      this.connected = false;
      this.events.disconnected();
    }
  }

  private scheduleRetry(): void {
    if (this.ended) return;
    const wait = Math.round(this.retryMs * (0.75 + Math.random() * 0.5));
    this.retryMs = Math.min(this.retryMs * 2, LONGEST_RETRY_MS);
    this.retry = setTimeout(() => this.open(), wait);
  }
}
