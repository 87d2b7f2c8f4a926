// A crowd of MQTT clients against the live broker, each from the loopback address it is given
// (127.0.0.0/8 is all loopback), for the live benchmarks; everything it opens closes with it.
import { randomBytes } from 'node:crypto';
import { connect as tcpConnect } from 'node:net';
import mqtt from 'mqtt';
import mqttPacket from 'mqtt-packet';
import { WebSocket } from 'ws';
import { idOfSecret } from '../../scripts/live/rules.mjs';

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
export const now = () => Number(process.hrtime.bigint()) / 1e6;

export function newSecret() {
  const secret = randomBytes(32).toString('base64url');
  return { secret, id: idOfSecret(secret) };
}
export const stateOf = (id) => `torvex/v1/${id}/state`;
export const statusOf = (id) => `torvex/v1/${id}/status`;

export const CONNECT = {
  cmd: 'connect',
  protocolId: 'MQTT',
  protocolVersion: 4,
  clean: true,
  keepalive: 30,
  clientId: 'stranger',
};

/** Everything an attack opens, closed at its end. */
export class Crowd {
  constructor(url, port) {
    this.url = url;
    this.port = port;
    this.closers = [];
  }

  /** An MQTT.js client from `from`; resolves to it, or to null when it is not let in. */
  client(from, options = {}) {
    return new Promise((resolve) => {
      const client = mqtt.connect(this.url, {
        protocolVersion: 4,
        reconnectPeriod: 0,
        connectTimeout: 10_000,
        keepalive: 30,
        wsOptions: { localAddress: from },
        ...options,
      });
      client.on('error', () => {});
      this.closers.push(() => client.end(true));
      client.once('connect', () => resolve(client));
      client.once('close', () => resolve(null));
    });
  }

  /** A WebSocket from `from` that speaks MQTT by hand; resolves to null when refused. */
  raw(from) {
    return new Promise((resolve) => {
      const ws = new WebSocket(this.url, 'mqtt', { localAddress: from });
      this.closers.push(() => ws.terminate());
      ws.on('error', () => {});
      const closed = new Promise((done) => ws.once('close', done));
      const send = (packet) => ws.readyState === ws.OPEN && ws.send(mqttPacket.generate(packet));
      ws.once('open', () => resolve({ ws, closed, send }));
      ws.once('unexpected-response', () => resolve(null));
    });
  }

  tcp(from) {
    const socket = tcpConnect({ port: this.port, host: '127.0.0.1', localAddress: from });
    socket.on('error', () => {});
    this.closers.push(() => socket.destroy());
    return socket;
  }

  close() {
    this.closers.splice(0).forEach((close) => close());
  }
}

/** Runs `work` on `count` items, `width` at a time. */
export async function inBatches(count, width, work) {
  const out = [];
  for (let start = 0; start < count; start += width) {
    const batch = Array.from({ length: Math.min(width, count - start) }, (_, i) => work(start + i));
    out.push(...(await Promise.all(batch)));
  }
  return out;
}
