/**
 * Loading the parts of the app's code that are fetched on first use (screens over the board).
 * A part that cannot be fetched is either out of reach for now (no connection) or gone for good:
 * a new version was deployed and the old files were replaced. In the second case the page is
 * reloaded, once per new version, so that the new version takes over.
 */
import { SessionValue } from './session_value.js';

/** What became of loading a part: its module, or why there is none. */
export type CodeLoad<T> =
  { readonly module: T } | { readonly module: null; readonly reloading: boolean };

/** The entry file that a reload of this tab was last made for. */
const reloadedFor = new SessionValue('reloadedForEntry');

/** Loads a part with `load` (a dynamic import). Errors other than a failed fetch are thrown. */
export async function loadCode<T>(load: () => Promise<T>): Promise<CodeLoad<T>> {
  try {
    return { module: await load() };
  } catch (error) {
    // Browsers reject an import whose file cannot be fetched with a TypeError; any other error
    // comes from running the code, and a reload would not help.
    if (!(error instanceof TypeError)) throw error;
  }
  const deployed = await deployedEntry();
  const running = runningEntry();
  if (deployed === null || running === null || deployed === running) {
    return { module: null, reloading: false };
  }
  if (!rememberReloadFor(deployed)) return { module: null, reloading: false };
  location.reload();
  return { module: null, reloading: true };
}

/** The entry script of the running page, as its index named it. */
function runningEntry(): string | null {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null;
}

/** The entry script that the app's index names now, or null when the index is out of reach. */
async function deployedEntry(): Promise<string | null> {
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
}

/**
 * Notes that this tab reloads for `entry`; false when it already did, so a version that still
 * cannot load its parts never reloads in a loop. Storage that keeps nothing means no reload.
 */
function rememberReloadFor(entry: string): boolean {
  if (reloadedFor.read() === entry) return false;
  reloadedFor.write(entry);
  return reloadedFor.read() === entry;
}
