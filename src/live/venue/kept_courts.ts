/**
 * The board's courts kept on this device, with their keys: in this origin's storage only, as
 * the board's own fragment, read back by the same strict reader.
 */
import { courtsFragment, parseCourtsFragment, type Court } from '../protocol/court_list.js';
import { readLocalValue, writeLocalValue } from '../../platform/local_value.js';

const KEPT_COURTS_KEY = 'torvex-painel';

export function keptCourts(): readonly Court[] {
  return parseCourtsFragment(readLocalValue(KEPT_COURTS_KEY) ?? '');
}

export function keepCourts(courts: readonly Court[]): void {
  writeLocalValue(KEPT_COURTS_KEY, courts.length > 0 ? courtsFragment(courts) : null);
}
