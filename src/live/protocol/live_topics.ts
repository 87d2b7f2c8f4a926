/** A broadcast's two topics; nothing else is ever published or subscribed to. */

export const TOPIC_PREFIX = 'torvex/v1/';

/** The latest snapshot, retained, re-sent as the heartbeat. */
export function stateTopic(id: string): string {
  return `${TOPIC_PREFIX}${id}/state`;
}

/** "online", "offline" (the Last Will) or the end of the broadcast, retained. */
export function statusTopic(id: string): string {
  return `${TOPIC_PREFIX}${id}/status`;
}
