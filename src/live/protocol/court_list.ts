/**
 * The courts of a venue's board ("Painel"): up to eight spectators' links, each with a short
 * label. The board's address carries them all after its `#`, `/ao-vivo/painel/#<court>,<court>…`,
 * each court `<label>:<id>.<key>.<public key>` with the label percent-encoded, so the server never
 * sees a key and the same address shows the same board on any device.
 */
import { SPECTATOR_PATH } from './live_link.js';

export const MAX_COURTS = 8;
export const MAX_LABEL_LENGTH = 12;
export const BOARD_PATH = `${SPECTATOR_PATH}painel/`;
export const OVERLAY_PATH = `${SPECTATOR_PATH}overlay/`;

export interface Court {
  readonly label: string;
  /** The spectators' link's fragment, without its `#`; it may be unreadable. */
  readonly link: string;
}

/** The broadcast's id a court's link names, for telling one court from another. */
const idOf = (link: string) => link.split('.')[0] ?? '';

/** A label cut to its room, spaces folded; empty when nothing is left. */
export function cleanLabel(label: string): string {
  return [...label.replace(/\s+/g, ' ').trim()].slice(0, MAX_LABEL_LENGTH).join('').trim();
}

/** "Quadra N", with the smallest N no court's label uses. */
export function freeLabel(courts: readonly Court[]): string {
  const used = new Set(courts.map((court) => court.label));
  let n = 1;
  while (used.has(`Quadra ${n}`)) n++;
  return `Quadra ${n}`;
}

export function isKept(courts: readonly Court[], link: string): boolean {
  return courts.some((court) => idOf(court.link) === idOf(link));
}

/** The courts with the broadcast of `link` added last; as they were when full or already kept. */
export function addCourt(courts: readonly Court[], link: string): readonly Court[] {
  if (courts.length >= MAX_COURTS || isKept(courts, link)) return courts;
  return [...courts, { label: freeLabel(courts), link }];
}

export function removeCourt(courts: readonly Court[], index: number): readonly Court[] {
  return courts.filter((_, i) => i !== index);
}

/** The court at `index` under `label`; an empty one gets a free "Quadra N". */
export function relabelCourt(
  courts: readonly Court[],
  index: number,
  label: string,
): readonly Court[] {
  const others = courts.filter((_, i) => i !== index);
  const clean = cleanLabel(label) || freeLabel(others);
  return courts.map((court, i) => (i === index ? { ...court, label: clean } : court));
}

/** The board's fragment (no `#`) for `courts`. */
export function courtsFragment(courts: readonly Court[]): string {
  return courts.map((court) => `${encodeURIComponent(court.label)}:${court.link}`).join(',');
}

/** The board's address on `origin`. */
export function courtsBoardLink(origin: string, courts: readonly Court[]): string {
  return `${origin}${BOARD_PATH}#${courtsFragment(courts)}`;
}

/**
 * The courts a board's fragment (with or without `#`) names, the first eight. A court's link is
 * taken as it stands, readable or not, so that its tile can say so; a label that does not decode
 * is a free one.
 */
export function parseCourtsFragment(fragment: string): readonly Court[] {
  const text = fragment.replace(/^#/, '');
  if (text === '') return [];
  let courts: Court[] = [];
  for (const entry of text.split(',').slice(0, MAX_COURTS)) {
    const colon = entry.indexOf(':');
    const link = entry.slice(colon + 1);
    const label = decodedLabel(entry.slice(0, Math.max(0, colon)));
    courts = [...courts, { label: label || freeLabel(courts), link }];
  }
  return courts;
}

function decodedLabel(text: string): string {
  try {
    return cleanLabel(decodeURIComponent(text));
  } catch {
    return '';
  }
}

/** The same spectators' link drawn as a video overlay: `/ao-vivo/overlay/#…`. */
export function overlayLink(spectatorLink: string): string {
  const hash = spectatorLink.indexOf('#');
  const url = new URL(spectatorLink.slice(0, hash < 0 ? undefined : hash));
  return `${url.origin}${OVERLAY_PATH}${hash < 0 ? '' : spectatorLink.slice(hash)}`;
}
