/*
 * Checks what a spectator's `LiveWatch` does with raw messages and with the passing of time. Real
 * keys are made, bodies are sealed under chosen sequence numbers, and the result goes to `receive`
 * or is followed by `tick`, with the clock passed in as a number, so nothing waits. The first
 * group covers which messages are taken, the second the corner line, the third the countdown's
 * timing. Keys are shared within a group, but each test builds its own watch, because the sequence
 * numbers and the ended state stay with the instance.
 */
import { describe, expect, it } from 'vitest';
import { createBroadcastKeys, type BroadcastKeys } from './live_keys.js';
import { MAX_ENVELOPE_BYTES, MessageKind, seal } from './live_envelope.js';
import { LiveStatus, stateBody, statusBody } from './live_message.js';
import { CornerLine, LiveWatch, countdownSeconds, silenceAfterMs } from './live_watch.js';
import { testSnapshot } from './live_test_snapshot.js';
import type { MatchSnapshot } from '../scoreboard/match_snapshot.js';

/**
 * With this value `silenceAfterMs` gives 2 × 30,000 + min(5,000, 15,000) = 65,000 ms.
 */
const HEARTBEAT = 30_000;
const T0 = 1_700_000_000_000;

/**
 * The sequence number goes into the envelope and `sentAt` into the body: the first decides whether
 * a message is new, the second only dates it.
 */
function sealState(keys: BroadcastKeys, sequence: number, snapshot: MatchSnapshot, sentAt = T0) {
  return seal(keys, MessageKind.state, sequence, stateBody(snapshot, sentAt));
}

function sealStatus(keys: BroadcastKeys, sequence: number, status: LiveStatus, sentAt = T0) {
  return seal(keys, MessageKind.status, sequence, statusBody(status, sentAt));
}

/** A spectator that has shown snapshot 10 (3–2). */
function watching(keys: BroadcastKeys) {
  // Sequence 10 is now the last state number taken, so a test's next snapshot needs 11 or more.
  // The expectation here makes a broken setup fail at once, before a refusal could pass for the
  // wrong reason.
  const watch = new LiveWatch(keys, HEARTBEAT);
  expect(watch.receive(MessageKind.state, sealState(keys, 10, testSnapshot()), false, T0)).toBe(
    true,
  );
  return watch;
}

/**
 * Works on a copy, since `good` is shared by several cases. A negative `at` counts from the end,
 * -1 being the last byte, and XOR with 1 guarantees the byte really changes.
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
  const newer = testSnapshot({ score: { ...testSnapshot().score, pointsA: 4 } });
  const good = sealState(keys, 11, newer);
  // Another broadcaster's keys but this broadcast's id and content key: only the signature differs.
  const forger = { ...other, id: keys.id, contentKey: keys.contentKey };
  // Sealed with the right keys and a fresh number, so a refusal has to come from reading the body.
  const raw = (body: string, sequence = 11) => seal(keys, MessageKind.state, sequence, body);
  const validBody = JSON.parse(stateBody(newer, T0));
  // Changes a clone, so one case's damage does not leak into the next.
  const bodyWith = (change: (snapshot: Record<string, unknown>) => void) => {
    const copy = structuredClone(validBody);
    change(copy.snapshot);
    return JSON.stringify(copy);
  };

  // Apart from the replayed and reordered cases, these carry number 11, above the 10 already
  // taken, so the sequence check cannot hide the one being tested. Values sit just past their
  // limits: 101 characters against 100, 2 ** 32 against 0xffffffff, 61 seconds against one minute.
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
        const big = seal(keys, MessageKind.state, 11, 'x'.repeat(MAX_ENVELOPE_BYTES));
        return big;
      })(),
    ],
  ];

  it.each(refused)('ignores a message %s: nothing changes', (_name, payload) => {
    const watch = watching(keys);
    const before = watch.view;
    expect(watch.receive(MessageKind.state, payload, false, T0 + 1000)).toBe(false);
    // Compares identity: `_set` puts in a new view object only when a field differs. A message
    // taken at T0 + 1000 would have moved `lastHeardAt` and so replaced it.
    expect(watch.view).toBe(before);
    expect(watch.view.snapshot?.score.pointsA).toBe(3);
  });

  it('takes a newer message, then refuses it replayed', () => {
    const watch = watching(keys);
    expect(watch.receive(MessageKind.state, good, false, T0)).toBe(true);
    expect(watch.view.snapshot?.score.pointsA).toBe(4);
    expect(watch.receive(MessageKind.state, good, false, T0)).toBe(false);
    // The retain flag affects dating only; it gives no way around the sequence check.
    expect(watch.receive(MessageKind.state, good, true, T0)).toBe(false);
  });

  it('keeps statuses and snapshots apart: a status number does not block a snapshot', () => {
    const watch = watching(keys);
    expect(
      watch.receive(MessageKind.status, sealStatus(keys, 50, LiveStatus.online), false, T0),
    ).toBe(true);
    expect(watch.receive(MessageKind.state, sealState(keys, 11, newer), false, T0)).toBe(true);
    expect(
      watch.receive(MessageKind.status, sealStatus(keys, 50, LiveStatus.offline), false, T0),
    ).toBe(false);
  });

  it('waits until the first valid snapshot', () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    expect(watch.view.line).toBe(CornerLine.waiting);
    watch.receive(MessageKind.state, sealState(other, 1, newer), false, T0);
    // This status is valid and does set `lastHeardAt`, yet the line stays waiting because a
    // missing snapshot is looked at first.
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
    // The limit itself still counts as live: 65,000 ms of quiet is not more than 65,000, one more
    // millisecond is.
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
    // The will does not count as hearing from the scorekeeper, so the time stays that of the
    // "online" before it.
    expect(watch.view.lastHeardAt).toBe(T0 + 10);
    // The will replayed later changes nothing; a new "online" does.
    expect(
      watch.receive(MessageKind.status, sealStatus(keys, 21, LiveStatus.offline), false, T0 + 30),
    ).toBe(false);
    watch.receive(MessageKind.status, sealStatus(keys, 22, LiveStatus.online), false, T0 + 40);
    expect(watch.view.line).toBe(CornerLine.live);
  });

  it('stays ended once the broadcast ends, the last score still shown', () => {
    const watch = watching(keys);
    watch.receive(MessageKind.status, sealStatus(keys, 30, LiveStatus.ended), false, T0);
    expect(watch.view.line).toBe(CornerLine.ended);
    // The snapshot is still taken after the end; only the line is fixed, however late the tick.
    watch.receive(MessageKind.state, sealState(keys, 31, testSnapshot()), false, T0);
    watch.tick(T0 + 10 * silence);
    expect(watch.view.line).toBe(CornerLine.ended);
    expect(watch.view.snapshot).not.toBeNull();
  });

  it('dates a retained snapshot by its sender: an old one shows silent at once', () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    const sentAt = T0 - 10 * 60_000;
    watch.receive(MessageKind.state, sealState(keys, 5, testSnapshot(), sentAt), true, T0);
    // `receive` does not measure quiet, so the old snapshot reads as live until a tick compares
    // its time with now.
    watch.tick(T0);
    expect(watch.view.line).toBe(CornerLine.silent);
    expect(watch.view.lastHeardAt).toBe(sentAt);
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
    expect(origin).toBe(arrival - 2000);
    expect(countdownSeconds(countdown, origin, arrival)).toBe(598);
    // 12,500 ms after the origin is 12 whole seconds, and 600 - 12 = 588.
    expect(countdownSeconds(countdown, origin, arrival + 10_500)).toBe(588);
  });

  it('takes a countdown dated to a fraction of a millisecond, as the session dates it', () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    const fractional = testSnapshot({ countdown: { ...countdown, at: T0 - 412.37 } });
    expect(watch.receive(MessageKind.state, sealState(keys, 1, fractional), false, T0)).toBe(true);
  });

  it("times a retained message from the sender's clock", () => {
    const watch = new LiveWatch(keys, HEARTBEAT);
    watch.receive(MessageKind.state, sealState(keys, 1, snapshot, T0 + 2000), true, T0 + 60_000);
    // The origin is the countdown's own `at`, T0, and `sentAt` plays no part: 600 - 60 = 540.
    expect(countdownSeconds(countdown, watch.view.countdownOrigin!, T0 + 60_000)).toBe(540);
  });

  it('stands still when paused or finished, and never goes below zero', () => {
    expect(countdownSeconds({ ...countdown, running: false }, T0, T0 + 99_000)).toBe(600);
    // 10,000 seconds have passed against 600 remaining, so the result is held at zero.
    expect(countdownSeconds(countdown, T0, T0 + 10_000_000)).toBe(0);
  });
});
