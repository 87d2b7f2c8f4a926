/** Types of the live broker's module API (the broker itself is plain JavaScript). */
import type { Server } from 'node:http';
import type { Aedes } from 'aedes';

export const LIVE_BROKER_PATH: string;
export const DEFAULT_MAX_CONNECTIONS: number;
export const MAX_FRAME_BYTES: number;

export function maxConnectionsSetting(text?: string): number;
/** Tunes the whole process's heap for fan-out: at most 30 % growth between full collections. */
export function limitHeapGrowth(): void;

export interface LiveBrokerOptions {
  /** Sessions at once; further CONNECTs are dropped. 12,000 by default. */
  maxConnections?: number;
  /** A monotonic clock in ms, for the publishing rate. */
  now?: () => number;
  /** A Redis shared by every process that forms this broker (`LIVE_REDIS_URL`). */
  redisUrl?: string | null;
}

export interface LiveBroker {
  readonly broker: Aedes;
  readonly path: string;
  readonly maxConnections: number;
  close(): Promise<void>;
}

export function attachLiveBroker(server: Server, options?: LiveBrokerOptions): Promise<LiveBroker>;
