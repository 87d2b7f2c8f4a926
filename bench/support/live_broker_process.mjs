// The embedded live broker as `npm start` runs it, apart: an HTTP server on 127.0.0.1 at a free
// port that hands /mqtt to the broker's own process; prints `{"port": N, "pid": P}` when ready,
// P being the broker process's id, whose memory is the figure. Its limits come from the
// environment (the fan-out figure sets LIVE_MAX_PER_ADDRESS for its viewers, all on loopback).
// On a `gc` line it collects the broker process's garbage and answers `{"gc": true}`.
import { createServer } from 'node:http';
import { createInterface } from 'node:readline';
import { hostLiveBroker } from '../../scripts/live/broker_host.mjs';
import { liveBrokerSettings } from '../../scripts/live/settings.mjs';

const server = createServer((_, res) => res.writeHead(404).end());
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const broker = await hostLiveBroker(server, liveBrokerSettings(), { execArgv: ['--expose-gc'] });
process.stdout.write(`${JSON.stringify({ port: server.address().port, pid: broker.pid })}\n`);
createInterface({ input: process.stdin })
  .on('line', async (line) => {
    if (line !== 'gc') return;
    await broker.gc();
    process.stdout.write(`${JSON.stringify({ gc: true })}\n`);
  })
  .on('close', async () => {
    await broker.close();
    process.exit(0);
  });
process.on('SIGTERM', async () => {
  await broker.close();
  process.exit(0);
});
