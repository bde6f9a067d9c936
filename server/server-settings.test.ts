import { describe, expect, it } from 'vitest';
import { readServerSettings } from './server-settings.js';

describe('the server settings', () => {
  it('leaves every part to its defaults when nothing is set, with the developer pages on the loopback only', () => {
    expect(readServerSettings({}, '127.0.0.1')).toEqual({ trustProxy: false, allowedHosts: [], developerPages: true });
    expect(readServerSettings({}, '0.0.0.0').developerPages).toBe(false);
    expect(readServerSettings({ DEVELOPER_PAGES: 'off' }, '::1').developerPages).toBe(false);
    expect(readServerSettings({ DEVELOPER_PAGES: 'on' }, '0.0.0.0').developerPages).toBe(true);
  });

  it('reads each variable into its part, and only what is set', () => {
    const env = {
      CONNECTIONS_TOTAL: '5000',
      HEADERS_TIMEOUT_MS: '4000',
      KEEP_ALIVE_TIMEOUT_MS: '3000',
      TRUST_PROXY: '10.0.0.1, 10.0.0.0/8',
      ALLOWED_HOSTS: 'zv.example phone.lan',
      PUSH_SERVER_KEY: 'k',
      PUSH_DEVICES_PER_ADDRESS: '9',
      PUSH_DEVICE_KEPT_DAYS: '2',
      LOOKS_BYTES_PER_HOUR: '1000',
      LOOKS_KEPT_HOURS: '0',
      HASHING_DEADLINE_MS: '500',
      VITE_FACEBOOK_ACCOUNT_PASSWORD: 'fb',
    };
    expect(readServerSettings(env, '0.0.0.0')).toEqual({
      connections: { total: 5000 },
      headersTimeoutMs: 4000,
      keepAliveTimeoutMs: 3000,
      trustProxy: ['10.0.0.1', '10.0.0.0/8'],
      allowedHosts: ['zv.example', 'phone.lan'],
      developerPages: false,
      pushServerKey: 'k',
      pushDevices: { perAddress: 9, keptMs: 2 * 24 * 60 * 60_000 },
      looks: { perAddressBytesPerHour: 1000, keptAtLeastMs: 0 },
      hashing: { deadlineMs: 500 },
      facebookAccountPassword: 'fb',
    });
    expect(readServerSettings({ TRUST_PROXY: 'on' }, '127.0.0.1').trustProxy).toBe(true);
  });

  it.each([
    ['CONNECTIONS_TOTAL', 'many'],
    ['LOOKS_TOTAL_BYTES', '0'],
    ['HASHING_QUEUE', '1.5'],
    ['DEVELOPER_PAGES', 'yes'],
  ])('stops with a plain message for %s=%s', (name, value) => {
    expect(() => readServerSettings({ [name]: value }, '127.0.0.1')).toThrow(name);
  });
});
