/** Types of the live broker's Redis backend (plain JavaScript). */
export interface RedisBackend {
  /** Aedes's message emitter, through Redis. */
  readonly mq: unknown;
  /** Aedes's store of retained messages, wills and sessions, in Redis. */
  readonly persistence: unknown;
  /** Hears Redis's errors, and the broker's own. */
  onError(error: Error): void;
  /** Disconnects the store; for once the broker has closed. */
  close(): Promise<void>;
}

export function createRedisBackend(
  url: string,
  options?: { onError?: (error: Error) => void },
): Promise<RedisBackend>;

/** `LIVE_REDIS_URL` checked, or null when unset; throws on a value that is not a Redis address. */
export function redisUrlSetting(text?: string): string | null;

/** Resolves once the Redis at `url` answers; rejects (code `LIVE_REDIS_UNREACHABLE`) otherwise. */
export function checkRedis(url: string): Promise<void>;
