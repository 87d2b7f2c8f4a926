// The embedded live broker alone in a process, so that its memory can be read apart: an HTTP
// server on 127.0.0.1 at a free port with the broker attached; prints `{"port": N}` when ready.
// Started with --expose-gc, it collects its garbage on a `gc` line and answers `{"gc": true}`.
import { createServer } from 'node:http';
import { createInterface } from 'node:readline';
import { attachLiveBroker, limitHeapGrowth } from '../../scripts/live/broker.mjs';

// As npm start does.
limitHeapGrowth();
const server = createServer((_, res) => res.writeHead(404).end());
await attachLiveBroker(server);
server.listen(0, '127.0.0.1', () => {
  process.stdout.write(`${JSON.stringify({ port: server.address().port })}\n`);
});
createInterface({ input: process.stdin })
  .on('line', (line) => {
    if (line !== 'gc') return;
    globalThis.gc?.();
    process.stdout.write(`${JSON.stringify({ gc: true })}\n`);
  })
  .on('close', () => process.exit(0));
