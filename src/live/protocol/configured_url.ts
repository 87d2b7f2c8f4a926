/** A build setting that names an address: unset (absent or blank), an address, or not one. */
export type ConfiguredUrl =
  { readonly unset: true } | { readonly unset: false; readonly url: URL | null };

/** Reads a build setting as an address; `url` is null where the text is not one. */
export function readConfiguredUrl(configured: unknown): ConfiguredUrl {
  if (configured === undefined || configured === null) return { unset: true };
  const text = typeof configured === 'string' ? configured.trim() : '';
  if (typeof configured === 'string' && text === '') return { unset: true };
  try {
    return { unset: false, url: new URL(text) };
  } catch {
    return { unset: false, url: null };
  }
}
