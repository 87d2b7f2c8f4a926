// What other features use of the history: what enters it from a match (the keeping records it),
// the history's own store (which the keeping's match store holds), a last point's time in words,
// and the history screen, whose code is fetched when the settings screen opens it.
export { MatchOutcome, entryFromSnapshot, isRecord, type HistoryEntry } from './history_entry.js';
export {
  NOTHING_RECORDED,
  recordSnapshot,
  type HistoryChange,
  type RecordingState,
} from './history_recording.js';
export { lastScoredText } from './time_text.js';
export { historyStoreIn, type HistoryStore } from './history_store.js';

/** The history screen's code; a dynamic import, so that it stays out of the settings' files. */
export const loadHistoryPage = () => import('./history_page.js');
