/*
 * Checks the live broker's rules by direct calls, with no socket and no real clock. Two fixed
 * pairs of secret and id run through the topic, identity and publishing cases, so one pair can act
 * as the stranger to the other. The rate tests pass their times in by hand, which makes the
 * window's edges exact.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_PAYLOAD_BYTES,
  PublishRate,
  identify,
  idOfSecret,
  maySubscribe,
  parseLiveTopic,
  publishRefusal,
} from './rules.mjs';

// Secrets and ids worked out apart (Python's hashlib): 32 zero bytes, and the bytes 0 to 31.
const ZEROS = {
  secret: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
  id: 'Zmh6rfhivXdsj8GLjp-OIA',
};
const COUNTING = {
  secret: 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8',
  id: 'Yw3NKWbEM2aRElRIu7JbT_',
};

describe('broadcast topics', () => {
  it.each([
    [`torvex/v1/${ZEROS.id}/state`, { id: ZEROS.id, kind: 'state' }],
    [`torvex/v1/${ZEROS.id}/status`, { id: ZEROS.id, kind: 'status' }],
    [`torvex/v1/${ZEROS.id}/other`, null],
    [`torvex/v1/${ZEROS.id}/state/more`, null],
    [`torvex/v1/${ZEROS.id.slice(1)}/state`, null],
    [`torvex/v2/${ZEROS.id}/state`, null],
    ['torvex/v1/+/state', null],
    ['torvex/v1/#', null],
    ['#', null],
    [`/torvex/v1/${ZEROS.id}/state`, null],
    [`torvex/v1/${ZEROS.id.slice(0, 21)}!/state`, null],
  ])('%s', (topic, parsed) => {
    expect(parseLiveTopic(topic)).toEqual(parsed);
    // Subscribing is allowed for exactly the topics that parse, so each row checks both functions.
    expect(maySubscribe(topic)).toBe(parsed !== null);
  });
});

describe('the id a secret gives', () => {
  it('is the first 22 base64url characters of the SHA-256 of its bytes', () => {
    expect(idOfSecret(ZEROS.secret)).toBe(ZEROS.id);
    expect(idOfSecret(COUNTING.secret)).toBe(COUNTING.id);
  });

  // The rows fail at different steps. `=` and `+` are outside the accepted alphabet, and 42
  // characters or none miss the length. The final `B` passes the pattern and decodes to the same
  // 32 zero bytes, but these encode back with a final `A`, so the comparison with the input
  // refuses it.
  it.each([
    ['padded', `${ZEROS.secret}=`],
    ['standard base64', COUNTING.secret.replace(/_/g, '/').slice(0, 42) + '+'],
    ['one character short', ZEROS.secret.slice(1)],
    ['stray bits in the last character', `${ZEROS.secret.slice(0, 42)}B`],
    ['empty', ''],
  ])('is none for a secret that is %s', (_, text) => {
    expect(idOfSecret(text)).toBeNull();
  });
});

describe('who a client is', () => {
  const password = (text: string) => Buffer.from(text);

  it('is a spectator without credentials, a publisher of the id its secret derives', () => {
    expect(identify(undefined, undefined)).toEqual({ role: 'spectator' });
    expect(identify(ZEROS.id, password(ZEROS.secret))).toEqual({ role: 'publisher', id: ZEROS.id });
  });

  // The short id must be turned away by the pattern check, because `timingSafeEqual` throws on
  // buffers of unequal length. The row with another id has the right length and does reach that
  // comparison.
  it.each([
    ['another id', COUNTING.id, password(ZEROS.secret)],
    ['a username alone', ZEROS.id, undefined],
    ['a password alone', undefined, password(ZEROS.secret)],
    ['an id that is too short', ZEROS.id.slice(1), password(ZEROS.secret)],
    ['a secret that is not one', ZEROS.id, password('not a secret')],
  ])('is refused with %s', (_, username, pass) => {
    expect(identify(username, pass)).toBeNull();
  });
});

describe('what may be published', () => {
  const publisher = { role: 'publisher', id: ZEROS.id } as const;
  const state = `torvex/v1/${ZEROS.id}/state`;

  it('its own two topics, QoS 0 or 1, up to the size limit', () => {
    expect(publishRefusal(publisher, state, MAX_PAYLOAD_BYTES, 1)).toBeNull();
    expect(publishRefusal(publisher, `torvex/v1/${ZEROS.id}/status`, 10, 0)).toBeNull();
  });

  it.each([
    ['by a spectator', { role: 'spectator' }, state, 10, 1],
    ['by nobody known', undefined, state, 10, 1],
    ["on another broadcast's topic", publisher, `torvex/v1/${COUNTING.id}/state`, 10, 1],
    ['on another topic', publisher, 'torvex/v1/elsewhere', 10, 1],
    ['with a byte too many', publisher, state, MAX_PAYLOAD_BYTES + 1, 1],
    ['at QoS 2', publisher, state, 10, 2],
  ])('is refused %s', (_, identity, topic, bytes, qos) => {
    // Any string will do, so the wording of a reason can change without breaking this.
    expect(publishRefusal(identity, topic, bytes, qos)).toEqual(expect.any(String));
  });
});

describe('the publishing rate', () => {
  it('lets 20 messages through in any second and the next one once the first is a second old', () => {
    const rate = new PublishRate({ limit: 20, windowMs: 1000 });
    // Calls come at 0, 10, ... 240 ms. Those from 0 to 190 fill the limit of 20; the five from 200
    // on are refused and leave no time behind.
    const passed = Array.from({ length: 25 }, (_, i) => rate.allow('a', i * 10));
    expect(passed.filter(Boolean)).toHaveLength(20);
    expect(passed.slice(20)).toEqual([false, false, false, false, false]);
    expect(rate.allow('a', 999)).toBe(false);
    // At 1000 the event from 0 is exactly a window old and expires, freeing one place. At 1001 the
    // oldest is the one from 10, only 991 ms old, so the next place opens at 1010.
    expect(rate.allow('a', 1000)).toBe(true);
    expect(rate.allow('a', 1001)).toBe(false);
    expect(rate.allow('a', 1010)).toBe(true);
  });

  it('counts each publisher apart', () => {
    const rate = new PublishRate({ limit: 2, windowMs: 1000 });
    expect([rate.allow('a', 0), rate.allow('a', 1), rate.allow('a', 2)]).toEqual([
      true,
      true,
      false,
    ]);
    expect([rate.allow('b', 3), rate.allow('b', 4)]).toEqual([true, true]);
  });

  it('forgets publishers idle for a whole window', () => {
    const rate = new PublishRate({ limit: 2, windowMs: 1000 });
    rate.allow('a', 0);
    rate.allow('b', 600);
    // `a` is 1200 ms old here and `b` only 600. At 1600 `b` is exactly 1000 ms old, which already
    // counts as idle.
    expect(rate.activeKeys(1200)).toEqual(['b']);
    expect(rate.activeKeys(1600)).toEqual([]);
  });
});
