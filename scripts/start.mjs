// `npm start`: builds the app against the sample sponsor server and serves both.
//
//   HOST           where the app listens (127.0.0.1 by default)
//   PORT           the app's port (4173 by default)
//   SPONSOR_PORT   the sample sponsor server's port on 127.0.0.1 (PORT + 1 by default)
//   LIVE_MAX_CONNECTIONS, LIVE_MAX_PER_ADDRESS, LIVE_MAX_NEW_IDS, LIVE_MAX_BROADCASTS,
//   LIVE_MAX_PUBLISHES, LIVE_TRUSTED_PROXY  the live broker's limits (see docs/live-broker.md)
//   LIVE_LINK_ORIGIN      the origin the spectators' links carry (the page's own by default)
//   LIVE_REDIS_URL  a Redis shared by every app process that forms one live broker
//
// The live broker answers on the app's own port at /mqtt, from a process of its own, and the app is built to use it unless
// VITE_LIVE_BROKER_URL names another.
//
// A port that is taken or a value that is not a port ends it with one line on standard error
// and exit status 1.
import { build } from 'vite';
import { liveBrokerSettings } from './live/settings.mjs';
import { serveStatic } from './serve_dist.mjs';
import { startSponsorServer } from './sponsor_server.mjs';

/** A problem the user can fix by a setting; its message is all that is printed. */
class SettingError extends Error {}

/** The port given in `variable`, or `fallback` when it is not set. */
function portSetting(variable, fallback) {
  const text = process.env[variable];
  if (text === undefined || text.trim() === '') return fallback;
  const port = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || port > 65535) {
    throw new SettingError(`${variable} must be a port number from 0 to 65535, not "${text}"`);
  }
  return port;
}

/** Runs `listen`; a refused port becomes a message naming the setting that changes it. */
async function listening(listen, port, variable) {
  try {
    return await listen();
  } catch (error) {
    const code = error?.code;
    if (code === 'LIVE_REDIS_UNREACHABLE') throw new SettingError(error.message);
    if (code === 'EADDRINUSE') throw new SettingError(`port ${port} is in use; set ${variable}`);
    if (code === 'EACCES') throw new SettingError(`port ${port} is not allowed; set ${variable}`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
      throw new SettingError(`HOST ${process.env.HOST} is not an address of this machine`);
    }
    throw error;
  }
}

async function main() {
  const host = process.env.HOST?.trim() || '127.0.0.1';
  const appPort = portSetting('PORT', 4173);
  const sponsorPort = portSetting('SPONSOR_PORT', appPort === 0 ? 0 : appPort + 1);
  let live;
  try {
    live = liveBrokerSettings();
  } catch (error) {
    throw new SettingError(error.message);
  }

  const sponsor = await listening(
    () => startSponsorServer({ port: sponsorPort }),
    sponsorPort,
    'SPONSOR_PORT',
  );
  // Both ports are taken before the build, so a clash is told at once; the files are read per
  // request, and the first one can only come once the address is printed.
  const app = await listening(
    () => serveStatic('dist', { host, port: appPort, live }),
    appPort,
    'PORT',
  );
  process.env.VITE_SPONSOR_BASE_URL ??= sponsor.origin;
  if (process.env.LIVE_LINK_ORIGIN)
    process.env.VITE_LIVE_LINK_ORIGIN = process.env.LIVE_LINK_ORIGIN;
  await build({ logLevel: 'warn' });

  console.log(`Sample sponsor server: ${sponsor.origin}/patrocinadores/patrocinadores.json`);
  const origin = `http://${host}:${app.address().port}`;
  console.log(`Torvex is served at ${origin}/`);
  const chosen = process.env.VITE_LIVE_BROKER_URL;
  console.log(
    chosen
      ? `Live broker: ${origin.replace(/^http/, 'ws')}/mqtt (the app is built for ${chosen})`
      : `Live broker: ${origin.replace(/^http/, 'ws')}/mqtt`,
  );
}

try {
  await main();
} catch (error) {
  if (!(error instanceof SettingError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(1);
}
