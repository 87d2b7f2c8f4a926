/** The live view's pure code, bundled for the benchmarks' Node side (see live_keeper.mjs). */
export { createBroadcastKeys, secretText } from '../../src/live/protocol/live_keys.js';
export { MessageKind, seal } from '../../src/live/protocol/live_envelope.js';
export { spectatorLink } from '../../src/live/protocol/live_link.js';
export { LiveStatus, stateBody, statusBody } from '../../src/live/protocol/live_message.js';
export { stateTopic, statusTopic } from '../../src/live/protocol/live_topics.js';
export { testSnapshot } from '../../src/live/protocol/live_test_snapshot.js';
