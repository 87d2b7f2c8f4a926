// The live broker in a process of its own (started by broker_host.mjs): it takes the upgraded
// sockets its parent hands over, so that nothing a client does to the broker can stop the
// parent serving pages. Its options come as JSON in its first argument.
import { createLiveBroker, limitHeapGrowth } from './broker.mjs';

limitHeapGrowth();
const options = JSON.parse(process.argv[2] ?? '{}');
const live = await createLiveBroker(options);

process.on('message', (message, socket) => {
  if (message?.kind === 'upgrade' && socket) {
    const { method, url, headers, head } = message;
    live.handleUpgrade({ method, url, headers, socket }, socket, Buffer.from(head, 'base64'));
  } else if (message?.kind === 'gc') {
    globalThis.gc?.();
    process.send({ kind: 'gc' });
  }
});
// Once its parent is gone, nobody can hand it sockets any more.
process.on('disconnect', () => process.exit(0));
process.on('SIGTERM', () => live.close().then(() => process.exit(0)));
process.send({ kind: 'ready' });
