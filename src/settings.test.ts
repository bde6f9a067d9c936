/*
 * Checks how createSettings reads environment values: a base comes back absolute and ending in
 * "/", and a scan time it cannot take becomes 3000. Each case passes its own environment object
 * with the same page origin, so the results do not depend on the environment the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { createSettings } from './settings';

const ORIGIN = 'http://127.0.0.1:8080';

describe('createSettings', () => {
  it.each([
    ['SECURE_SERVICE', 'secureService', 'https://secure.example.com:443/app', 'https://secure.example.com/app/'],
    ['SECURE_SERVICE', 'secureService', 'https://secure.example.com:8443/app/', 'https://secure.example.com:8443/app/'],
    ['SECURE_SERVICE', 'secureService', 'https://secure.example.com:8443', 'https://secure.example.com:8443/'],
    ['WEB_SITE', 'webSite', 'http://www.example.com/zv', 'http://www.example.com/zv/'],
    ['WEB_SITE', 'webSite', '/site', `${ORIGIN}/site/`],
  ] as const)('reads VITE_%s %j as a base ending in "/"', (name, key, value, expected) => {
    const settings = createSettings({ [`VITE_${name}`]: value }, ORIGIN);
    expect(settings[key]).toBe(expected);
    // A relative name replaces whatever follows the base's last "/": resolved from "/app" it would
    // give "/questions.js", and from "/app/" it gives "/app/questions.js".
    expect(new URL('questions.js', settings[key]).href).toBe(`${expected}questions.js`);
  });

  it('defaults the bases to the local services on the page origin', () => {
    const settings = createSettings({}, ORIGIN);
    expect([settings.secureService, settings.webSite]).toEqual([`${ORIGIN}/secure/`, `${ORIGIN}/site/`]);
  });
});

describe('the analysis’s least scan time', () => {
  it.each([
    [undefined, 3000],
    ['2500', 2500],
    ['0', 0],
    ['', 3000],
    ['fast', 3000],
    ['-1', 3000],
    ['1.5', 3000],
    ['600000', 3000],
  ])('VITE_ANALYSIS_MIN_SCAN_MS %j gives %d ms', (value, expected) => {
    expect(createSettings({ VITE_ANALYSIS_MIN_SCAN_MS: value }, ORIGIN).analysisMinScanMs).toBe(expected);
  });
});
