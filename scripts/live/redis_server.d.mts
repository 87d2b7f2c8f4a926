/** Types of the redis-server runner (plain JavaScript). */
export function findRedisServer(): string | null;

export interface RunningRedis {
  /** `redis://127.0.0.1:PORT` */
  readonly url: string;
  readonly port: number;
  readonly pid: number;
  readonly dir: string;
  /** Stops it by its pid and removes its folder. */
  close(): Promise<void>;
}

export function startRedisServer(options?: {
  binary?: string | null;
  log?: NodeJS.WritableStream | null;
  /** Clients at once; 1000 by default. */
  maxClients?: number;
}): Promise<RunningRedis>;
