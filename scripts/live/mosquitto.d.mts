/** Types of the Mosquitto runner (plain JavaScript). */
export function findMosquitto(): string | null;
export function localConfig(
  text: string,
  where: { tcpPort: number; wsPort: number; dir: string },
): string;

export interface RunningMosquitto {
  /** `mqtt://127.0.0.1:PORT`, the plain listener. */
  readonly tcpUrl: string;
  /** `ws://127.0.0.1:PORT/mqtt`, the WebSocket listener. */
  readonly wsUrl: string;
  readonly pid: number;
  readonly dir: string;
  /** Adds a publishing account and resolves once it can connect. */
  addAccount(username: string, password: string): Promise<void>;
  close(): Promise<void>;
}

export function withFileLimit(files: number, binary: string, args: string[]): [string, string[]];

export function startMosquitto(options?: {
  binary?: string | null;
  log?: NodeJS.WritableStream | null;
  /** At least this many open files for Mosquitto, raised for its run only. */
  fileLimit?: number;
}): Promise<RunningMosquitto>;

/** The path of an executable on PATH or in the system folders, or null. */
export function findExecutable(name: string): string | null;
