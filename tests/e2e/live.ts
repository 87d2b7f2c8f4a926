/**
 * The live view's test helpers: which broker the project under test uses, a scorekeeper run from
 * the test itself (it seals and publishes as the app does, and can also send what a forger
 * would), and the spectator page read as a person reads it.
 */
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { expect, type Page, type TestInfo, type WebSocketRoute } from '@playwright/test';
import mqttPacket from 'mqtt-packet';
import { untilStill } from './app.js';
import { tap } from './touch.js';
import mqtt, { type MqttClient } from 'mqtt';
import {
  createBroadcastKeys,
  secretText,
  type BroadcastKeys,
} from '../../src/live/protocol/live_keys.js';
import { MessageKind, seal } from '../../src/live/protocol/live_envelope.js';
import { spectatorLink } from '../../src/live/protocol/live_link.js';
import { LiveStatus, stateBody, statusBody } from '../../src/live/protocol/live_message.js';
import { stateTopic, statusTopic } from '../../src/live/protocol/live_topics.js';
import type { MatchSnapshot } from '../../src/match/match_snapshot.js';
import type { PastResult } from '../../src/live/protocol/live_results.js';
import { silenceAfterMs } from '../../src/live/spectator/live_watch.js';

export { testSnapshot } from '../../src/live/protocol/live_test_snapshot.js';

/** The scorekeeper's heartbeat in the test builds (see scripts/e2e.mjs). */
export const HEARTBEAT_MS = Number(process.env['VITE_LIVE_HEARTBEAT_MS'] ?? 2000);
/**
 * How long after the scorekeeper's connection died a spectator may still say "Ao vivo": the
 * silence rule counted from the last message (which came before), and a second for a busy
 * machine. Where the broker sends the will, it comes well within this.
 */
export const SILENCE_SEEN_MS = silenceAfterMs(HEARTBEAT_MS) + 1000;

/** The scorekeeper's "Ao vivo" button and sheet on the board. */
export function liveSheet(page: Page) {
  const sheet = page.locator('bottom-sheet');
  return {
    // "Ao vivo", or "Ao vivo: sem conexão" while the connection is down.
    button: page.getByRole('button', { name: /^Ao vivo/ }),
    sheet,
    heading: sheet.getByRole('heading', { name: 'Transmitir ao vivo' }),
    switch: sheet.getByRole('switch', { name: 'Transmitir este jogo' }),
    qr: sheet.getByRole('img', { name: 'QR code do link' }),
    link: sheet.locator('.link'),
    copy: sheet.getByRole('button', { name: 'Copiar link' }),
    share: sheet.getByRole('button', { name: 'Compartilhar link' }),
    problem: sheet.getByText('Sem conexão com o servidor ao vivo'),
    onlyHere: sheet.getByText('Este link só abre neste aparelho'),
    needsHttps: sheet.getByText(/^Copiar e compartilhar só funcionam com o app aberto em https/),
    note: sheet.locator('snack-bar [role="status"]'),
    video: sheet.getByRole('region', { name: 'Link para transmissão de vídeo' }),
    videoLink: sheet.locator('.video-link'),
  };
}

/** Opens the sheet from the board's button, once it stands still. */
export async function openLiveSheet(page: Page) {
  const l = liveSheet(page);
  await tap(page, l.button);
  await expect(l.heading).toBeVisible();
  await untilStill(page);
  return l;
}

/** Turns the broadcast on from the board and reads the link off the sheet. */
export async function startBroadcast(page: Page): Promise<string> {
  const l = await openLiveSheet(page);
  await tap(page, l.switch);
  await expect(l.qr).toBeVisible();
  const link = (await l.link.textContent())!.trim();
  expect(link).toMatch(/\/ao-vivo\/#[\w-]{22}\.[\w-]{22}\.[\w-]{43}$/);
  return link;
}

/** Closes the sheet with a tap on the scrim above it. */
export async function closeLiveSheet(page: Page) {
  await tap(page, { x: 206, y: 30 });
  await expect(liveSheet(page).sheet).toHaveCount(0);
  await untilStill(page);
}

/** The broker's WebSocket address for the project under test. */
export function brokerUrl(testInfo: TestInfo): string {
  if (testInfo.project.name === 'mosquitto') return process.env['MOSQUITTO_URL']!;
  const app = new URL(String(testInfo.project.use.baseURL));
  return `ws://${app.host}/mqtt`;
}

/** On Mosquitto a publisher needs an account, made by the operator's desk. */
export async function enrol(testInfo: TestInfo, username: string, password: string) {
  const desk = process.env['MOSQUITTO_ACCOUNTS_URL'];
  if (testInfo.project.name !== 'mosquitto' || !desk) return;
  const answer = await fetch(desk, {
    method: 'POST',
    body: JSON.stringify({ username, password }),
  });
  expect(answer.status).toBe(204);
}

export class TestScorekeeper {
  private sequence = 0;

  private constructor(
    readonly keys: BroadcastKeys,
    private readonly client: MqttClient,
  ) {}

  static async start(testInfo: TestInfo): Promise<TestScorekeeper> {
    const keys = createBroadcastKeys();
    await enrol(testInfo, keys.id, secretText(keys));
    // A connection the broker closes fails here at once, with its reason, instead of waiting.
    const client = await mqtt.connectAsync(
      brokerUrl(testInfo),
      {
        protocolVersion: 4,
        clean: true,
        username: keys.id,
        password: secretText(keys),
        reconnectPeriod: 0,
      },
      false,
    );
    return new TestScorekeeper(keys, client);
  }

  link(baseURL: string): string {
    return spectatorLink(new URL(baseURL).origin, this.keys);
  }

  /** Publishes `snapshot` as the next state message; returns what was sent. */
  async state(
    snapshot: MatchSnapshot,
    sentAt = Date.now(),
    results: readonly PastResult[] = [],
  ): Promise<Uint8Array> {
    const payload = seal(
      this.keys,
      MessageKind.state,
      ++this.sequence,
      stateBody(snapshot, sentAt, results),
    );
    await this.send(MessageKind.state, payload);
    return payload;
  }

  async status(status: LiveStatus): Promise<Uint8Array> {
    const payload = seal(
      this.keys,
      MessageKind.status,
      ++this.sequence,
      statusBody(status, Date.now()),
    );
    await this.send(MessageKind.status, payload);
    return payload;
  }

  /** Sends any bytes on one of the broadcast's topics, retained, as the broker would pass them. */
  async send(kind: MessageKind, payload: Uint8Array): Promise<void> {
    const topic = kind === MessageKind.state ? stateTopic(this.keys.id) : statusTopic(this.keys.id);
    await this.client.publishAsync(topic, Buffer.from(payload), { qos: 1, retain: true });
  }

  async close(): Promise<void> {
    await this.client.endAsync();
  }
}

/** The spectator page as a person reads it. */
export function spectator(page: Page) {
  const root = page.locator('spectator-page');
  return {
    /** A screen with no board: its title, its advice, the two read together. */
    message: root.locator('.message-title'),
    advice: root.locator('.message-advice'),
    screen: root.locator('.message'),
    /** Over a board whose score is not live. */
    staleNotice: root.locator('.stale-notice'),
    halves: root.locator('.half'),
    setNumber: root.locator('.set-number'),
    serveMarks: root.locator('.serve-mark'),
    setsRow: root.locator('.sets-row'),
    clockNote: root.locator('.clock-note'),
    corner: root.locator('.corner'),
    scoreA: root.locator('.half.a .score'),
    scoreB: root.locator('.half.b .score'),
    nameA: root.locator('.half.a .name'),
    nameB: root.locator('.half.b .name'),
    sets: root.locator('.sets'),
    setScores: root.locator('.set-scores'),
    title: root.locator('.title-line'),
    clock: root.getByRole('timer'),
    banner: root.getByRole('alert'),
    bannerTitle: root.locator('.banner-title'),
    past: root.getByRole('region', { name: 'Partidas anteriores' }),
    pastResults: root.locator('.past-result'),
  };
}

/** Relays the page's broker connection, and lets the test cut it or slip frames in. */
export async function relay(page: Page, { feedOnPage = true, statusFirst = false } = {}) {
  // routeWebSocket sees the page's own sockets, not a worker's: here the feed runs on the page,
  // as it does in a browser without module workers (the same feed code either way).
  if (feedOnPage) {
    await page.addInitScript(() => {
      Reflect.deleteProperty(window, 'Worker');
    });
  }
  const routes: WebSocketRoute[] = [];
  const received: Buffer[] = [];
  const sent: Buffer[] = [];
  let blocked = false;
  await page.routeWebSocket(/\/mqtt$/, (ws) => {
    // An unreachable broker: the connection fails as soon as it opens.
    if (blocked) {
      void ws.close({ code: 1011 });
      return;
    }
    const server = ws.connectToServer();
    routes.push(ws);
    let quiet = false;
    ws.onMessage((message) => {
      sent.push(Buffer.from(message));
      if (!quiet) server.send(message);
    });
    // With `statusFirst`, a broker that hands a newcomer the retained status before the state.
    const packets = mqttPacket.parser({ protocolVersion: 4 });
    const held: Buffer[] = [];
    let statusSeen = false;
    packets.on('packet', (packet) => {
      const frame = mqttPacket.generate(packet);
      if (packet.cmd === 'publish' && !statusSeen) {
        if (packet.topic.endsWith('/state')) {
          held.push(frame);
          return;
        }
        statusSeen = true;
        ws.send(frame);
        for (const state of held.splice(0)) ws.send(state);
        return;
      }
      ws.send(frame);
    });
    server.onMessage((message) => {
      received.push(Buffer.from(message));
      if (quiet) return;
      if (statusFirst) packets.parse(Buffer.from(message));
      else ws.send(message);
    });
    stallers.add(() => (quiet = true));
  });
  const stallers = new Set<() => void>();
  return {
    received,
    sent,
    /** Sends a PUBLISH to the page as if the broker had passed it on. */
    inject(topic: string, payload: Uint8Array) {
      const frame = mqttPacket.generate({
        cmd: 'publish',
        topic,
        payload: Buffer.from(payload),
        qos: 0,
        dup: false,
        retain: false,
      });
      routes.at(-1)!.send(frame);
    },
    /** Drops the page's connections; with `block`, later ones fail until `unblock`. */
    cut({ block = false } = {}) {
      blocked = block;
      for (const ws of routes.splice(0)) void ws.close();
    },
    unblock() {
      blocked = false;
    },
    /** Later connections fail until `unblock`; the open ones go on passing. */
    block() {
      blocked = true;
    },
    /** The open connections pass nothing any more, either way, and never close. */
    stall() {
      for (const stall of stallers) stall();
      stallers.clear();
      routes.splice(0);
    },
    get connections() {
      return routes.length;
    },
  };
}

/**
 * A TCP proxy on 127.0.0.1 in front of `target` (the app and its broker on one origin): a page
 * opened through it reaches the broker through it too, its worker's socket included, which
 * `routeWebSocket` cannot see. `cut` drops every connection; with `block`, later ones until
 * `unblock`.
 */
export async function startProxy(target: string) {
  const { hostname, port } = new URL(target);
  const sockets = new Set<Socket>();
  let blocked = false;
  const server = createServer((client) => {
    if (blocked) {
      client.destroy();
      return;
    }
    const upstream = connect(Number(port), hostname);
    const pair = [client, upstream];
    const close = () => {
      for (const socket of pair) {
        socket.destroy();
        sockets.delete(socket);
      }
    };
    for (const socket of pair) {
      sockets.add(socket);
      socket.on('error', close);
      socket.on('close', close);
    }
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${address.port}`,
    cut({ block = false } = {}) {
      blocked = block;
      for (const socket of [...sockets]) socket.destroy();
    },
    unblock() {
      blocked = false;
    },
    async close() {
      for (const socket of [...sockets]) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
