import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generate, parser, type Packet } from 'mqtt-packet';
import { createBroadcastKeys } from '../protocol/live_keys.js';
import { spectatorLink } from '../protocol/live_link.js';
import { MessageKind, seal } from '../protocol/live_envelope.js';
import { stateBody } from '../protocol/live_message.js';
import { stateTopic } from '../protocol/live_topics.js';
import { testSnapshot } from '../protocol/live_test_snapshot.js';
import { liveHeartbeatMs } from '../live_build_settings.js';
import { CornerLine, silenceAfterMs, type WatchView } from './live_watch.js';
import { startLiveFeed } from './live_feed.js';

/** The browser's WebSocket as far as the feed uses it, with the broker's side played by the test. */
class BrokerSocket {
  static readonly OPEN = 1;
  /**
   * The feed makes its own socket, so the constructor leaves the newest one here for the test to
   * drive.
   */
  static last: BrokerSocket | null = null;
  readyState = 0;
  binaryType = 'blob';
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: ArrayBuffer }) => void) | null = null;
  onclose: (() => void) | null = null;
  readonly received: Packet[] = [];
  private readonly packets = parser({ protocolVersion: 4 });

  constructor() {
    BrokerSocket.last = this;
    this.packets.on('packet', (packet) => this.received.push(packet));
  }

  /**
   * Bytes the feed sends are parsed as MQTT, and each whole packet lands in `received` through the
   * handler set in the constructor.
   */
  send(bytes: Uint8Array): void {
    this.packets.parse(Buffer.from(bytes));
  }

  /**
   * Changes only the state and does not call `onclose`, so closing is not told back to the feed.
   */
  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = BrokerSocket.OPEN;
    this.onopen?.();
  }

  pass(packet: Packet): void {
    const bytes = generate(packet);
    // A Buffer can be a view into a larger shared ArrayBuffer, so its `buffer` may hold unrelated
    // bytes; the copy's buffer holds exactly this packet.
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    this.onmessage?.({ data: copy.buffer });
  }
}

describe("a spectator's feed", () => {
  beforeEach(() => {
    // Also fixes `Date.now()`, which the feed reads for every message and tick. The stubs must be
    // in place before the feed starts, since it opens its socket at once.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    vi.stubGlobal('WebSocket', BrokerSocket);
    vi.stubGlobal('location', { protocol: 'http:', host: '127.0.0.1:4173' });
    vi.stubGlobal('addEventListener', () => {});
    vi.stubGlobal('removeEventListener', () => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('says the scorekeeper went silent the moment the rule says, between two ticks', () => {
    const keys = createBroadcastKeys();
    const views: WatchView[] = [];
    // `hash` includes the `#`, which the feed's fragment must not have.
    const feed = startLiveFeed(new URL(spectatorLink('http://x', keys)).hash.slice(1), (view) =>
      views.push(view),
    );
    const socket = BrokerSocket.last!;
    socket.open();
    socket.pass({ cmd: 'connack', returnCode: 0, sessionPresent: false });
    // The state arrives well inside the feed's second, so its next tick comes late for the rule.
    vi.advanceTimersByTime(300);
    const heardAt = Date.now();
    const payload = seal(keys, MessageKind.state, 1, stateBody(testSnapshot(), heardAt));
    socket.pass({
      cmd: 'publish',
      topic: stateTopic(keys.id),
      payload: Buffer.from(payload),
      qos: 0,
      dup: false,
      retain: false,
    });
    expect(views.at(-1)?.line).toBe(CornerLine.live);

    const silence = silenceAfterMs(liveHeartbeatMs());
    // Advances to exactly `heardAt + silence`, where the line is still live; the next millisecond
    // makes it silent. The ticks run on whole seconds from the start and the state came 300 ms
    // after one, so only the feed's separate silence timer can report it this promptly.
    vi.advanceTimersByTime(heardAt + silence - Date.now());
    expect(views.at(-1)?.line).toBe(CornerLine.live);
    vi.advanceTimersByTime(1);
    expect(views.at(-1)?.line).toBe(CornerLine.silent);
    // Going silent keeps the time of the last message, rather than moving it to when the silence
    // was noticed.
    expect(views.at(-1)?.lastHeardAt).toBe(heardAt);
    // Clears the feed's repeating tick and its silence timer, and ends the session.
    feed!.stop();
  });
});
