/**
 * Loading the parts of the app's code that are fetched on first use: the screens over the board,
 * the share code, the whistle, the splash's sweep. A part that cannot be fetched is either out of
 * reach for now (no connection) or gone for good: a new version was deployed and the old files
 * were replaced.
 *
 * Browsers differ on an import whose fetch failed: some fetch the file again on the next import,
 * others keep the failure for the life of the page, even once the file is served again. So a
 * screen that a tap asks for may need a reload of the tab: the match is kept for the tab, the
 * splash is skipped, and the new page opens the screen. A reload is made only when it can help:
 * for a newly deployed version (once per version), or when the screen's files are served now.
 */
import { SessionValue, type SessionBackend } from './session_value.js';

/**
 * Loads a part with `load` (a dynamic import): its module, or null when its files could not be
 * fetched. Errors other than a failed fetch are thrown.
 */
export async function loadCode<T>(load: () => Promise<T>): Promise<T | null> {
  try {
    return await load();
  } catch (error) {
    // Browsers reject an import whose file cannot be fetched with a TypeError; any other error
    // comes from running the code, and neither a retry nor a reload would help.
    if (!(error instanceof TypeError)) throw error;
    return null;
  }
}

/** The screens over the board that a tap opens, and that a reload of the tab can open again. */
export const Screen = {
  settings: 'settings',
  betSheet: 'betSheet',
} as const;
export type Screen = (typeof Screen)[keyof typeof Screen];

/** What became of loading a screen: its module, or why there is none. */
export type CodeLoad<T> =
  { readonly module: T } | { readonly module: null; readonly reloading: boolean };

/** What the screen loader needs of the browser; injectable for tests. */
export interface ScreenLoadingPorts {
  /** The entry script of the running page, as its index named it. */
  runningEntry(): string | null;
  /** The entry script that the app's index names now, or null when the index is out of reach. */
  deployedEntry(): Promise<string | null>;
  /** Whether the server serves every file of the screens' code now. */
  screenCodeServed(): Promise<boolean>;
  reload(): void;
  session(): SessionBackend;
}

export class ScreenLoader {
  /** The entry file that a reload of this tab was last made for. */
  private readonly reloadedFor: SessionValue;
  /** The screen that the page before this one reloaded to open. */
  private readonly reopenRequest: SessionValue;
  /** The screen this page was loaded to open, until it has been taken. */
  private toReopen: Screen | null;
  /** The screen being opened for the page before this one: its failure never reloads again. */
  private reopening: Screen | null = null;

  constructor(private readonly ports: ScreenLoadingPorts) {
    this.reloadedFor = new SessionValue('reloadedForEntry', ports.session);
    this.reopenRequest = new SessionValue('reopenScreen', ports.session);
    this.toReopen = asScreen(this.reopenRequest.read());
    // Taken once: a later reload of this page by other means starts as usual.
    this.reopenRequest.remove();
  }

  /** Whether this page was loaded to open a screen: the board comes back without the splash. */
  get reopensScreen(): boolean {
    return this.toReopen !== null;
  }

  /** The screen this page was loaded to open, given once; the board opens it. */
  takeScreenToReopen(): Screen | null {
    const screen = this.toReopen;
    this.toReopen = null;
    this.reopening = screen;
    return screen;
  }

  /**
   * Loads the code of `screen`, which a tap asked for. When it cannot be fetched the page may
   * reload to open it (`reloading`); otherwise the person is told and a later tap tries again.
   */
  async load<T>(screen: Screen, load: () => Promise<T>): Promise<CodeLoad<T>> {
    const afterReload = this.reopening === screen;
    this.reopening = null;
    const module = await loadCode(load);
    if (module !== null) return { module };
    // Files served now failed all the same: this page keeps the failure, and a new page fetches
    // them. Not again for the page that was loaded to open this screen: no reload loop.
    const reload =
      (await this.newVersionToReload()) || (!afterReload && (await this.ports.screenCodeServed()));
    if (!reload || !this.keepReopenRequest(screen)) return { module: null, reloading: false };
    this.ports.reload();
    return { module: null, reloading: true };
  }

  /**
   * A newly deployed version that this tab has not reloaded for yet; noted as reloaded for, so a
   * version that still cannot load its parts never reloads in a loop.
   */
  private async newVersionToReload(): Promise<boolean> {
    const deployed = await this.ports.deployedEntry();
    const running = this.ports.runningEntry();
    if (deployed === null || running === null || deployed === running) return false;
    if (this.reloadedFor.read() === deployed) return false;
    this.reloadedFor.write(deployed);
    return this.reloadedFor.read() === deployed;
  }

  /** Storage that keeps nothing keeps no match either: then no reload. */
  private keepReopenRequest(screen: Screen): boolean {
    this.reopenRequest.write(screen);
    return this.reopenRequest.read() === screen;
  }
}

function asScreen(value: string | null): Screen | null {
  return Object.values(Screen).find((screen) => screen === value) ?? null;
}

/**
 * The files of the screens' code that the entry and the board do not load already, as the built
 * index lists them (none in development).
 */
export function screenCodeFiles(): string[] {
  const list = document.querySelector<HTMLMetaElement>('meta[name="torvex-screen-code"]');
  return list?.content.split(' ').filter((href) => href !== '') ?? [];
}

const browserPorts: ScreenLoadingPorts = {
  runningEntry: () =>
    document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null,
  async deployedEntry() {
    try {
      // Past every cache: what matters is what the server holds now.
      const response = await fetch(import.meta.env.BASE_URL, { cache: 'no-store' });
      if (!response.ok) return null;
      const page = new DOMParser().parseFromString(await response.text(), 'text/html');
      const src = page.querySelector('script[type="module"][src]')?.getAttribute('src');
      return src ? new URL(src, response.url).href : null;
    } catch {
      return null;
    }
  },
  async screenCodeServed() {
    const files = screenCodeFiles();
    if (files.length === 0) return false;
    try {
      const answers = await Promise.all(
        files.map((href) => fetch(href, { method: 'HEAD', cache: 'no-store' })),
      );
      return answers.every((answer) => answer.ok);
    } catch {
      return false;
    }
  },
  reload: () => location.reload(),
  session: () => window.sessionStorage,
};

let screenLoader: ScreenLoader | null = null;

/** This page's screen loader, made on first use. */
export function screens(): ScreenLoader {
  screenLoader ??= new ScreenLoader(browserPorts);
  return screenLoader;
}
