/** Types of the live broker's module API (the broker itself is plain JavaScript). */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Aedes } from 'aedes';
import type { LimitSettings, LiveCounters } from './limits.mjs';

export const LIVE_BROKER_PATH: string;
export const DEFAULT_MAX_CONNECTIONS: number;
export const MAX_FRAME_BYTES: number;
export const MAX_PACKETS_PER_SECOND: number;
export const MAX_BUFFERED_BYTES: number;
export const MAX_KEEPALIVE_S: number;
export const CONNECT_TIMEOUT_MS: number;
export const DRAIN_TIMEOUT_MS: number;

export function maxConnectionsSetting(text?: string): number;
/** Tunes the whole process's heap for fan-out: at most 30 % growth between full collections. */
export function limitHeapGrowth(): void;

export interface LiveBrokerOptions {
  /** Sockets at once, counted from their upgrade; further upgrades are answered 503. 12,000 by default. */
  maxConnections?: number;
  /** The limits counted across connections; the defaults of limits.mjs for the rest. */
  limits?: Partial<LimitSettings>;
  /** Where those limits are counted; in this process's memory by default. */
  counters?: LiveCounters;
  /** Addresses whose X-Forwarded-For is believed. */
  trustedProxies?: string[];
  /** A monotonic clock in ms, for the per-connection checks. */
  now?: () => number;
  /** The wall clock in ms, for the counters. */
  clock?: () => number;
  /** A Redis shared by every process that forms this broker (`LIVE_REDIS_URL`). */
  redisUrl?: string | null;
}

export interface LiveBroker {
  readonly broker: Aedes;
  readonly path: string;
  readonly maxConnections: number;
  handleUpgrade(
    request: Pick<IncomingMessage, 'method' | 'url' | 'headers' | 'socket'>,
    socket: Duplex,
    head: Buffer,
  ): void;
  close(): Promise<void>;
}

export function createLiveBroker(options?: LiveBrokerOptions): Promise<LiveBroker>;
export function attachLiveBroker(server: Server, options?: LiveBrokerOptions): Promise<LiveBroker>;
