/** Sharing a text: the system share sheet where there is one, else the clipboard. */

export const ShareOutcome = {
  shared: 'shared',
  copied: 'copied',
  /** The person closed the share sheet: not an error, nothing to show. */
  cancelled: 'cancelled',
  failed: 'failed',
} as const;
export type ShareOutcome = (typeof ShareOutcome)[keyof typeof ShareOutcome];

/**
 * Must run from a tap (the share sheet needs a user activation). `asUrl` shares the text as a
 * link, which share targets open rather than paste.
 */
export async function shareOrCopy(text: string, asUrl = false): Promise<ShareOutcome> {
  const data: ShareData = asUrl ? { url: text } : { text };
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return ShareOutcome.shared;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') {
        return ShareOutcome.cancelled;
      }
      // Refused for another reason (a policy, no activation left): the clipboard still serves.
    }
  }
  try {
    await navigator.clipboard.writeText(text);
    return ShareOutcome.copied;
  } catch {
    return ShareOutcome.failed;
  }
}

/** Puts `text` on the clipboard; false when the browser refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the page can copy or share at all: a plain http:// page on the network (not a secure
 * context) has neither the clipboard nor the share sheet.
 */
export function canCopyOrShare(): boolean {
  return (
    typeof navigator.share === 'function' || typeof navigator.clipboard?.writeText === 'function'
  );
}
