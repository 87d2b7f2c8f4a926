/** Types of the live broker's host (plain JavaScript). */
import type { Server } from 'node:http';
import type { LiveBrokerSettings } from './settings.mjs';

export interface HostedLiveBroker {
  readonly path: string;
  /** The broker process's id (it changes with each restart), or null between two. */
  readonly pid: number | null;
  /** Resolves once a broker process is ready. */
  ready(): Promise<void>;
  /** Collects the broker process's garbage, when it was started with --expose-gc. */
  gc(): Promise<void>;
  close(): Promise<void>;
}

export function hostLiveBroker(
  server: Server,
  options?: Partial<LiveBrokerSettings>,
  host?: { execArgv?: string[]; log?: Pick<Console, 'error'> },
): Promise<HostedLiveBroker>;
