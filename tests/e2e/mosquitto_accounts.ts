/**
 * Mosquitto cannot tell that a scorekeeper's username (the broadcast's id) derives from its
 * password (the secret), so it only lets in accounts of its password file. In the `mosquitto`
 * project the runner enrols each scorekeeper as an operator would: this holds a page's first
 * MQTT frame to the broker, and when it is a CONNECT with credentials, asks the runner's account
 * desk (MOSQUITTO_ACCOUNTS_URL) to add the account before the CONNECT goes on.
 */
import type { BrowserContext, Page } from '@playwright/test';
import mqttPacket from 'mqtt-packet';

/** The credentials of a CONNECT packet in `frame`, if it is one that carries them. */
function credentialsOf(frame: string | Buffer): { username: string; password: string } | null {
  if (typeof frame === 'string') return null;
  let found: { username: string; password: string } | null = null;
  const parser = mqttPacket.parser({ protocolVersion: 4 });
  parser.on('packet', (packet) => {
    if (packet.cmd === 'connect' && packet.username && packet.password) {
      found = { username: packet.username, password: packet.password.toString() };
    }
  });
  parser.on('error', () => {});
  parser.parse(frame);
  return found;
}

export async function enrolScorekeepers(context: BrowserContext, brokerUrl: string, desk: string) {
  const broker = new URL(brokerUrl);
  const enrolled = new Map<string, Promise<void>>();
  const enrol = (frame: string | Buffer) => {
    const credentials = credentialsOf(frame);
    if (!credentials) return Promise.resolve();
    const key = `${credentials.username}:${credentials.password}`;
    if (!enrolled.has(key)) {
      const request = fetch(desk, { method: 'POST', body: JSON.stringify(credentials) });
      enrolled.set(
        key,
        request.then(
          () => {},
          () => {},
        ),
      );
    }
    return enrolled.get(key)!;
  };

  await context.routeWebSocket(
    (url) => url.host === broker.host,
    (ws) => {
      const server = ws.connectToServer();
      let forwarded = Promise.resolve();
      let first = true;
      ws.onMessage((frame) => {
        const ready = first ? enrol(frame) : Promise.resolve();
        first = false;
        forwarded = forwarded.then(() => ready).then(() => server.send(frame));
      });
      server.onMessage((frame) => ws.send(frame));
    },
  );
  // A test's own page.routeWebSocket takes the page's sockets from the route above: the CONNECT
  // seen on the wire still enrols the account, for the scorekeeper's next attempt.
  const watch = (page: Page) =>
    page.on('websocket', (socket) => {
      if (new URL(socket.url()).host !== broker.host) return;
      socket.on('framesent', ({ payload }) => void enrol(payload));
    });
  context.pages().forEach(watch);
  context.on('page', watch);
}
