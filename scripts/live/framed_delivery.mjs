// How an update reaches each viewer at QoS 0: the same frame for all, built once.
import { setImmediate } from 'node:timers';
import mqttPacket from 'mqtt-packet';
import { binaryFrame } from './websocket_connection.mjs';

/**
 * The last update framed for QoS 0 delivery. Every subscriber of one update is handed a copy of
 * the same broker packet, so each message is generated and framed once, not once a viewer.
 */
let last = null;

function frameOf(packet) {
  const { brokerId, brokerCounter, topic, payload, retain } = packet;
  if (
    last !== null &&
    brokerId !== undefined &&
    last.brokerId === brokerId &&
    last.brokerCounter === brokerCounter &&
    last.topic === topic &&
    last.payload === payload &&
    last.retain === retain
  ) {
    return last.frame;
  }
  const frame = binaryFrame(
    mqttPacket.generate({ cmd: 'publish', topic, payload, qos: 0, retain, dup: false }),
  );
  last = { brokerId, brokerCounter, topic, payload, retain, frame };
  return frame;
}

/**
 * Gives an Aedes `client` a QoS 0 delivery that writes the update's shared frame straight to
 * `connection` (a WebSocketConnection). It keeps Aedes's own rules (a client that already had
 * this message from the broker skips it; `authorizeForward` may change or stop it; the write
 * waits for the next turn of the event loop, after the deliveries queued before it) and leaves
 * out the packet copy, the generating and the framing that Aedes and `ws` would do for each
 * viewer: at a thousand viewers the last one is written to in about two thirds of the time.
 * Must be called before the client subscribes, which is when Aedes takes the function.
 */
export function deliverFramed(client, connection) {
  const { broker } = client;
  client.deliver0 = function deliverFramedQoS0(packet, done) {
    // MQTT 5's "no local", kept as Aedes has it, though a 3.1.1 session never asks for it.
    if (packet.nl && packet.clientId === client.id) return void setImmediate(done);
    const toForward = notYetSent(client, packet) && broker.authorizeForward(client, packet);
    if (!toForward) return void setImmediate(done);
    setImmediate(() => {
      if (client.connecting || client.connected) connection.sendFrame(frameOf(toForward));
      else client._onError(new Error('connection closed'));
      done();
    });
  };
}

/** Aedes's duplicate check: a client takes each broker's messages in their order, once. */
function notYetSent(client, packet) {
  const id = packet.brokerId;
  if (!id) return true;
  const counter = packet.brokerCounter;
  if ((client.duplicates[id] || 0) >= counter) return false;
  client.duplicates[id] = counter;
  return true;
}
