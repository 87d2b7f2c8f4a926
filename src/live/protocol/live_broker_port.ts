/**
 * The broker as the live view needs it, whatever client sits behind it (MQTT.js in the browser,
 * a fake in the tests): QoS 1 publishing, exact subscriptions, a Last Will prepared afresh for
 * every connection attempt, and reconnection with backoff left to the client.
 */

export interface BrokerMessage {
  readonly topic: string;
  readonly payload: Uint8Array;
}

export interface BrokerOptions {
  /** The publisher's account; spectators have none. */
  readonly credentials?: { readonly username: string; readonly password: string };
  /** The retained Last Will to register, asked for before each connection attempt. */
  readonly will?: () => BrokerMessage;
  readonly keepaliveSeconds: number;
}

export interface BrokerEvents {
  /** A connection (a first one or a new one) was accepted. */
  connected(): void;
  /** The connection was lost, or an attempt failed; the client keeps trying. */
  disconnected(): void;
  /** The broker acknowledged a subscription (each time, reconnections included). */
  subscribed?(): void;
  /** A message on a subscribed topic; `retained` is the broker's retain flag. */
  message?(topic: string, payload: Uint8Array, retained: boolean): void;
}

export interface BrokerSession {
  /** Publishes with QoS 1; settles once the broker has it, rejects when the link drops first. */
  publish(message: BrokerMessage, retain: boolean): Promise<void>;
  /** Subscribes now and after every reconnection. */
  subscribe(topics: readonly string[]): void;
  /** Drops the connection and connects again at once (a page woken after a long sleep). */
  reconnect(): void;
  /** Disconnects cleanly (no will) and stops reconnecting. */
  end(): Promise<void>;
}

/** Opens a session; null when the client's code could not be loaded (no network yet). */
export type OpenBroker = (
  options: BrokerOptions,
  events: BrokerEvents,
) => Promise<BrokerSession | null>;

/** A one-shot timer; the returned function cancels it. */
export type Schedule = (run: () => void, ms: number) => () => void;

/** Where a value is kept (`SessionValue` in the page, a map in tests). */
export interface KeptText {
  read(): string | null;
  write(value: string): void;
  remove(): void;
}
