// One process of the fan-out figure's viewers (forked by bench/figures/live_fanout.mjs): opens
// `count` spectator connections to the broker, each subscribed to one broadcast's state, and
// times every message from the send time written in its first 8 bytes (the monotonic clock,
// shared by the processes of one machine).
import mqtt from 'mqtt';

const CONNECTING_AT_ONCE = 100;
const now = () => Number(process.hrtime.bigint()) / 1e6;

const viewers = [];
/** [update number, delivery ms] pairs, flat. */
const deliveries = [];
/** Viewers whose connection closed after they had subscribed. */
let dropped = 0;

async function connectOne(url, topic, qos) {
  const client = mqtt.connect(url, {
    protocolVersion: 4,
    // MQTT.js's own ids have 32 random bits: among 10,000 viewers two share one about once in a
    // hundred runs, and the broker then closes the first (a session taken over), which never
    // comes back. The spectators' page draws 72 bits.
    clientId: `viewer_${process.pid}_${viewers.length}`,
    clean: true,
    keepalive: 120,
    reconnectPeriod: 0,
    connectTimeout: 60_000,
  });
  viewers.push(client);
  client.on('error', () => {});
  const connected = await new Promise((resolve) => {
    client.once('connect', () => resolve(true));
    client.once('close', () => resolve(false));
  });
  // One that could not connect counts as missing from the deliveries.
  if (!connected) return;
  client.removeAllListeners('close');
  client.once('close', () => dropped++);
  client.on('message', (_, payload) => {
    const at = now();
    deliveries.push(payload.readUInt32BE(8), at - payload.readDoubleBE(0));
  });
  await client.subscribeAsync(topic, { qos });
}

process.on('message', async (command) => {
  try {
    if (command.cmd === 'connect') {
      const { url, topic, count, qos } = command;
      for (let start = 0; start < count; start += CONNECTING_AT_ONCE) {
        const batch = Math.min(CONNECTING_AT_ONCE, count - start);
        await Promise.all(Array.from({ length: batch }, () => connectOne(url, topic, qos)));
      }
      process.send({ ready: viewers.filter((client) => client.connected).length });
    } else if (command.cmd === 'report') {
      // The parent ends this process once it has the answer.
      process.send({ deliveries, dropped });
    }
  } catch (error) {
    process.send({ error: String(error?.message ?? error) });
  }
});
// Ends by itself if its parent is gone.
process.on('disconnect', () => process.exit(0));
