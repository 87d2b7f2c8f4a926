/** Types of the static server's module API (the server itself is plain JavaScript). */
import type { Server } from 'node:http';
import type { HostedLiveBroker } from './live/broker_host.mjs';
import type { LiveBrokerSettings } from './live/settings.mjs';

export interface ServeStaticOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The live broker's options, or false to serve files alone. */
  live?: Partial<LiveBrokerSettings> | false;
  /** Node flags for the live broker's process. */
  liveFlags?: string[];
}

export type StaticServer = Server & { liveBroker?: HostedLiveBroker };

export function serveStatic(root: string, options?: ServeStaticOptions): Promise<StaticServer>;
