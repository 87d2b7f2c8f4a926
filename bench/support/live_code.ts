/** The live view's pure code, bundled for the benchmarks' Node side (see live_keeper.mjs). */
export { createBroadcastKeys, secretText } from '../../src/live/live_keys.js';
export { MessageKind, seal } from '../../src/live/live_envelope.js';
export { spectatorLink } from '../../src/live/live_link.js';
export { LiveStatus, stateBody, statusBody } from '../../src/live/live_message.js';
export { stateTopic, statusTopic } from '../../src/live/live_topics.js';
export { testSnapshot } from '../../src/live/live_test_snapshot.js';
