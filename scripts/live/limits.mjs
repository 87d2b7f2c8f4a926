// The live broker's limits that count across connections: connections per remote address,
// publishes per broadcast and for the whole broker, new broadcasts per address, and how many
// broadcasts' retained state is kept and for how long. Behind one small interface (the counters),
// so that several broker processes can share them; this module keeps them in memory.
import { countedAddress } from './address.mjs';
import { MAX_MESSAGES_PER_WINDOW, PublishRate, RATE_WINDOW_MS } from './rules.mjs';

const HOUR_MS = 3_600_000;

/** The limits' defaults; each can be set from the environment (see `limitSettings`). */
export const DEFAULT_LIMITS = Object.freeze({
  /** Connections at once from one remote address (a venue's or a carrier's NAT puts many behind one). */
  maxPerAddress: 1000,
  /** Broadcast ids an address may start publishing in any hour. */
  maxNewIds: 200,
  /** Broadcasts whose retained state is kept; past it, the longest idle are forgotten. */
  maxBroadcasts: 5000,
  /** Publishes the whole broker passes on in a second. */
  maxPublishes: 5000,
  /** Messages one broadcast may publish in any `idWindowMs`. */
  idRate: MAX_MESSAGES_PER_WINDOW,
  idWindowMs: RATE_WINDOW_MS,
  /** A broadcast's retained state is forgotten this long after its last publish. */
  retainMs: 24 * HOUR_MS,
  /** The window of `maxNewIds`. */
  newIdWindowMs: HOUR_MS,
});

/** What the counters say of a publish. */
export const Admission = Object.freeze({
  admitted: 'admitted',
  /** Past its broadcast's rate: its sender's doing. */
  overRate: 'over its rate',
  /** A new id past its address's count for the hour: its sender's doing. */
  overNewIds: 'over the new ids of its address',
  /** The second's budget is spent and its address is among those that sent most: dropped alone. */
  overBudget: 'over the budget',
});

/**
 * Publishes an address may send in a second and still be let in once the second's budget is
 * spent (1 % of it, 50 by default): a few strangers that send thousands spend the budget, and
 * the refusals fall on them, never on a scorekeeper that sends a few.
 */
export function smallSenderPublishes(maxPublishes) {
  return Math.max(1, Math.round(maxPublishes / 100));
}

/** The environment variable of each setting that has one. */
export const LIMIT_VARIABLES = Object.freeze({
  maxPerAddress: 'LIVE_MAX_PER_ADDRESS',
  maxNewIds: 'LIVE_MAX_NEW_IDS',
  maxBroadcasts: 'LIVE_MAX_BROADCASTS',
  maxPublishes: 'LIVE_MAX_PUBLISHES',
});

/** A whole number above 0 from `text`, `fallback` when unset; throws naming `variable`. */
export function wholeNumberSetting(variable, text, fallback) {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!/^\s*\d+\s*$/.test(text) || value < 1) {
    throw new Error(`${variable} must be a whole number above 0, not "${text}"`);
  }
  return value;
}

/** The limits set in `env`, the defaults for the rest; throws on a value that is not one. */
export function limitSettings(env = process.env) {
  const settings = { ...DEFAULT_LIMITS };
  for (const [key, variable] of Object.entries(LIMIT_VARIABLES)) {
    settings[key] = wholeNumberSetting(variable, env[variable], DEFAULT_LIMITS[key]);
  }
  return settings;
}

/**
 * The counters in this process's memory, each address counted by `countedAddress` (an IPv6
 * one by its /64). Every method is async, as counters shared between processes must be.
 */
export function createMemoryCounters(options = {}) {
  const settings = { ...DEFAULT_LIMITS, ...options };
  /** address -> open connections */
  const connections = new Map();
  /** id -> ms of its last publish; in that order, the longest idle first */
  const lastPublish = new Map();
  const rate = new PublishRate({ limit: settings.idRate, windowMs: settings.idWindowMs });
  /** address -> times its new ids started in the last `newIdWindowMs`, oldest first */
  const newIds = new Map();
  const smallSender = smallSenderPublishes(settings.maxPublishes);
  let budgetSecond = -1;
  let budgetUsed = 0;
  /** address -> publishes it sent in `budgetSecond`, those refused included */
  let sentThisSecond = new Map();
  let lastSweep = -Infinity;

  const dropOlder = (times, since) => {
    while (times.length > 0 && times[0] <= since) times.shift();
  };

  // Addresses idle for a whole window are let go, so the table stays as small as what is in use.
  const sweep = (now) => {
    lastSweep = now;
    for (const [address, times] of newIds) {
      dropOlder(times, now - settings.newIdWindowMs);
      if (times.length === 0) newIds.delete(address);
    }
  };

  return {
    async openConnection(address) {
      const key = countedAddress(address);
      const open = connections.get(key) ?? 0;
      if (open >= settings.maxPerAddress) return false;
      connections.set(key, open + 1);
      return true;
    },

    async closeConnection(address) {
      const key = countedAddress(address);
      const open = connections.get(key) ?? 0;
      if (open <= 1) connections.delete(key);
      else connections.set(key, open - 1);
    },

    async admitPublish(id, address, now) {
      const key = countedAddress(address);
      if (now - lastSweep >= settings.newIdWindowMs / 60) sweep(now);
      const isNew = !lastPublish.has(id);
      let started = null;
      if (isNew) {
        started = newIds.get(key) ?? [];
        dropOlder(started, now - settings.newIdWindowMs);
        if (started.length >= settings.maxNewIds) return Admission.overNewIds;
      }
      const second = Math.floor(now / 1000);
      if (second !== budgetSecond) {
        budgetSecond = second;
        budgetUsed = 0;
        sentThisSecond = new Map();
      }
      const sent = sentThisSecond.get(key) ?? 0;
      sentThisSecond.set(key, sent + 1);
      if (budgetUsed >= settings.maxPublishes && sent >= smallSender) return Admission.overBudget;
      // Counted by the rate only once the budget lets it by, and the budget only once it passed.
      if (!rate.allow(id, now)) return Admission.overRate;

      budgetUsed++;
      if (started) {
        started.push(now);
        newIds.set(key, started);
      }
      lastPublish.delete(id);
      lastPublish.set(id, now);
      return Admission.admitted;
    },

    async admitWill(id, now) {
      if (!lastPublish.has(id)) return false;
      lastPublish.delete(id);
      lastPublish.set(id, now);
      return true;
    },

    async takeExpired(now) {
      const expired = [];
      for (const [id, at] of lastPublish) {
        if (now - at < settings.retainMs && lastPublish.size <= settings.maxBroadcasts) break;
        lastPublish.delete(id);
        expired.push(id);
      }
      return expired;
    },

    async close() {
      connections.clear();
      lastPublish.clear();
      newIds.clear();
    },
  };
}
