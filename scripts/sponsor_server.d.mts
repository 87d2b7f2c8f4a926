/** Types of the sponsor server's module API (the server itself is plain JavaScript). */
import type { Server } from 'node:http';

export const SAMPLE_DIR: string;
export const SCENARIO_NAMES: readonly string[];

export interface SponsorServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** The folder of logos and its patrocinadores.json; the sample folder by default. */
  dir?: string;
  /** The scenario in force before any is chosen; "sample" by default. */
  scenario?: string;
}

export interface RunningSponsorServer {
  /** `http://127.0.0.1:PORT`, without a trailing slash. */
  readonly origin: string;
  readonly port: number;
  readonly server: Server;
  close(): Promise<void>;
}

export function startSponsorServer(options?: SponsorServerOptions): Promise<RunningSponsorServer>;
