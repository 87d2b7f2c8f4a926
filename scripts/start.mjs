// `npm start`: builds the app against the sample sponsor server and serves both on 127.0.0.1.
import { build } from 'vite';
import { serveStatic } from './serve_dist.mjs';
import { startSponsorServer } from './sponsor_server.mjs';

const host = process.env.HOST ?? '127.0.0.1';
const appPort = Number(process.env.PORT ?? 4173);
const sponsorPort = Number(process.env.SPONSOR_PORT ?? appPort + 1);

const sponsor = await startSponsorServer({ port: sponsorPort });
process.env.VITE_SPONSOR_BASE_URL ??= `http://127.0.0.1:${sponsor.port}`;
await build({ logLevel: 'warn' });
const app = await serveStatic('dist', { host, port: appPort });

console.log(`Sample sponsor server: ${sponsor.origin}/patrocinadores/patrocinadores.json`);
console.log(`Torvex is served at http://${host}:${app.address().port}/`);
