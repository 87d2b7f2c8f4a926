// A scorekeeper run from Node for the benchmarks: it seals and publishes snapshots as the app
// does (the same code, bundled once by Vite), and subscribes other viewers.
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import mqtt from 'mqtt';
import { build } from 'vite';
import { OUT, ROOT } from '../lib/build.mjs';

let code = null;

/** The live view's pure code, built for Node on first use. */
export async function liveCode() {
  code ??= (async () => {
    const outDir = join(OUT, 'live-code');
    await build({
      configFile: false,
      root: ROOT,
      logLevel: 'warn',
      build: {
        ssr: join(ROOT, 'bench/support/live_code.ts'),
        outDir,
        emptyOutDir: true,
        rolldownOptions: { output: { entryFileNames: 'live_code.mjs' } },
      },
    });
    return import(pathToFileURL(join(outDir, 'live_code.mjs')).href);
  })();
  return code;
}

/** The app's broker, at /mqtt of its origin. */
export function brokerOf(appUrl) {
  return `ws://${new URL(appUrl).host}/mqtt`;
}

/** A broadcast published from Node: `state(snapshot)`, `link(origin)`, `close()`. */
export async function startKeeper(brokerUrl) {
  const live = await liveCode();
  const keys = live.createBroadcastKeys();
  const client = await mqtt.connectAsync(brokerUrl, {
    protocolVersion: 4,
    username: keys.id,
    password: live.secretText(keys),
    reconnectPeriod: 0,
  });
  let sequence = 0;
  return {
    keys,
    link: (origin) => live.spectatorLink(origin, keys),
    state: async (overrides = {}) => {
      const body = live.stateBody(live.testSnapshot(overrides), Date.now());
      const payload = live.seal(keys, live.MessageKind.state, ++sequence, body);
      await client.publishAsync(live.stateTopic(keys.id), Buffer.from(payload), {
        qos: 1,
        retain: true,
      });
    },
    close: () => client.endAsync(),
  };
}

/**
 * `count` anonymous viewers subscribed to `topic` at QoS 0 (as the spectators' page subscribes),
 * connected a batch at a time.
 */
export async function startViewers(brokerUrl, topic, count, batch = 100) {
  const clients = [];
  for (let i = 0; i < count; i += batch) {
    const group = await Promise.all(
      Array.from({ length: Math.min(batch, count - i) }, async () => {
        const client = await mqtt.connectAsync(brokerUrl, {
          protocolVersion: 4,
          reconnectPeriod: 0,
          keepalive: 60,
        });
        await client.subscribeAsync(topic, { qos: 0 });
        return client;
      }),
    );
    clients.push(...group);
  }
  return {
    count: clients.length,
    close: () => Promise.all(clients.map((c) => c.endAsync(true))),
  };
}
