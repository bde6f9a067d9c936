/*
 * Pins down the decisions behind the offline store as plain functions, with no worker or browser
 * cache running. They settle which stored file answers a request, how a file is keyed, which old
 * stores go, which bytes a range header selects and what is stored at install. Requests are bare
 * objects with url, method and mode, looked up against one small set of entries under a fixed
 * scope.
 */
import { describe, expect, it } from 'vitest';
import { byteRange, cacheKey, entryFor, installed, isBundle, staleCaches, type PrecacheEntry } from './precache';

const scope = 'https://app.example/play/';
/**
 * Keyed by the path relative to the scope, without a leading slash, query or fragment.
 */
const entries = new Map<string, PrecacheEntry>(
  ['index.html', 'main.html', 'assets/main-abc.js', 'img/bg.png', 'audio/baker.mp3'].map((url) => [url, { url, revision: 'r1' }]),
);

describe('which requests the store answers', () => {
  // The folder stands for index.html only on a page load; the same address fetched in cors mode
  // finds nothing. A query does not prevent a match, but another method, host or folder does.
  it.each([
    ['the entry page by the folder', `${scope}`, 'GET', 'navigate', 'index.html'],
    ['the main page, with the query handed on', `${scope}main.html?lang=en#x`, 'GET', 'navigate', 'main.html'],
    ['a bundle', `${scope}assets/main-abc.js`, 'GET', 'cors', 'assets/main-abc.js'],
    ['a picture with a time stamp', `${scope}img/bg.png?_=123`, 'GET', 'no-cors', 'img/bg.png'],
    ['the folder, not as a page load', `${scope}`, 'GET', 'cors', undefined],
    ['the probe of the secure service', `${scope}secure/closewindow/index`, 'GET', 'cors', undefined],
    ['the question file of the secure service', `${scope}secure/questions.js?_=1`, 'GET', 'cors', undefined],
    ['the web-service script', `${scope}ws/webservice.php`, 'POST', 'cors', undefined],
    ['a page of the web site', `${scope}site/videos/welcome`, 'GET', 'navigate', undefined],
    ['a stand-in', `${scope}stand-in/facebook/dialog`, 'GET', 'navigate', undefined],
    ['a score post', `${scope}secure/scores`, 'POST', 'cors', undefined],
    ['a stored file by POST', `${scope}main.html`, 'POST', 'cors', undefined],
    ['the same path on another host', 'https://secure.example:443/play/main.html', 'GET', 'navigate', undefined],
    ['outside the app folder', 'https://app.example/main.html', 'GET', 'navigate', undefined],
  ])('%s', (_case, url, method, mode, stored) => {
    expect(entryFor({ url, method, mode }, scope, entries)?.url).toBe(stored);
  });

  // No entries are passed in, so a bundle name absent from this build still counts, provided it is
  // a GET directly under the scope's assets folder.
  it.each([
    [`${scope}assets/main-old.js`, 'GET', true],
    [`${scope}assets/main-old.js`, 'POST', false],
    [`${scope}secure/assets/x.js`, 'GET', false],
    ['https://other.example/play/assets/x.js', 'GET', false],
  ])('%s by %s is a bundle of some build: %s', (url, method, bundle) => {
    expect(isBundle({ url, method, mode: 'cors' }, scope)).toBe(bundle);
  });

  it('keys a file by its revision, so that an unchanged file keeps its key', () => {
    expect(cacheKey(scope, { url: 'img/bg.png', revision: 'r1' })).toBe(`${scope}img/bg.png?rev=r1`);
    expect(cacheKey(scope, { url: 'img/bg.png', revision: 'r2' })).not.toBe(cacheKey(scope, { url: 'img/bg.png', revision: 'r1' }));
  });
});

describe('stores removed when a build becomes active', () => {
  // The current store and the one listed just before it are kept. The list's order decides, not
  // the alphabet: shell-x comes first, so it is removed as an older one. Names without the shell
  // prefix are left alone.
  it.each([
    ['only this one', ['zovaziro-shell-c'], []],
    ['this one and the one before', ['zovaziro-shell-b', 'zovaziro-shell-c'], []],
    ['two older ones', ['zovaziro-shell-a', 'zovaziro-shell-b', 'zovaziro-shell-c'], ['zovaziro-shell-a']],
    ['three older ones', ['zovaziro-shell-x', 'zovaziro-shell-a', 'zovaziro-shell-b', 'zovaziro-shell-c'], ['zovaziro-shell-x', 'zovaziro-shell-a']],
    ['other stores of the origin', ['photos', 'zovaziro-shell-a', 'zovaziro-shell-b', 'zovaziro-shell-c'], ['zovaziro-shell-a']],
  ])('%s', (_case, names, removed) => {
    expect(staleCaches(names, 'zovaziro-shell-c')).toEqual(removed);
  });
});

describe('byte ranges of a stored clip', () => {
  // Three outcomes: undefined when there is no header, null for a range that cannot be served,
  // otherwise the first and last byte, both inclusive. An end past the file is cut back, so 10-199
  // of 100 bytes gives 10 to 99. A suffix counts from the end: -10 gives 90 to 99, and -200 starts
  // at 0.
  it.each<[string | null, number, [number, number] | null | undefined]>([
    [null, 100, undefined],
    ['bytes=0-', 100, [0, 99]],
    ['bytes=0-1', 100, [0, 1]],
    ['bytes=10-199', 100, [10, 99]],
    ['bytes=-10', 100, [90, 99]],
    ['bytes=-200', 100, [0, 99]],
    ['bytes=100-', 100, null],
    ['bytes=5-2', 100, null],
    ['bytes=-0', 100, null],
    ['bytes=-', 100, null],
    ['bytes=0-1,5-6', 100, null],
    ['items=0-1', 100, null],
  ])('%s of %i bytes', (header, size, range) => {
    expect(byteRange(header, size)).toEqual(range);
  });
});

describe('what is stored at install', () => {
  // An entry without a store value behaves like install. The webp and no-webp values are
  // opposites, so a browser takes one of the two, while later and use are not stored at install.
  it.each([
    ['install', true, true],
    ['install', false, true],
    [undefined, false, true],
    ['webp', true, true],
    ['webp', false, false],
    ['no-webp', true, false],
    ['no-webp', false, true],
    ['later', true, false],
    ['use', true, false],
  ] as const)('a file stored %s, in a browser that shows WebP: %s, is stored at install: %s', (store, webp, atInstall) => {
    expect(installed({ url: 'img/a.png', revision: 'r', ...(store ? { store } : {}) }, webp)).toBe(atInstall);
  });
});
