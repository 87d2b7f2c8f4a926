/*
 * Runs the broadcaster against a world held in memory: a hand-moved clock, a timer list, a
 * kept-text map and a fake broker that records what is published. A test emits a snapshot, moves
 * the clock if a timer has to fire, then lets a spectator decode the recorded messages, so most
 * assertions are about what a viewer with the link would see. The broadcasters of one test share
 * the world's ports, so disposing one and building another on the same `store` plays a reload, and
 * clearing `store` first plays a later start. Nothing connects until pending promises have run,
 * hence the `flush` after `start`.
 */
import { describe, expect, it } from 'vitest';
import {
  END_KEPT_WITHIN_MS,
  LiveBroadcaster,
  MIN_STATE_GAP_MS,
  endKeptBroadcast,
  type BroadcasterPorts,
} from './live_broadcaster.js';
import type { BrokerEvents, BrokerMessage, BrokerOptions } from '../protocol/live_broker_port.js';
import { MAX_ENVELOPE_BYTES, MessageKind } from '../protocol/live_envelope.js';
import { parseSpectatorFragment } from '../protocol/live_link.js';
import { MAX_SET_SCORES, MAX_TEXT_CHARS } from '../protocol/live_message.js';
import { CornerLine, LiveWatch } from '../spectator/live_watch.js';
import { stateTopic, statusTopic } from '../protocol/live_topics.js';
import { testSnapshot } from '../protocol/live_test_snapshot.js';
import { AnnouncementKind, type MatchSnapshot } from '../../match/match_snapshot.js';

/**
 * Given both to the broadcaster's ports and to the spectator's `LiveWatch`, so the two sides agree
 * on how often a message is due.
 */
const HEARTBEAT = 30_000;

/** A source, a clock, timers, kept text and a broker, all in the test's hands. */
function world() {
  // Fake time in milliseconds. It stands still except inside `advance`, so everything a test does
  // between two advances happens at the same instant, within the same send gap.
  let now = 1_700_000_000_000;
  let snapshot = testSnapshot();
  const listeners = new Set<(s: MatchSnapshot) => void>();
  // Pending timers by absolute due time. `advance` is the one place that runs them; no real timer
  // ever does.
  const timers: { at: number; run: () => void }[] = [];
  const store = new Map<string, string>();
  // Every message in publishing order, never emptied, across all connections and links of the
  // test. Spectators replay it from the start, and tests compare its length before and after a
  // step.
  const published: (BrokerMessage & { retain: boolean })[] = [];
  let connection: {
    options: BrokerOptions;
    events: BrokerEvents;
    ended: boolean;
    /** The will registered with the latest attempt, which the broker sends when it is lost. */
    will: BrokerMessage | null;
    /** A new connection attempt, as the client makes after a loss. */
    reconnect: () => void;
  } | null = null;
  let reachable = true;
  let loadable = true;

  const ports: BroadcasterPorts = {
    origin: 'https://placar.example',
    heartbeatMs: HEARTBEAT,
    wallClock: () => now,
    schedule: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      // `>>> 0` turns the -1 of a timer that already ran into 4294967295, past the end of the
      // list, so a late cancel removes nothing. A plain -1 would make `splice` drop the last
      // pending timer, someone else's.
      return () => timers.splice(timers.indexOf(timer) >>> 0, 1);
    },
    kept: {
      read: () => store.get('live') ?? null,
      write: (value) => store.set('live', value),
      remove: () => store.delete('live'),
    },
    openBroker: async (options, events) => {
      // Null stands for client code that could not be loaded, which is different from a broker
      // that loads but cannot be reached.
      if (!loadable) return null;
      const current: NonNullable<typeof connection> = {
        options,
        events,
        ended: false,
        will: null,
        // Wrapped in an arrow because `attempt` is declared further down: reading it here directly
        // would throw, while the call comes later.
        reconnect: () => attempt(),
      };
      // Just the latest connection is remembered, so after a second broadcaster opens one,
      // `w.connection` no longer shows the first.
      connection = current;
      // One connection attempt. The will is asked for first, because a client has to hand it over
      // while connecting; the outcome is reported afterwards. Each attempt replaces
      // `current.will`, so a test that needs an earlier will must save it beforehand.
      const attempt = () => {
        current.will = current.options.will?.() ?? null;
        if (reachable) events.connected();
        else events.disconnected();
      };
      // Queued before the function returns, so the outcome is reported before the awaiting caller
      // receives the connection object. The broadcaster has to cope with `connected` arriving that
      // early.
      queueMicrotask(attempt);
      return {
        publish: async (message, retain) => {
          // Publishing after `end` rejects instead of being recorded, so a message found in
          // `published` was sent while its connection was still open.
          if (current.ended) throw new Error('ended');
          published.push({ ...message, retain });
        },
        subscribe: () => {},
        reconnect: attempt,
        end: async () => {
          current.ended = true;
        },
      };
    },
  };

  const source = {
    // A getter, since `emit` replaces the snapshot object: a plain property would keep showing the
    // first one.
    get snapshot() {
      return snapshot;
    },
    subscribe(listener: (s: MatchSnapshot) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  return {
    ports,
    source,
    published,
    store,
    // Also a getter, for the connection opened last. It is null until `openBroker` has run,
    // despite the assertion, so tests flush before reading it.
    get connection() {
      return connection!;
    },
    // Affects later attempts only. It neither drops nor restores the present connection; tests do
    // that by calling `events.disconnected()` or `events.connected()` themselves.
    setReachable: (value: boolean) => (reachable = value),
    setLoadable: (value: boolean) => (loadable = value),
    emit(change: Partial<MatchSnapshot>) {
      // A shallow merge: a given `score` replaces the whole score, which is why `points` copies
      // the other score fields. Listeners are called synchronously, so whatever the broadcaster
      // sends at once is in `published` when `emit` returns.
      snapshot = { ...snapshot, ...change, updatedAt: now };
      for (const listener of listeners) listener(snapshot);
    },
    // Moves the clock through each due timer in order, flushing after each so that a timer's
    // promises, and the timers they set, are in place before the next is chosen. A repeating beat
    // therefore works: advancing 90,000 ms runs beats at 30,000, 60,000 and 90,000, each scheduled
    // by the one before.
    async advance(ms: number) {
      const until = now + ms;
      for (;;) {
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        // A timer due exactly at `until` still runs, so advancing by precisely a gap or a deadline
        // is enough to reach it.
        if (!next || next.at > until) break;
        timers.shift();
        // Set to the timer's own due time before it runs, so a timer it schedules counts from
        // there and not from the end of the advance.
        now = next.at;
        next.run();
        await flush();
      }
      now = until;
      await flush();
    },
    /** A spectator reading everything published so far, as the retained or live messages. */
    spectator(link: string) {
      const watch = new LiveWatch(parseSpectatorFragment(new URL(link).hash)!, HEARTBEAT);
      // Position in `published`, kept between calls: each message is delivered once to each
      // spectator, and a new spectator starts from the very first.
      let read = 0;
      return {
        watch,
        catchUp() {
          for (; read < published.length; read++) {
            const m = published[read]!;
            const kind = m.topic.endsWith('/state') ? MessageKind.state : MessageKind.status;
            // Received at the clock's time during the catch-up, not at the time of publishing.
            watch.receive(kind, m.payload, false, now);
          }
          return watch.view;
        },
      };
    },
  };
}

/**
 * Waits on a real timer, outside the fake clock, so the promise callbacks already queued finish
 * first while the test's time stays put.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const points = (s: MatchSnapshot, pointsA: number) => ({ score: { ...s.score, pointsA } });

describe('the broadcaster', () => {
  // The online status goes out before the first state, and both are retained so that a viewer who
  // opens the link later gets them from the broker. The snapshot starts with 3 points for side A.
  it('publishes online, then each snapshot, retained, readable with the link', async () => {
    const w = world();
    const broadcaster = new LiveBroadcaster(w.source, w.ports);
    expect(broadcaster.state.on).toBe(false);
    broadcaster.start();
    await flush();
    const link = broadcaster.state.link!;
    const { id } = parseSpectatorFragment(new URL(link).hash)!;
    expect(w.connection.options.credentials?.username).toBe(id);
    expect(w.published.map((m) => m.topic)).toEqual([statusTopic(id), stateTopic(id)]);
    expect(w.published.every((m) => m.retain)).toBe(true);
    const spectator = w.spectator(link);
    expect(spectator.catchUp().snapshot?.score.pointsA).toBe(3);
    // With the gap over, the next snapshot is published inside `emit` itself; that is why the
    // spectator can read 4 without another advance or flush.
    await w.advance(MIN_STATE_GAP_MS);
    w.emit(points(w.source.snapshot, 4));
    expect(spectator.catchUp().snapshot?.score.pointsA).toBe(4);
    expect(spectator.watch.view.line).toBe(CornerLine.live);
  });

  // The clock does not move while 4, 5, 6, 7 and 8 are emitted, so all five fall into the gap
  // opened by the first state. One message follows when it ends, carrying 8.
  it('sends a burst of taps as the latest snapshot within the gap', async () => {
    const w = world();
    new LiveBroadcaster(w.source, w.ports).start();
    await flush();
    const before = w.published.length;
    for (let p = 4; p <= 8; p++) w.emit(points(w.source.snapshot, p));
    expect(w.published.length).toBe(before);
    await w.advance(MIN_STATE_GAP_MS);
    expect(w.published.length).toBe(before + 1);
    // The second broadcaster serves to read the link back from the kept text; the catch-up happens
    // before it has had a chance to connect.
    const spectator = w.spectator(new LiveBroadcaster(w.source, w.ports).state.link!);
    expect(spectator.catchUp().snapshot?.score.pointsA).toBe(8);
  });

  // A will can reach a spectator before or after a state, so arrival order cannot tell whether it
  // is still relevant. Each state has to identify its own connection's will: the first will
  // silences the first state in both orders, and leaves the state of the later connection live in
  // both.
  it('names the will of its connection in every state, so any order of arrival reads true', async () => {
    const w = world();
    const broadcaster = new LiveBroadcaster(w.source, w.ports);
    broadcaster.start();
    await flush();
    const lastState = () => w.published.filter((m) => m.topic.endsWith('/state')).at(-1)!;
    const firstState = lastState();
    // Saved now, because the reconnect below overwrites `will`.
    const firstWill = w.connection.will!;
    // Lost, then back on a new attempt (a fresh will), which sends its state.
    w.connection.events.disconnected();
    // Seals a new will and connects. The clock has not moved since the first state, so the test
    // also relies on a new connection sending its state without waiting for the gap.
    w.connection.reconnect();
    await flush();
    const laterState = lastState();
    expect(laterState).not.toBe(firstState);
    // A new `LiveWatch` for each reading, so nothing seen in one order influences the other.
    const read = (state: BrokerMessage, will: BrokerMessage, willFirst: boolean) => {
      const watch = new LiveWatch(
        parseSpectatorFragment(new URL(broadcaster.state.link!).hash)!,
        HEARTBEAT,
      );
      const messages = willFirst ? [will, state] : [state, will];
      for (const m of messages) {
        const kind = m === state ? MessageKind.state : MessageKind.status;
        watch.receive(kind, m.payload, true, w.ports.wallClock());
      }
      return watch.view.line;
    };
    for (const willFirst of [true, false]) {
      expect(read(firstState, firstWill, willFirst)).toBe(CornerLine.silent);
      expect(read(laterState, firstWill, willFirst)).toBe(CornerLine.live);
    }
  });

  // Exactly one message per beat: a beat repeats the state alone, without another online status,
  // so three heartbeats add three.
  it('beats every heartbeat with the same snapshot under a new number', async () => {
    const w = world();
    new LiveBroadcaster(w.source, w.ports).start();
    await flush();
    const before = w.published.length;
    await w.advance(3 * HEARTBEAT);
    expect(w.published.length).toBe(before + 3);
  });

  it("prepares the will so that it outranks that connection's online and nothing else", async () => {
    const w = world();
    const broadcaster = new LiveBroadcaster(w.source, w.ports);
    broadcaster.start();
    await flush();
    const spectator = w.spectator(broadcaster.state.link!);
    spectator.catchUp();
    const will = w.connection.options.will!;
    // The broker sends the will registered for the connection that was lost.
    w.setReachable(false);
    // Calling `will` by hand does what the client does for an attempt. The fake broker never sends
    // a will on its own, so the test passes it to the spectator directly.
    const lost = will();
    w.connection.events.disconnected();
    expect(broadcaster.state.reachable).toBe(false);
    spectator.watch.receive(MessageKind.status, lost.payload, false, 0);
    expect(spectator.watch.view.line).toBe(CornerLine.silent);
    // Back: the client seals a fresh will for the new attempt, then online and the latest
    // snapshot, which name that connection's will, so they clear the lost one's.
    w.setReachable(true);
    // The result is dropped, but the call matters: `connected` is fired directly below, bypassing
    // `attempt`, and the next state must name a will newer than the lost one.
    will();
    w.connection.events.connected();
    await flush();
    expect(spectator.catchUp().line).toBe(CornerLine.live);
    expect(broadcaster.state.reachable).toBe(true);
  });

  it('goes on under the same link and higher numbers after a reload of the tab', async () => {
    const w = world();
    const first = new LiveBroadcaster(w.source, w.ports);
    first.start();
    await flush();
    const spectator = w.spectator(first.state.link!);
    spectator.catchUp();
    // Disposing leaves the kept text in `store`, as closing or reloading a page would; the next
    // broadcaster finds it there and is on from its constructor.
    first.dispose();
    const again = new LiveBroadcaster(w.source, w.ports);
    expect(again.state).toMatchObject({ on: true, link: first.state.link });
    await flush();
    w.emit(points(w.source.snapshot, 9));
    await w.advance(MIN_STATE_GAP_MS);
    // This spectator has already seen the first broadcaster's messages, so numbering that began
    // again would leave it showing the old score.
    expect(spectator.catchUp().snapshot?.score.pointsA).toBe(9);
  });

  it('keeps the link for a new match, and ends it when switched off', async () => {
    const w = world();
    const broadcaster = new LiveBroadcaster(w.source, w.ports);
    broadcaster.start();
    await flush();
    const link = broadcaster.state.link;
    const spectator = w.spectator(link!);
    // A change of match while on air keeps the keys. The same change while switched off discards
    // them, as a later test shows.
    w.emit({ matchId: 'm2', score: testSnapshot().score });
    await w.advance(MIN_STATE_GAP_MS);
    expect(broadcaster.state.link).toBe(link);
    expect(spectator.catchUp().snapshot?.matchId).toBe('m2');
    // Ending is announced before the connection closes: the fake broker rejects anything published
    // after `end`, so the spectator could not read `ended` otherwise.
    await broadcaster.stop();
    expect(spectator.catchUp().line).toBe(CornerLine.ended);
    expect(w.connection.ended).toBe(true);
    expect(broadcaster.state).toMatchObject({ on: false, link });
  });

  it('switched off, keeps its keys with the match: on again during it, the same link', async () => {
    const w = world();
    const first = new LiveBroadcaster(w.source, w.ports);
    first.start();
    await flush();
    const link = first.state.link!;
    const spectator = w.spectator(link);
    await first.stop();
    expect(spectator.catchUp().line).toBe(CornerLine.ended);
    // Counted after the stop, so the end message is included and any addition would come from the
    // reloaded broadcaster.
    const published = w.published.length;
    // A reload while off: still off, nothing sent, the keys still there.
    first.dispose();
    const reloaded = new LiveBroadcaster(w.source, w.ports);
    await flush();
    expect(reloaded.state).toMatchObject({ on: false, link });
    expect(w.published.length).toBe(published);
    // Emitted while switched off, so nothing is sent now; the start that follows must pick up the
    // current snapshot, with 9 points, rather than the one last published.
    w.emit(points(w.source.snapshot, 9));
    reloaded.start();
    await flush();
    expect(reloaded.state).toMatchObject({ on: true, link });
    // The page still open on the link follows again.
    expect(spectator.catchUp()).toMatchObject({ line: CornerLine.live });
    expect(spectator.watch.view.snapshot?.score.pointsA).toBe(9);
  });

  it('switched off, forgets its keys once another match starts: on again, a new link', async () => {
    const w = world();
    const broadcaster = new LiveBroadcaster(w.source, w.ports);
    broadcaster.start();
    await flush();
    const link = broadcaster.state.link;
    await broadcaster.stop();
    // The keys go as soon as the new match id arrives, inside `emit`; the assertions below run
    // without a flush.
    w.emit({ matchId: 'm2', score: testSnapshot().score });
    expect(broadcaster.state).toMatchObject({ on: false, link: null });
    expect(w.store.size).toBe(0);
    broadcaster.start();
    expect(broadcaster.state.link).not.toBe(link);
  });

  it('says the broker cannot be reached, and starts once it is back', async () => {
    const w = world();
    w.setReachable(false);
    const broadcaster = new LiveBroadcaster(w.source, w.ports);
    broadcaster.start();
    await flush();
    expect(broadcaster.state).toMatchObject({ on: true, reachable: false });
    // Not queued for later: once connected, the broadcaster sends the source's latest snapshot,
    // which is how the spectator comes to read 5.
    w.emit(points(w.source.snapshot, 5));
    expect(w.published).toEqual([]);
    w.setReachable(true);
    w.connection.events.connected();
    await flush();
    expect(w.spectator(broadcaster.state.link!).catchUp().snapshot?.score.pointsA).toBe(5);
  });

  it('is connected only while the broker connection is up', async () => {
    const w = world();
    const broadcaster = new LiveBroadcaster(w.source, w.ports);
    broadcaster.start();
    // Checked before any promise has run: the broadcast is on from the moment of `start`, while
    // the connection is still to come.
    expect(broadcaster.state).toMatchObject({ on: true, connected: false });
    await flush();
    expect(broadcaster.state.connected).toBe(true);
    w.connection.events.disconnected();
    expect(broadcaster.state).toMatchObject({ on: true, connected: false });
    w.connection.events.connected();
    expect(broadcaster.state.connected).toBe(true);
    await broadcaster.stop();
    expect(broadcaster.state).toMatchObject({ on: false, connected: false });
  });

  it('keeps alive often enough that a silent phone is reported offline within 5 s', async () => {
    // A broker drops a client silent for 1.5 keepalives; its will then reaches the spectators.
    const w = world();
    new LiveBroadcaster(w.source, w.ports).start();
    await flush();
    expect(w.connection.options.keepaliveSeconds).toBeGreaterThan(0);
    // At most 4 s for the broker to notice the silence leaves 1 s of the 5 for the will to arrive.
    // A keepalive of 2 s gives 3 s and passes; 3 s gives 4.5 s and does not.
    expect(w.connection.options.keepaliveSeconds * 1.5).toBeLessThanOrEqual(4);
  });

  it("tries again later when the client's code cannot be loaded", async () => {
    const w = world();
    w.setLoadable(false);
    const broadcaster = new LiveBroadcaster(w.source, w.ports);
    broadcaster.start();
    await flush();
    expect(broadcaster.state.reachable).toBe(false);
    w.setLoadable(true);
    // The failed load is tried again by a timer within one heartbeat. The two messages are the
    // online status and the first state, so no beat has been added to them yet.
    await w.advance(HEARTBEAT);
    expect(broadcaster.state.reachable).toBe(true);
    expect(w.published.length).toBe(2);
  });

  it('skips snapshots in which only the running countdown moved', async () => {
    const w = world();
    const at = w.ports.wallClock();
    // Emitted before the broadcaster exists, so the running countdown is part of the first state
    // it publishes.
    w.emit({ countdown: { minutes: 15, remaining: 900, running: true, finished: false, at } });
    new LiveBroadcaster(w.source, w.ports).start();
    await flush();
    const before = w.published.length;
    await w.advance(1000);
    // One second less remaining, one second later: a spectator can work this out from 900 at `at`,
    // so there is nothing new to send.
    w.emit({
      countdown: { minutes: 15, remaining: 899, running: true, finished: false, at: at + 1000 },
    });
    // Waits out the gap, to tell a skipped snapshot from one that is merely held back. Stopping
    // the countdown afterwards is a real change and costs one message.
    await w.advance(MIN_STATE_GAP_MS);
    expect(w.published.length).toBe(before);
    w.emit({
      countdown: { minutes: 15, remaining: 899, running: false, finished: false, at: at + 1100 },
    });
    await w.advance(MIN_STATE_GAP_MS);
    expect(w.published.length).toBe(before + 1);
  });

  it('fits the largest snapshot in one message: long texts, many sets, an announcement', async () => {
    const w = world();
    // Costly to encode: the control character takes six bytes when escaped in JSON and the emoji
    // four in UTF-8. The 200 repeats make 400 code points, but 600 UTF-16 units.
    const text = '\u0001😀'.repeat(200);
    const sets = Array.from({ length: 500 }, () => ({ a: 99_999, b: 99_998 }));
    const score = {
      pointsA: 99_999,
      pointsB: 99_999,
      setsA: 99_999,
      setsB: 99_999,
      setScores: sets,
    };
    w.emit({
      teamAName: text,
      teamBName: text,
      cocaTitle: text,
      cocaGameType: text,
      cocaThemeStyle: text,
      matchId: text,
      score,
      countdown: { minutes: 999, remaining: 59_940, running: true, finished: false, at: 2 ** 52 },
      announcement: {
        id: 2 ** 52,
        kind: AnnouncementKind.match,
        winnerIsTeamA: true,
        result: score,
        before: score,
      },
    });
    const broadcaster = new LiveBroadcaster(w.source, w.ports);
    broadcaster.start();
    await flush();
    const state = w.published.find((m) => m.topic.endsWith('/state'))!;
    expect(state.payload.length).toBeLessThanOrEqual(MAX_ENVELOPE_BYTES);
    const shown = w.spectator(broadcaster.state.link!).catchUp().snapshot!;
    // `Array.from` counts code points, so an emoji is one character here and not two as in
    // `length`. The texts and the 500 sets are cut to their limits rather than the snapshot being
    // refused.
    expect(Array.from(shown.teamAName)).toHaveLength(MAX_TEXT_CHARS);
    expect(shown.score.setScores).toHaveLength(MAX_SET_SCORES);
  });
});

// A decided match joins the results when the next match replaces it on the board, using the score
// stored in `decision` and not the final one. The list belongs to the link: it survives reloads
// and later starts, and a new link begins without it.
describe('the results decided under the link', () => {
  /** Match `id` won by side A with `setsA` sets to 0, the sets 12–`b`. */
  const sets = (setsA: number, b: number) => ({
    pointsA: 0,
    pointsB: 0,
    setsA,
    setsB: 0,
    setScores: Array.from({ length: setsA }, () => ({ a: 12, b })),
  });
  /** Won by A at its `decidedSets`th set, each 12–5, then played on to `setsA` sets of 12–`b`. */
  const won = (matchId: string, setsA: number, b = 5, decidedSets = setsA) => ({
    matchId,
    teamAName: `A-${matchId}`,
    matchWinnerIsTeamA: true,
    score: sets(setsA, b),
    decision: { winnerIsTeamA: true, score: sets(decidedSets, 5), at: 1_700_000_000_000 },
  });
  // A match just begun under a new id; emitting it is what moves a decided match off the board and
  // into the results.
  const fresh = (matchId: string): Partial<MatchSnapshot> => ({
    matchId,
    matchWinnerIsTeamA: null,
    decision: null,
    score: { pointsA: 0, pointsB: 0, setsA: 0, setsB: 0, setScores: [] },
  });

  it('are sent with the state, newest first, the last three, each as it was decided', async () => {
    const w = world();
    const broadcaster = new LiveBroadcaster(w.source, w.ports);
    broadcaster.start();
    await flush();
    const spectator = w.spectator(broadcaster.state.link!);
    // Each round decides a match at two sets of 12–5, then plays on until the board shows three
    // sets of 12–1, then starts another match. After four rounds m4, m3 and m2 remain and m1 has
    // dropped out.
    for (const id of ['m1', 'm2', 'm3', 'm4']) {
      w.emit(won(id, 2));
      await w.advance(MIN_STATE_GAP_MS);
      // The decided match is on the board itself: not yet an earlier one.
      expect(spectator.catchUp().results.map((r) => r.teamAName)).not.toContain(`A-${id}`);
      // A set played after the decision leaves its result as it was.
      w.emit(won(id, 3, 1, 2));
      await w.advance(MIN_STATE_GAP_MS);
      w.emit(fresh(`${id}-next`));
      await w.advance(MIN_STATE_GAP_MS);
    }
    const results = spectator.catchUp().results;
    expect(results.map((r) => r.teamAName)).toEqual(['A-m4', 'A-m3', 'A-m2']);
    // Two sets of 12–5, the score at the decision; the three sets of 12–1 shown last would mean
    // the final board had been taken instead.
    expect(results[0]).toEqual({
      teamAName: 'A-m4',
      teamBName: 'Gaviões',
      setsA: 2,
      setsB: 0,
      setScores: [
        { a: 12, b: 5 },
        { a: 12, b: 5 },
      ],
    });
  });

  it('leave out a decision taken back by "Desfazer", and a match never decided', async () => {
    const w = world();
    const broadcaster = new LiveBroadcaster(w.source, w.ports);
    broadcaster.start();
    await flush();
    const spectator = w.spectator(broadcaster.state.link!);
    w.emit(won('m1', 2));
    await w.advance(MIN_STATE_GAP_MS);
    // Same match id with the decision gone, so m1 must not be listed when m2 replaces it. m2 then
    // reaches 7 points undecided and is replaced by m3, which must not list it either.
    w.emit({ ...won('m1', 1), matchWinnerIsTeamA: null, decision: null });
    await w.advance(MIN_STATE_GAP_MS);
    w.emit({ ...fresh('m2'), score: { ...testSnapshot().score, pointsA: 7 } });
    await w.advance(MIN_STATE_GAP_MS);
    w.emit(fresh('m3'));
    await w.advance(MIN_STATE_GAP_MS);
    expect(spectator.catchUp().results).toEqual([]);
  });

  it('are kept with the link through a reload and a match continued by a later start', async () => {
    const w = world();
    const first = new LiveBroadcaster(w.source, w.ports);
    first.start();
    await flush();
    const spectator = w.spectator(first.state.link!);
    w.emit(won('m1', 2));
    await w.advance(MIN_STATE_GAP_MS);
    w.emit(fresh('m2'));
    await w.advance(MIN_STATE_GAP_MS);
    // The text kept with match m2 on the device, as a later start hands it back.
    const kept = w.store.get('live')!;
    first.dispose();

    const reloaded = new LiveBroadcaster(w.source, w.ports);
    await flush();
    expect(spectator.catchUp().results.map((r) => r.teamAName)).toEqual(['A-m1']);
    reloaded.dispose();
    // Without the kept text the next broadcaster starts off, like a new tab, and `adopt` is its
    // only way back to the link and its results.
    w.store.clear();

    const next = new LiveBroadcaster(w.source, w.ports);
    expect(next.adopt(kept)).toBe(true);
    await flush();
    await w.advance(MIN_STATE_GAP_MS);
    w.emit({ score: { ...w.source.snapshot.score, pointsA: 1 } });
    expect(spectator.catchUp().snapshot?.score.pointsA).toBe(1);
    expect(spectator.watch.view.results.map((r) => r.teamAName)).toEqual(['A-m1']);
  });

  it('start empty under a new link', async () => {
    const w = world();
    const broadcaster = new LiveBroadcaster(w.source, w.ports);
    broadcaster.start();
    await flush();
    // m1 is decided and replaced while the link is on, so it would be listed there. Stopping and
    // moving on to m3 discards the keys, and the results must go with them.
    w.emit(won('m1', 2));
    w.emit(fresh('m2'));
    await broadcaster.stop();
    w.emit(fresh('m3'));
    broadcaster.start();
    await flush();
    expect(w.spectator(broadcaster.state.link!).catchUp().results).toEqual([]);
  });
});

describe('a broadcast kept on the device by an earlier start', () => {
  /** A broadcast that ran in a tab since closed: its kept text, its link, what it published. */
  async function leftBehind() {
    const w = world();
    const first = new LiveBroadcaster(w.source, w.ports);
    first.start();
    await flush();
    const link = first.state.link!;
    const kept = w.store.get('live')!;
    first.dispose();
    w.store.clear();
    const spectator = w.spectator(link);
    // Caught up before the tab is gone, so the spectator already holds the old numbers and would
    // ignore anything not above them.
    spectator.catchUp();
    return { w, link, kept, spectator };
  }

  it('goes on under the same link, with numbers above the ones already shown', async () => {
    const { w, link, kept, spectator } = await leftBehind();
    const next = new LiveBroadcaster(w.source, w.ports);
    expect(next.state.on).toBe(false);
    expect(next.adopt(kept)).toBe(true);
    expect(next.state.link).toBe(link);
    await flush();
    await w.advance(MIN_STATE_GAP_MS);
    w.emit(points(w.source.snapshot, 9));
    expect(spectator.catchUp().snapshot?.score.pointsA).toBe(9);
    // Kept for this tab too, so a reload of it goes on as well.
    expect(w.store.get('live')).toBeDefined();
  });

  it.each([
    ['a tab already on air', true, 'kept'],
    ['text that is no broadcast', false, '{"keys":1}'],
  ])('is not taken up by %s', async (_case, alreadyOn, text) => {
    // In the table, the word `kept` stands for the real kept text from `leftBehind`; the other
    // text is valid JSON without being a broadcast. A refusal must leave the tab's own state
    // alone, so its link is compared before and after.
    const { w, kept, link } = await leftBehind();
    const next = new LiveBroadcaster(w.source, w.ports);
    if (alreadyOn) next.start();
    const ownLink = next.state.link;
    expect(next.adopt(text === 'kept' ? kept : text)).toBe(false);
    expect(next.state.link).toBe(ownLink);
    if (alreadyOn) expect(next.state.link).not.toBe(link);
  });

  it("is ended without showing this tab's match under its link", async () => {
    const { w, kept, link, spectator } = await leftBehind();
    const before = w.published.length;
    // Sets this tab's score to 0 while the spectator last saw 3, so a state sent by mistake under
    // the old link would be visible as a change.
    w.emit(points(w.source.snapshot, 0));
    expect(await endKeptBroadcast(kept, w.ports)).toBe(true);
    expect(w.published.slice(before).every((m) => m.topic.endsWith('/status'))).toBe(true);
    expect(spectator.catchUp().line).toBe(CornerLine.ended);
    expect(spectator.watch.view.snapshot?.score.pointsA).toBe(3);
    expect(w.connection.ended).toBe(true);
    // Should the link drop before the end is said, the will says it.
    const will = w.connection.options.will!();
    // A spectator that has read none of the published messages, so `ended` can only come from the
    // will.
    const fresh = w.spectator(link);
    fresh.watch.receive(MessageKind.status, will.payload, true, 0);
    expect(fresh.watch.view.line).toBe(CornerLine.ended);
  });

  it('gives up, saying nothing, when the broker cannot be reached in time', async () => {
    const { w, kept } = await leftBehind();
    w.setReachable(false);
    const before = w.published.length;
    // Not awaited yet: the deadline is a timer on the fake clock, so awaiting here would wait for
    // ever.
    const ending = endKeptBroadcast(kept, w.ports);
    await flush();
    // The deadline falls exactly at the end of this advance and still fires. Giving up resolves to
    // false and closes the connection, so no attempt is left running.
    await w.advance(END_KEPT_WITHIN_MS);
    expect(await ending).toBe(false);
    expect(w.published.length).toBe(before);
    expect(w.connection.ended).toBe(true);
  });
});
