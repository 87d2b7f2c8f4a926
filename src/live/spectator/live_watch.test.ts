/*
 * Exercises the spectator's message checks by feeding `LiveWatch` envelopes sealed with freshly
 * made broadcast keys and reading back its `view`. Bodies are built, sealed under a sequence
 * number and handed to `receive` with their topic kind, a retained flag and an arrival time;
 * `tick`, `subscribed` and `disconnected` stand in for the clock and the connection. Since the
 * time is passed in as an argument, nothing here waits or fakes a timer. The boolean these calls
 * return is taken to say whether the view changed, and the groups go from refused messages through
 * the status line, the countdown and link faults to the earlier results.
 */
import { describe, expect, it } from 'vitest';
import { createBroadcastKeys, type BroadcastKeys } from '../protocol/live_keys.js';
import { MAX_ENVELOPE_BYTES, MessageKind, seal } from '../protocol/live_envelope.js';
import { LiveStatus, stateBody, statusBody } from '../protocol/live_message.js';
import {
  CLOCK_SKEW_MS,
  CornerLine,
  DAMAGED_AFTER_MS,
  LiveWatch,
  NOT_FOUND_AFTER_MS,
  countdownSeconds,
  silenceAfterMs,
} from './live_watch.js';
import { testSnapshot } from '../protocol/live_test_snapshot.js';
import type { MatchSnapshot } from '../../match/match_snapshot.js';

/**
 * Milliseconds, as `LiveWatch` takes it; the silence limit used further down is derived from this
 * same value through `silenceAfterMs`.
 */
const HEARTBEAT = 30_000;
/**
 * An arbitrary fixed instant that the other times are offsets from, so expected values can be
 * worked out by hand.
 */
const T0 = 1_700_000_000_000;

/**
 * `sentAt` is sealed inside the body and is the sender's clock, while the arrival time goes to
 * `receive` separately. Leaving it at T0 and passing T0 on arrival gives a message with no delay;
 * tests about dating shift one against the other.
 */
function sealState(keys: BroadcastKeys, sequence: number, snapshot: MatchSnapshot, sentAt = T0) {
  return seal(keys, MessageKind.state, sequence, stateBody(snapshot, sentAt));
}

/**
 * Statuses take their sequence numbers from the caller too, which lets a test place a status
 * before or after a given state.
 */
function sealStatus(keys: BroadcastKeys, sequence: number, status: LiveStatus, sentAt = T0) {
  return seal(keys, MessageKind.status, sequence, statusBody(status, sentAt));
}

/** A spectator that has shown snapshot 10 (3–2). */
function watching(keys: BroadcastKeys) {
  // The baseline for the tests that use it is number 10, heard at T0: 9 and 10 are then old and 11
  // is the next acceptable state. The expectation inside the helper makes a broken setup fail here
  // and not as a puzzling result later.
  const watch = new LiveWatch(keys, HEARTBEAT);
  expect(watch.receive(MessageKind.state, sealState(keys, 10, testSnapshot()), false, T0)).toBe(
    true,
  );
  return watch;
}

/**
 * Works on a copy because `good` is shared between cases and must stay valid. A negative `at`
 * counts from the end, so -1 in a 200-byte envelope is index 199. XOR with 1 always alters the
 * byte, so the result can never equal the input by chance.
 */
function flipByte(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  const index = at < 0 ? copy.length + at : at;
  copy[index] = copy[index]! ^ 0x01;
  return copy;
}

describe("a spectator's check", () => {
  const keys = createBroadcastKeys();
  const other = createBroadcastKeys();
  // Differs from the baseline in `pointsA`, 4 against 3, so a wrongly accepted message shows up in
  // the score.
  const newer = testSnapshot({ score: { ...testSnapshot().score, pointsA: 4 } });
  const good = sealState(keys, 11, newer);
  // Another broadcaster's keys but this broadcast's id and content key: only the signature differs.
  const forger = { ...other, id: keys.id, contentKey: keys.contentKey };
  // Seals any text with the right keys and a fresh number, so signature, decryption and order all
  // pass and only the check of the body can refuse it.
  const raw = (body: string, sequence = 11) => seal(keys, MessageKind.state, sequence, body);
  const validBody = JSON.parse(stateBody(newer, T0));
  // Clones before changing, since the cases all start from the one `validBody`; a change made in
  // place would leak into the cases built after it.
  const bodyWith = (change: (snapshot: Record<string, unknown>) => void) => {
    const copy = structuredClone(validBody);
    change(copy.snapshot);
    return JSON.stringify(copy);
  };

  // The entries are sealed while the tests are being collected, before any of them runs. The
  // replayed and reordered ones are properly signed and well formed and fail on their number
  // alone, 10 and 9 against the 10 already shown.
  const refused: [string, Uint8Array][] = [
    ['forged (signed with another key)', sealState(forger as BroadcastKeys, 11, newer)],
    ['from another broadcast', sealState(other, 11, newer)],
    ['garbled ciphertext', flipByte(good, 30)],
    ['garbled header', flipByte(good, 5)],
    ['a bad signature', flipByte(good, -1)],
    ['truncated', good.subarray(0, good.length - 1)],
    ['empty', new Uint8Array(0)],
    ['a status sent on the state topic', sealStatus(keys, 11, LiveStatus.online)],
    ['replayed (the same number again)', sealState(keys, 10, newer)],
    ['reordered (an older number)', sealState(keys, 9, newer)],
    ['not JSON', raw('{"v":1,')],
    ['JSON of another shape', raw('[1,2,3]')],
    ['another body version', raw(JSON.stringify({ ...validBody, v: 2 }))],
    ['another snapshot version', raw(bodyWith((s) => (s['version'] = 2)))],
    ['negative points', raw(bodyWith((s) => ((s['score'] as { pointsA: number }).pointsA = -1)))],
    [
      'fractional points',
      raw(bodyWith((s) => ((s['score'] as { pointsB: number }).pointsB = 1.5))),
    ],
    ['points as text', raw(bodyWith((s) => ((s['score'] as { setsA: unknown }).setsA = '1')))],
    ['a colour out of range', raw(bodyWith((s) => (s['teamAColor'] = 2 ** 32)))],
    ['a name of 101 characters', raw(bodyWith((s) => (s['teamBName'] = 'x'.repeat(101))))],
    ['no rules', raw(bodyWith((s) => delete s['rules']))],
    [
      'a countdown past its match time',
      raw(
        bodyWith(
          (s) =>
            (s['countdown'] = {
              minutes: 1,
              remaining: 61,
              running: true,
              finished: false,
              at: T0,
            }),
        ),
      ),
    ],
    ['an unknown announcement', raw(bodyWith((s) => (s['announcement'] = { id: 1, kind: 'x' })))],
    [
      'oversized',
      (() => {
        // The text alone is as long as the limit, one byte per character, so what sealing adds
        // takes the envelope over it.
        const big = seal(keys, MessageKind.state, 11, 'x'.repeat(MAX_ENVELOPE_BYTES));
        return big;
      })(),
    ],
  ];

  it.each(refused)('ignores a message %s: nothing changes', (_name, payload) => {
    const watch = watching(keys);
    const before = watch.view;
    expect(watch.receive(MessageKind.state, payload, false, T0 + 1000)).toBe(false);
    // Compares identity, not content: a refused message must leave the very same view object in
    // place. Arrival is a second after T0, so a refused message also must not count as hearing
    // from the scorekeeper.
    expect(watch.view).toBe(before);
    expect(watch.view.snapshot?.score.pointsA).toBe(3);
  });

  it('takes a newer message, then refuses it replayed', () => {
    const watch = watching(keys);
    expect(watch.receive(MessageKind.state, good, false, T0)).toBe(true);
    expect(watch.view.snapshot?.score.pointsA).toBe(4);
    expect(watch.receive(MessageKind.state, good, false, T0)).toBe(false);
    // The retained flag does not excuse a repeated number while the connection holds. After a drop
    // it is different: the last group expects the repeated state to be taken.
    expect(watch.receive(MessageKind.state, good, true, T0)).toBe(false);
  });

  it('keeps statuses and snapshots apart: a status number does not block a snapshot', () => {
    const watch = watching(keys);
    expect(
      watch.receive(
        MessageKind.status,
        sealStatus(keys, 50, LiveStatus.online, T0 + 10),
        false,
        T0 + 10,
      ),
    ).toBe(true);
    expect(watch.receive(MessageKind.state, sealState(keys, 11, newer), false, T0)).toBe(true);
    // The body differs (offline, not online), but number 50 was already used on the status topic,
    // and the number alone is enough to refuse it.
    expect(
      watch.receive(MessageKind.status, sealStatus(keys, 50, LiveStatus.offline), false, T0),
    ).toBe(false);
  });

  it('waits until the first valid snapshot', () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    expect(watch.view.line).toBe(CornerLine.waiting);
    watch.receive(MessageKind.state, sealState(other, 1, newer), false, T0);
    // This status verifies, yet the line stays at waiting: only a snapshot gives the page
    // something to show.
    watch.receive(MessageKind.status, sealStatus(keys, 1, LiveStatus.online), false, T0);
    expect(watch.view.line).toBe(CornerLine.waiting);
    expect(watch.view.snapshot).toBeNull();
  });
});

describe('the corner line', () => {
  const keys = createBroadcastKeys();
  const silence = silenceAfterMs(HEARTBEAT);

  it('goes silent after two missed heartbeats, since the last message, and live again', () => {
    const watch = watching(keys);
    expect(watch.view.line).toBe(CornerLine.live);
    // The limit is exclusive: at exactly `silence` after the last message the line is still live,
    // and one millisecond more turns it. `lastHeardAt` then keeps the time of the message, not
    // that of the tick.
    expect(watch.tick(T0 + silence)).toBe(false);
    expect(watch.tick(T0 + silence + 1)).toBe(true);
    expect(watch.view.line).toBe(CornerLine.silent);
    expect(watch.view.lastHeardAt).toBe(T0);
    watch.receive(MessageKind.state, sealState(keys, 11, testSnapshot()), false, T0 + silence + 5);
    expect(watch.view.line).toBe(CornerLine.live);
  });

  it("goes silent at the scorekeeper's will, live at its next connection", () => {
    const watch = watching(keys);
    watch.receive(MessageKind.status, sealStatus(keys, 20, LiveStatus.online), false, T0 + 10);
    watch.receive(MessageKind.status, sealStatus(keys, 21, LiveStatus.offline), false, T0 + 20);
    expect(watch.view.line).toBe(CornerLine.silent);
    // The will arrived at T0 + 20 but is not a sign of life, so the time shown remains that of the
    // "online" at T0 + 10.
    expect(watch.view.lastHeardAt).toBe(T0 + 10);
    // The will replayed later changes nothing; a new "online" does.
    expect(
      watch.receive(MessageKind.status, sealStatus(keys, 21, LiveStatus.offline), false, T0 + 30),
    ).toBe(false);
    watch.receive(MessageKind.status, sealStatus(keys, 22, LiveStatus.online), false, T0 + 40);
    expect(watch.view.line).toBe(CornerLine.live);
  });

  it('stays ended once the broadcast ends, the last score still shown, until it is back on', () => {
    const watch = watching(keys);
    watch.receive(MessageKind.status, sealStatus(keys, 30, LiveStatus.ended), false, T0);
    expect(watch.view.line).toBe(CornerLine.ended);
    // A state sent before the end, arriving after it, changes nothing.
    watch.receive(MessageKind.state, sealState(keys, 29, testSnapshot()), false, T0);
    // Ended outranks silence: even ten silence limits later the tick must not turn the line to
    // silent.
    watch.tick(T0 + 10 * silence);
    expect(watch.view.line).toBe(CornerLine.ended);
    expect(watch.view.snapshot).not.toBeNull();
    // Switched on again under the same link: its next state is sent after the end.
    const later = T0 + 10 * silence;
    // Number 31 is above the 30 of the end, and the send time is moved to `later` as well. This
    // state names no will, yet it lifts the end; a will is stricter, as the group below shows.
    watch.receive(MessageKind.state, sealState(keys, 31, testSnapshot(), later), false, later);
    expect(watch.view.line).toBe(CornerLine.live);
  });

  describe('a will and a state, in either order (the two topics keep no order between them)', () => {
    // A connection's will (21) is sealed before its states (22, 23), one above its "online" (20).
    const stateOn = (sequence: number, will: number) =>
      seal(keys, MessageKind.state, sequence, stateBody(testSnapshot(), T0, [], will));
    const will = sealStatus(keys, 21, LiveStatus.offline);
    // The line is live only when the state names a later will than the one received. Against will
    // 21, a state naming 21 belongs to the connection that died and one naming 11 to an earlier
    // one, so both stay silent; one naming 30 comes from a connection opened since.
    const cases: [string, Uint8Array, CornerLine][] = [
      ["a state sent on the will's own connection", stateOn(23, 21), CornerLine.silent],
      ['a state of an earlier connection', stateOn(15, 11), CornerLine.silent],
      ['a state of a later connection', stateOn(31, 30), CornerLine.live],
    ];
    // Both messages are marked retained, as for a spectator who has just joined. The same table
    // runs again below with the order swapped and must give the same lines.
    it.each(cases)('%s: the will first', (_name, state, line) => {
      const watch = new LiveWatch(keys, HEARTBEAT);
      watch.receive(MessageKind.status, will, true, T0);
      watch.receive(MessageKind.state, state, true, T0);
      expect(watch.view.line).toBe(line);
    });
    it.each(cases)('%s: the state first', (_name, state, line) => {
      const watch = new LiveWatch(keys, HEARTBEAT);
      watch.receive(MessageKind.state, state, true, T0);
      watch.receive(MessageKind.status, will, true, T0);
      expect(watch.view.line).toBe(line);
    });
    it('a state that names no will (an older sender) leaves the will standing', () => {
      const watch = new LiveWatch(keys, HEARTBEAT);
      watch.receive(MessageKind.status, will, true, T0);
      // Number 40 is well above the will's 21, but numbers compared across the topics are not
      // enough to lift a will. Without a named will in the state, it takes a newer "online".
      watch.receive(MessageKind.state, sealState(keys, 40, testSnapshot()), true, T0);
      expect(watch.view.line).toBe(CornerLine.silent);
      watch.receive(MessageKind.status, sealStatus(keys, 41, LiveStatus.online), false, T0);
      expect(watch.view.line).toBe(CornerLine.live);
    });
  });

  it.each([
    ['retained', true],
    ['passed on live', false],
  ])('dates an old snapshot %s by its send time: it shows silent at once', (_name, retained) => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    const sentAt = T0 - 10 * 60_000;
    watch.receive(MessageKind.state, sealState(keys, 5, testSnapshot(), sentAt), retained, T0);
    expect(watch.view.line).toBe(CornerLine.silent);
    // Sent ten minutes before T0, the snapshot is dated to 120 s after its send time, eight
    // minutes before it arrived. That is already past the silence limit, whichever way the
    // retained flag stands.
    expect(watch.view.lastHeardAt).toBe(sentAt + CLOCK_SKEW_MS);
  });

  // The 120 s allow for clocks that disagree. Three minutes behind gives T0 - 180 s + 120 s, which
  // is T0 - 60 s and earlier than the arrival; in the other two cases the sum falls after T0, so
  // the arrival wins. A minute's age is still within the silence limit, hence live.
  it.each([
    ['a sender 2 min ahead', T0 + 120_000, T0],
    ['a sender 1 min behind', T0 - 60_000, T0],
    ['a sender 3 min behind', T0 - 180_000, T0 - 60_000],
  ])('dates a message from %s by min(arrival, sentAt + 120 s)', (_name, sentAt, heardAt) => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    watch.receive(MessageKind.state, sealState(keys, 5, testSnapshot(), sentAt), false, T0);
    expect(watch.view.lastHeardAt).toBe(heardAt);
    expect(watch.view.line).toBe(CornerLine.live);
  });
});

describe('the countdown on the spectator', () => {
  const keys = createBroadcastKeys();
  const countdown = { minutes: 15, remaining: 600, running: true, finished: false, at: T0 };
  const snapshot = testSnapshot({ cocaEnabled: true, cocaGameType: 'futebol', countdown });

  it('times a live message from its arrival, less what the sender held it', () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    // Sent 2 s after the countdown's time; this device's clock is 1 h ahead of the sender's.
    const arrival = T0 + 3_600_000;
    watch.receive(MessageKind.state, sealState(keys, 1, snapshot, T0 + 2000), false, arrival);
    const origin = watch.view.countdownOrigin!;
    // The 2000 is `sentAt` less the countdown's `at`, two readings of the sender's clock, so the
    // hour between the devices cancels out. On arrival 2 s have passed, leaving 598; 10.5 s later
    // it is 12.5 s, floored to 12, leaving 588.
    expect(origin).toBe(arrival - 2000);
    expect(countdownSeconds(countdown, origin, arrival)).toBe(598);
    expect(countdownSeconds(countdown, origin, arrival + 10_500)).toBe(588);
  });

  it('takes a countdown dated to a fraction of a millisecond, as the session dates it', () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    // The form check must not insist on a whole number for `at`, or a genuine state would be
    // refused.
    const fractional = testSnapshot({ countdown: { ...countdown, at: T0 - 412.37 } });
    expect(watch.receive(MessageKind.state, sealState(keys, 1, fractional), false, T0)).toBe(true);
  });

  it("times a retained message from the sender's clock", () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    watch.receive(MessageKind.state, sealState(keys, 1, snapshot, T0 + 2000), true, T0 + 60_000);
    // A retained message may have lain at the broker for any length of time, so its arrival says
    // nothing about the countdown. Counting from the sender's T0 gives 600 - 60 = 540; counting
    // from arrival less the 2 s held would show 598.
    expect(countdownSeconds(countdown, watch.view.countdownOrigin!, T0 + 60_000)).toBe(540);
  });

  it('stands still when paused or finished, and never goes below zero', () => {
    expect(countdownSeconds({ ...countdown, running: false }, T0, T0 + 99_000)).toBe(600);
    // 10,000 s have passed against 600 remaining, so the subtraction is clamped at zero.
    expect(countdownSeconds(countdown, T0, T0 + 10_000_000)).toBe(0);
  });
});

describe('a damaged link', () => {
  const keys = createBroadcastKeys();
  const other = createBroadcastKeys();
  // The keys of a link with one character wrong: the content key, or the public key.
  const wrongContent = { ...keys, contentKey: other.contentKey };
  // Both variants keep the right `id`: the broadcast's messages would still reach this spectator
  // and fail only when checked. A wrong `id` brings no messages and is covered by the next group.
  const wrongPublic = { ...keys, publicKey: other.publicKey };
  const state = (sequence: number) => sealState(keys, sequence, testSnapshot());
  // Correctly signed and encrypted, so only its body is at fault; it shows that a failed form
  // check counts like a failed signature.
  const garbledForm = seal(keys, MessageKind.state, 9, '{"v":1}');

  it.each([
    ['a wrong content key (decryption)', wrongContent],
    ['a wrong public key (signature)', wrongPublic],
  ])('says so after three messages that fail, with %s', (_name, linkKeys) => {
    const watch = new LiveWatch(linkKeys, HEARTBEAT);
    watch.receive(MessageKind.state, state(1), true, T0);
    watch.receive(MessageKind.status, sealStatus(keys, 2, LiveStatus.online), true, T0);
    expect(watch.view.linkDamaged).toBe(false);
    // True here although the message was refused, because the view changed: `linkDamaged` was set.
    // Failures on both topics add up, and all three fall within 100 ms, so the count and not the
    // elapsed time brings this about.
    expect(watch.receive(MessageKind.state, state(3), false, T0 + 100)).toBe(true);
    expect(watch.view.linkDamaged).toBe(true);
    expect(watch.view.snapshot).toBeNull();
  });

  it('counts a failed form check, and says so 10 s after the first failure', () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    watch.receive(MessageKind.state, garbledForm, true, T0);
    expect(watch.tick(T0 + DAMAGED_AFTER_MS - 1)).toBe(false);
    // Inclusive, unlike the silence limit: the flag is set at exactly `DAMAGED_AFTER_MS`. A single
    // failure is enough once that time has passed.
    expect(watch.tick(T0 + DAMAGED_AFTER_MS)).toBe(true);
    expect(watch.view.linkDamaged).toBe(true);
  });

  it('no message at all (a wrong id) is waiting, never damaged', () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    watch.tick(T0 + 60_000);
    expect(watch.view.linkDamaged).toBe(false);
    expect(watch.view.line).toBe(CornerLine.waiting);
  });
  it('once one message verified, junk never makes a good link damaged', () => {
    const watch = watching(keys);
    for (let i = 0; i < 10; i++) {
      // False each time: with a message already verified, failures no longer alter the view,
      // however many arrive.
      expect(watch.receive(MessageKind.state, garbledForm, false, T0 + i)).toBe(false);
      watch.receive(MessageKind.state, sealState(other, 50 + i, testSnapshot()), false, T0 + i);
    }
    watch.tick(T0 + 60_000);
    expect(watch.view.linkDamaged).toBe(false);
  });

  it('a genuine message after failures shows the score and clears it', () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    for (let i = 0; i < 3; i++) watch.receive(MessageKind.state, garbledForm, false, T0);
    expect(watch.view.linkDamaged).toBe(true);
    // The damaged state is not final. One message that verifies clears it, even after the three
    // failures that set it.
    watch.receive(MessageKind.state, state(20), false, T0 + 1);
    expect(watch.view.linkDamaged).toBe(false);
    expect(watch.view.snapshot?.score.pointsA).toBe(3);
  });
});

describe('a link no broadcast has', () => {
  const keys = createBroadcastKeys();

  it('is told 10 s after the subscription was acknowledged with nothing on either topic', () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    // Unacknowledged (the broker not reached yet), the wait does not count.
    watch.tick(T0 + 60_000);
    expect(watch.view.notFound).toBe(false);
    watch.subscribed(T0 + 60_000);
    // Acknowledged again after a reconnection: the first acknowledgement still counts.
    watch.subscribed(T0 + 65_000);
    // Counted from the first acknowledgement at T0 + 60 s, the wait ends at T0 + 70 s. Had the
    // second one restarted it, the end would be T0 + 75 s and the next expectation would fail.
    expect(watch.tick(T0 + 60_000 + NOT_FOUND_AFTER_MS - 1)).toBe(false);
    expect(watch.tick(T0 + 60_000 + NOT_FOUND_AFTER_MS)).toBe(true);
    expect(watch.view.notFound).toBe(true);
    // Still listening: a broadcast that starts later is shown.
    watch.receive(MessageKind.state, sealState(keys, 1, testSnapshot()), false, T0 + 90_000);
    expect(watch.view.notFound).toBe(false);
    expect(watch.view.line).toBe(CornerLine.live);
  });

  it('is never told once any message came, even one that failed its checks', () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    watch.subscribed(T0);
    // Three bytes cannot be a valid envelope, but their arrival shows that something is published
    // under this id. The link is then reported as damaged and not as unknown.
    watch.receive(MessageKind.state, new Uint8Array(3), true, T0);
    watch.tick(T0 + 60_000);
    expect(watch.view.notFound).toBe(false);
    expect(watch.view.linkDamaged).toBe(true);
  });
});

describe("the spectator's own connection", () => {
  const keys = createBroadcastKeys();

  it('reconnecting from the drop until a message verifies, even one seen before', () => {
    const watch = watching(keys);
    expect(watch.disconnected(T0 + 100)).toBe(true);
    expect(watch.view.line).toBe(CornerLine.reconnecting);
    // Junk from the new connection proves nothing.
    watch.receive(MessageKind.state, flipByte(sealState(keys, 11, testSnapshot()), 30), true, T0);
    expect(watch.view.line).toBe(CornerLine.reconnecting);
    // The retained state again: an old number, but genuine.
    expect(
      watch.receive(MessageKind.state, sealState(keys, 10, testSnapshot()), true, T0 + 200),
    ).toBe(true);
    // A broker hands out the retained state again on a new subscription, and if the score has not
    // moved it carries the number already seen. Refusing it as a replay would leave the page at
    // reconnecting until the next change, so after a drop it counts as proof that the connection
    // works.
    expect(watch.view.line).toBe(CornerLine.live);
    expect(watch.view.snapshot?.score.pointsA).toBe(3);
  });

  // Reconnecting replaces neither of these lines: an end is final news whatever this page's
  // connection does, and without a snapshot there is no score whose age could be in doubt.
  it('an ended broadcast stays ended; before any score it waits', () => {
    const ended = watching(keys);
    ended.receive(MessageKind.status, sealStatus(keys, 30, LiveStatus.ended), false, T0);
    ended.disconnected(T0);
    expect(ended.view.line).toBe(CornerLine.ended);
    const fresh = new LiveWatch(keys, HEARTBEAT);
    fresh.disconnected(T0);
    expect(fresh.view.line).toBe(CornerLine.waiting);
  });
});

describe('the earlier results', () => {
  const keys = createBroadcastKeys();
  const earlier = {
    teamAName: 'Leões',
    teamBName: 'Piratas',
    setsA: 2,
    setsB: 1,
    setScores: [
      { a: 25, b: 20 },
      { a: 18, b: 25 },
      { a: 15, b: 9 },
    ],
  };

  it('come with the state that carries them', () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    const body = stateBody(testSnapshot(), T0, [earlier]);
    watch.receive(MessageKind.state, seal(keys, MessageKind.state, 1, body), false, T0);
    expect(watch.view.results).toEqual([earlier]);
    watch.receive(MessageKind.state, sealState(keys, 2, testSnapshot()), false, T0);
    // A state replaces the whole list and does not add to it, so one sent without results empties
    // it.
    expect(watch.view.results).toEqual([]);
  });
});
