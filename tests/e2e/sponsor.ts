/**
 * The sample sponsor server as the browser tests drive it: `test` with a `sponsor` fixture that
 * chooses what the server answers to this test's pages alone, and reads back what they asked.
 */
import { expect, test as base } from './fixtures.js';

export const SPONSOR = process.env.SPONSOR_URL ?? 'http://127.0.0.1:4174';
export const IMAGES = `${SPONSOR}/patrocinadores`;
export const FEED = `${IMAGES}/patrocinadores.json`;
/** The sample feed's logos, in feed order. */
export const SAMPLE = [
  'mare.svg',
  'trigal.svg',
  'ponto_final.svg',
  'ritmo.png',
  'brisa.svg',
  'oficina_ferro.svg',
];

export interface LoggedRequest {
  path: string;
  host: string;
}

export interface Sponsor {
  /** Chooses what the sponsor server answers to this test's pages. */
  scenario(name: string, options?: { delayMs?: number; logoDelayMs?: number }): Promise<void>;
  /** How many feed requests this test's pages have sent. */
  feedRequests(): Promise<number>;
  /** This test's requests as the sponsor server saw them, the service worker's included. */
  requests(): Promise<LoggedRequest[]>;
}

export const test = base.extend<{ sponsor: Sponsor }>({
  // Each test names itself to the sponsor server, so tests in parallel each get their own
  // scenario and request log. The header is set on the context, so that the service worker's
  // own fetches carry it too.
  sponsor: async ({ context, request }, use, testInfo) => {
    const client = `sponsor-${testInfo.testId}`;
    await context.setExtraHTTPHeaders({ 'x-sponsor-client': client });
    const log = async () => {
      const answer = await request.get(`${SPONSOR}/__requests?client=${client}`);
      return (await answer.json()) as { feed: number; requests: LoggedRequest[] };
    };
    await use({
      scenario: async (name, options = {}) => {
        const answer = await request.post(`${SPONSOR}/__scenario`, {
          data: { name, client, ...options },
        });
        expect(answer.ok()).toBe(true);
      },
      feedRequests: async () => (await log()).feed,
      requests: async () => (await log()).requests,
    });
    await request.post(`${SPONSOR}/__reset`, { data: { client } });
  },
});

export { expect };
