/*
 * Plays short runs of announcements into an `AnnouncementLine`, closing none, and checks which two
 * it holds at the end and how they are numbered. Each run makes three, so one finds no place and
 * is left out.
 */
import { describe, expect, it } from 'vitest';
import { AnnouncementLine } from './announcement_line.js';
import { AnnouncementKind, type PendingAnnouncement } from './match_snapshot.js';
import { NEW_MATCH } from './match_rules.js';

const made = (kind: AnnouncementKind): Omit<PendingAnnouncement, 'id'> => ({
  kind,
  winnerIsTeamA: true,
  result: NEW_MATCH,
  before: null,
});

describe('the announcements waiting', () => {
  it.each([
    {
      name: 'the newest waits behind the one shown, in place of an older one',
      kinds: [AnnouncementKind.set, AnnouncementKind.set, AnnouncementKind.match],
      waiting: [AnnouncementKind.set, AnnouncementKind.match],
    },
    {
      name: 'an end of time keeps its place behind a goal: it tells the result',
      kinds: [AnnouncementKind.set, AnnouncementKind.timeUp, AnnouncementKind.set],
      waiting: [AnnouncementKind.set, AnnouncementKind.timeUp],
    },
  ])('$name', ({ kinds, waiting }) => {
    const line = new AnnouncementLine();
    // In the first run the match's end replaces the second set; in the second, the last set finds
    // an end of time queued and is dropped.
    for (const kind of kinds) line.announce(made(kind));
    expect([line.shown?.kind, line.queued?.kind]).toEqual(waiting);
    // Numbered past every one made, the one left out too.
    expect(line.lastId).toBe(kinds.length);
    expect(line.shown?.id).toBe(1);
  });
});
