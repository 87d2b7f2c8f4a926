/*
 * Pins what reading the setting yields: an accepted address comes back normalised, so a bare host
 * and port gains a final slash, a blank or absent one gives null, and a refusal's message names
 * the variable.
 */
import { describe, expect, it } from 'vitest';
import { readLiveBrokerUrl } from './broker_url_rule.js';

describe('the broker setting', () => {
  it.each([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['wss://mqtt.example.org/mqtt', 'wss://mqtt.example.org/mqtt'],
    ['ws://127.0.0.1:9001', 'ws://127.0.0.1:9001/'],
    ['ws://localhost:9001/mqtt', 'ws://localhost:9001/mqtt'],
  ])('takes %j as %j', (setting, url) => {
    expect(readLiveBrokerUrl(setting)).toEqual({ url });
  });

  it.each(['ws://192.168.0.10:9001', 'http://mqtt.example.org', 'mqtt.example.org', 42])(
    'refuses %j',
    (setting) => {
      expect(readLiveBrokerUrl(setting).problem).toMatch(/VITE_LIVE_BROKER_URL/);
    },
  );
});
