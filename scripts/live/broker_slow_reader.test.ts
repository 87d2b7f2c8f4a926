// A subscriber that never reads its socket, beside a busy broadcast, for a minute and a half: no
// other broadcast's spectator may feel it. (Slow by nature: it runs for 90 s.)
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import mqttPacket from 'mqtt-packet';
import { WebSocket } from 'ws';
import { expect, it } from 'vitest';
import { serveStatic } from '../serve_dist.mjs';
import { idOfSecret, MAX_PAYLOAD_BYTES } from './rules.mjs';

const RUN_MS = 90_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const now = () => performance.now();

function newSecret() {
  const secret = randomBytes(32).toString('base64url');
  return { secret, id: idOfSecret(secret)! };
}

it(
  'a never-reading subscriber holds back no other broadcast',
  { timeout: RUN_MS + 30_000 },
  async () => {
    const root = await mkdtemp(join(tmpdir(), 'torvex-slow-'));
    const server = await serveStatic(root, { port: 0 });
    const url = `ws://127.0.0.1:${(server.address() as { port: number }).port}/mqtt`;
    const clients: MqttClient[] = [];
    const client = async (options = {}) => {
      const c = await mqtt.connectAsync(url, {
        protocolVersion: 4,
        reconnectPeriod: 0,
        ...options,
      });
      clients.push(c);
      return c;
    };
    const stuck = new WebSocket(url, 'mqtt');
    try {
      const busy = newSecret();
      const calm = newSecret();
      await new Promise((resolve) => stuck.once('open', resolve));
      stuck.on('error', () => {});
      const send = (packet: object) => stuck.send(mqttPacket.generate(packet as mqttPacket.Packet));
      send({
        cmd: 'connect',
        protocolId: 'MQTT',
        protocolVersion: 4,
        clean: true,
        // It outlasts the run without a ping: only its not reading may get it dropped.
        keepalive: 120,
        clientId: 'stuck',
      });
      send({
        cmd: 'subscribe',
        messageId: 1,
        subscriptions: [{ topic: `torvex/v1/${busy.id}/state`, qos: 1 }],
      });
      await sleep(300);
      (stuck as unknown as { _socket: { pause(): void } })._socket.pause();

      const spectator = await client();
      const delays: number[] = [];
      spectator.on('message', (_, payload) => delays.push(now() - payload.readDoubleBE(0)));
      await spectator.subscribeAsync(`torvex/v1/${calm.id}/state`, { qos: 1 });
      const busyKeeper = await client({ username: busy.id, password: busy.secret });
      const calmKeeper = await client({ username: calm.id, password: calm.secret });

      const full = Buffer.alloc(MAX_PAYLOAD_BYTES, 1);
      let sent = 0;
      const start = now();
      for (let tick = 0; now() - start < RUN_MS; tick++) {
        busyKeeper.publish(`torvex/v1/${busy.id}/state`, full, { qos: 1, retain: true });
        // The other broadcast, once a second.
        if (tick % 20 === 0) {
          const stamp = Buffer.alloc(8);
          stamp.writeDoubleBE(now(), 0);
          calmKeeper.publish(`torvex/v1/${calm.id}/state`, stamp, { qos: 1, retain: true });
          sent++;
        }
        // Close to 20 a second, each send at least 55 ms after the one before: a loaded machine
        // sends fewer, never a burst that would put a 21st in one second.
        await sleep(55);
      }
      await sleep(1000);
      expect(busyKeeper.connected).toBe(true);
      expect(delays.length).toBe(sent);
      expect(Math.max(...delays)).toBeLessThan(1000);
    } finally {
      stuck.terminate();
      clients.forEach((c) => c.end(true));
      await new Promise((resolve) => server.close(resolve));
      await rm(root, { recursive: true, force: true });
    }
  },
);
