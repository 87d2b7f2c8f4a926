// The shipped Mosquitto configuration, run as the browser tests run it.
import { randomBytes } from 'node:crypto';
import mqtt, { type IClientOptions, type MqttClient } from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findMosquitto, startMosquitto, type RunningMosquitto } from './mosquitto.mjs';
import { idOfSecret } from './rules.mjs';

// CI installs Mosquitto; elsewhere these tests need it too, and are skipped without it.
const missing = !findMosquitto() && ['', '0', 'false'].includes(process.env.CI ?? '');

// The tests share one broker, so each test makes its own accounts with random ids, which keeps
// their topics apart.
describe.skipIf(missing)('the shipped Mosquitto configuration', { timeout: 20_000 }, () => {
  let mosquitto: RunningMosquitto;
  const clients: MqttClient[] = [];
  beforeAll(async () => {
    mosquitto = await startMosquitto();
  });
  afterAll(async () => {
    // `true` ends each client at once, without waiting for acknowledgements still due. The broker
    // closes last, and `?.` covers a start that failed in `beforeAll`.
    clients.forEach((client) => client.end(true));
    await mosquitto?.close();
  });

  const connect = (options: IClientOptions = {}) =>
    new Promise<MqttClient>((resolve, reject) => {
      // With `reconnectPeriod: 0` a refused login fails once instead of being retried, so the
      // promise can settle as rejected.
      const client = mqtt.connect(mosquitto.wsUrl, { reconnectPeriod: 0, ...options });
      clients.push(client);
      client.once('connect', () => resolve(client));
      client.once('error', reject);
    });

  async function account() {
    const secret = randomBytes(32).toString('base64url');
    const id = idOfSecret(secret)!;
    await mosquitto.addAccount(id, secret);
    return { id, secret, state: `torvex/v1/${id}/state` };
  }

  async function spectator(topic: string) {
    const client = await connect();
    const seen: string[] = [];
    // The listener goes on before the subscription, so no early message is missed. An entry holds
    // topic and payload length, such as `<topic> 4096`.
    client.on('message', (t, payload) => seen.push(`${t} ${payload.length}`));
    await client.subscribeAsync(topic, { qos: 1 });
    return seen;
  }

  async function until(check: () => boolean) {
    const end = Date.now() + 3000;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }

  it('lets an account publish on its own topics, up to 4096 bytes, and nobody else', async () => {
    const own = await account();
    const other = await account();
    const seen = await spectator(own.state);
    const anonymous = await connect();
    const stranger = await connect({ username: other.id, password: other.secret });
    const scorekeeper = await connect({ username: own.id, password: own.secret });

    // Both forged publishes are awaited without a catch, so they must resolve. That they were
    // withheld shows only in `seen`, where either would appear with length 6.
    await anonymous.publishAsync(own.state, 'forged', { qos: 1 });
    await stranger.publishAsync(own.state, 'forged', { qos: 1 });
    // One byte over the limit. A rejection is ignored, and the valid message goes out through a
    // new connection, so it does not depend on what became of this one.
    await scorekeeper.publishAsync(own.state, 'x'.repeat(4097), { qos: 1 }).catch(() => {});
    const genuine = await connect({ username: own.id, password: own.secret });
    await genuine.publishAsync(own.state, 'y'.repeat(4096), { qos: 1, retain: true });
    await until(() => seen.length > 0);
    // Leaves time for a wrongly passed message to arrive late, since `until` returns at the first
    // one.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(seen).toEqual([`${own.state} 4096`]);
  });

  it('refuses a username that is not an account', async () => {
    // The secret is well formed and the username matches it; only the `addAccount` call is absent,
    // so that alone causes the refusal.
    const secret = randomBytes(32).toString('base64url');
    await expect(connect({ username: idOfSecret(secret)!, password: secret })).rejects.toThrow(
      /Not authorized/,
    );
  });
});
