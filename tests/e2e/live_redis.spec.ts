/**
 * Two app processes on one Redis are one live broker: a scorekeeper on one reaches spectators on
 * both, a late joiner on either gets the retained score, and a process that dies takes only its
 * own connections with it. The scorekeeper reaches the processes through one address, as behind
 * a load balancer; the test chooses where that address leads.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, connect, type Server, type Socket } from 'node:net';
import { createInterface } from 'node:readline';
import type { Page } from '@playwright/test';
import mqttPacket from 'mqtt-packet';
import { test as base, expect, allowOrigin, guard } from './fixtures.js';
import { board, passSplash, untilStill } from './app.js';
import { tap } from './touch.js';
import { SILENCE_SEEN_MS, relay, spectator } from './live.js';
import { findRedisServer, startRedisServer } from '../../scripts/live/redis_server.mjs';

const APP_DIR = process.env['APP_DIST_DIR'] ?? 'dist-e2e';
const IN_CI = !['', '0', 'false'].includes(process.env['CI'] ?? '');

/** One app process as `node scripts/serve_dist.mjs` runs it, sharing the test's Redis. */
interface AppProcess {
  readonly origin: string;
  /** Ends it at once, as a crash or a pulled plug does: no goodbye to anyone. */
  kill(): Promise<void>;
}

/** One address in front of the processes; `leadTo` says where new connections go (null: nowhere). */
interface FrontDoor {
  readonly origin: string;
  leadTo(target: AppProcess | null): void;
}

async function startApp(redisUrl: string): Promise<AppProcess & { child: ChildProcess }> {
  // Its own process group, so that a kill takes whatever it started with it.
  const child = spawn(process.execPath, ['scripts/serve_dist.mjs', APP_DIR], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', LIVE_REDIS_URL: redisUrl },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const origin = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const address = /at (http:\/\/127\.0\.0\.1:\d+)\//.exec(line)?.[1];
      if (address) resolve(address);
    });
    void exited.then(() => reject(new Error('the app process exited before serving')));
  });
  allowOrigin(origin);
  return {
    origin,
    child,
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null)
        process.kill(-child.pid!, 'SIGKILL');
      await exited;
    },
  };
}

async function startFrontDoor(): Promise<FrontDoor & { server: Server }> {
  let target: AppProcess | null = null;
  const open = new Set<Socket>();
  const server = createServer((socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
    socket.on('error', () => socket.destroy());
    if (!target) return void socket.destroy();
    const upstream = connect(Number(new URL(target.origin).port), '127.0.0.1');
    upstream.on('error', () => socket.destroy());
    socket.once('close', () => upstream.destroy());
    upstream.once('close', () => socket.destroy());
    socket.pipe(upstream).pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  allowOrigin(origin);
  return {
    origin,
    server,
    leadTo: (next) => {
      target = next;
    },
  };
}

const test = base.extend<{
  cluster: {
    apps: [AppProcess, AppProcess];
    front: FrontDoor;
    /** Another guarded tab of the same browser. */
    newPage(): Promise<Page>;
  };
}>({
  cluster: async ({ context }, use) => {
    const redis = await startRedisServer();
    const apps: (AppProcess & { child: ChildProcess })[] = [];
    const checks: (() => Promise<void>)[] = [];
    let front: (FrontDoor & { server: Server }) | null = null;
    try {
      apps.push(await startApp(redis.url), await startApp(redis.url));
      front = await startFrontDoor();
      front.leadTo(apps[0]!);
      await use({
        apps: [apps[0]!, apps[1]!],
        front,
        newPage: async () => {
          const page = await context.newPage();
          checks.push(await guard(page));
          return page;
        },
      });
      for (const check of checks) await check();
    } finally {
      front?.server.close();
      await Promise.all(apps.map((app) => app.kill()));
      await redis.close();
    }
  },
});

test.skip(!findRedisServer() && !IN_CI, 'redis-server is not installed');

/** Turns the broadcast on from the board, closes the sheet and gives the link's hash. */
async function startBroadcast(page: Page): Promise<string> {
  const sheet = page.locator('bottom-sheet');
  await tap(page, page.getByRole('button', { name: 'Ao vivo', exact: true }));
  await untilStill(page);
  await tap(page, sheet.getByRole('switch', { name: 'Transmitir este jogo' }));
  await expect(sheet.getByRole('img', { name: 'QR code do link' })).toBeVisible();
  const link = (await sheet.locator('.link').textContent())!.trim();
  await tap(page, { x: 206, y: 30 });
  await expect(sheet).toHaveCount(0);
  await untilStill(page);
  return new URL(link).hash;
}

/** The retain flags of the PUBLISH packets among `frames`, in order. */
function retainFlags(frames: Buffer[]): boolean[] {
  const flags: boolean[] = [];
  const parser = mqttPacket.parser({ protocolVersion: 4 });
  parser.on('packet', (packet) => {
    if (packet.cmd === 'publish' && packet.topic.endsWith('/state')) flags.push(packet.retain);
  });
  for (const frame of frames) parser.parse(frame);
  return flags;
}

test('a late joiner on the other process gets the score at once; losing a spectators-only process leaves the rest served', async ({
  page,
  cluster,
}) => {
  const [keepersApp, otherApp] = cluster.apps;
  // The board's own address is the front door's.
  await page.goto(cluster.front.origin);
  await passSplash(page);
  const hash = await startBroadcast(page);
  const b = board(page);
  await tap(page, b.halfA);
  await tap(page, b.halfA);
  await tap(page, b.halfB);
  await expect(b.scoreB).toHaveText('1');

  const near = await cluster.newPage();
  await near.goto(`${keepersApp.origin}/ao-vivo/${hash}`);
  await expect(spectator(near).scoreA).toHaveText('2');

  // The late joiner's first state comes from the retained store, not the next heartbeat.
  const late = await cluster.newPage();
  const frames = await relay(late);
  await late.goto(`${otherApp.origin}/ao-vivo/${hash}`);
  await expect(spectator(late).scoreA).toHaveText('2');
  await expect(spectator(late).scoreB).toHaveText('1');
  expect(retainFlags(frames.received)[0]).toBe(true);

  await page.bringToFront();
  await tap(page, b.halfB);
  await expect(spectator(late).scoreB).toHaveText('2');
  await expect(spectator(near).scoreB).toHaveText('2');

  await otherApp.kill();
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('3');
  await expect(spectator(near).scoreA).toHaveText('3');
  await expect(spectator(near).corner).toHaveText('Ao vivo');
  await expect(page.getByRole('button', { name: 'Ao vivo', exact: true })).toContainText('AO VIVO');
});

test("the scorekeeper's process dies: silence within two heartbeats on the other, then it catches up", async ({
  page,
  cluster,
}) => {
  const [keepersApp, otherApp] = cluster.apps;
  // The board's own address is the front door's.
  await page.goto(cluster.front.origin);
  await passSplash(page);
  const hash = await startBroadcast(page);
  const b = board(page);
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('1');

  const watcher = await cluster.newPage();
  await watcher.goto(`${otherApp.origin}/ao-vivo/${hash}`);
  const view = spectator(watcher);
  await expect(view.scoreA).toHaveText('1');
  await expect(view.corner).toHaveText('Ao vivo');

  // Nothing answers at the front door until the test leads it elsewhere. A dead process sends
  // no will: the silence rule alone tells the spectator.
  cluster.front.leadTo(null);
  await keepersApp.kill();
  await expect(view.corner).toHaveText(/Sem sinal do placar desde \d\d:\d\d/, {
    timeout: SILENCE_SEEN_MS,
  });

  // Meanwhile the board goes on scoring; once the scorekeeper is through, the spectator has it.
  await page.bringToFront();
  await tap(page, b.halfA);
  await expect(b.scoreA).toHaveText('2');
  cluster.front.leadTo(otherApp);
  await expect(view.corner).toHaveText('Ao vivo', { timeout: 10_000 });
  await expect(view.scoreA).toHaveText('2');
});
