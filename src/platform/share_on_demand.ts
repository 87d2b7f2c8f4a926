/** Sharing the result with code that is fetched only when someone shares. */
import type { ResultSummary } from '../match/share_text.js';
import { loadCode } from './code_loading.js';
import type { ShareOutcome } from './share.js';

/** What became of a share: what the system said, or that the share code could not be fetched. */
export type ShareAttempt = ShareOutcome | 'codeMissing';

/** Must run from a tap (the share sheet needs a user activation). */
export async function shareResult(summary: ResultSummary): Promise<ShareAttempt> {
  const code = await loadCode(() =>
    Promise.all([import('./share.js'), import('../match/share_text.js')]),
  );
  if (!code) return 'codeMissing';
  const [{ shareOrCopy }, { resultShareText }] = code;
  return shareOrCopy(resultShareText(summary));
}
