/*
 * Checks the share wordings against each other and against the profiles, with a score's number as
 * the index that ties them together: entry 3 of every list belongs to profile 3. The score tests
 * run once per profile and compare the lists entry by entry. The look tests build their texts from
 * an app page address and check the form `lookTweetAddress` needs when it puts the picture's
 * address in. The tests only read the shared constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import profiles from '../../content/profiles.json';
import { IMAGE_PLACEHOLDER, lookShareTexts, PRODUCT_HANDLE, shareLanguage } from '../../content/share-texts';

/**
 * Indexed by score. Wall posts and subjects spell the score out, while tweets use digits for 1 to
 * 9 and words only at the two ends, hence a second list.
 */
const WORDS = ['ZERO', 'ONE', 'TWO', 'THREE', 'FOUR', 'FIVE', 'SIX', 'SEVEN', 'EIGHT', 'NINE', 'PERFECT'];
const TWEET_SCORES = ['ZERO', '1', '2', '3', '4', '5', '6', '7', '8', '9', 'PERFECT'];
const { twitterShare, facebookShare, emailShare, emailSubject } = shareLanguage;

/** "Gus the Seder Guest" → "Gus", "Reb Tuvia the Teacher" → "Tuvia", "Zayde Moshe" → "Moshe". */
const givenName = (name: string) => name.split(' the ')[0]!.split(' ').at(-1)!;

// The look-alike of each score, as the score screen shows them.
const scores = profiles.map(({ name }, score) => ({ score, name, given: givenName(name) }));
const wholeWord = (word: string) => new RegExp(`(?<![\\w@#])${word}(?!\\w)`, 'g');

describe('the score messages', () => {
  it('hold eleven entries in every list, one per profile', () => {
    expect(profiles).toHaveLength(11);
    // `entryOf` reads these lists by score, so a missing entry would shift the later texts to the
    // wrong score and leave 10 with none.
    for (const list of [twitterShare, facebookShare, emailShare, emailSubject]) expect(list).toHaveLength(11);
  });

  it.each(scores)('score $score: lengths, subject, body and wall post agree', ({ score }) => {
    const tweet = twitterShare[score]!;
    const post = facebookShare[score]!;
    const subject = emailSubject[score]!;
    expect(tweet.length).toBeGreaterThanOrEqual(87);
    expect(tweet.length).toBeLessThanOrEqual(128);
    expect(post.length).toBeGreaterThanOrEqual(141);
    expect(post.length).toBeLessThanOrEqual(249);
    expect(subject.length).toBeGreaterThanOrEqual(28);
    expect(subject.length).toBeLessThanOrEqual(61);
    // With the e-mail body equal to the wall post, the checks below on wall posts hold for the
    // bodies too.
    expect(emailShare[score]).toBe(post);
    // The subject is the body's opening up to the score word and the "!" right after it, then a blank.
    const word = WORDS[score]!;
    const at = post.search(wholeWord(word));
    expect(at).toBeGreaterThanOrEqual(0);
    const end = at + word.length + (post[at + word.length] === '!' ? 1 : 0);
    expect(subject).toBe(post.slice(0, end));
    expect(post[end]).toBe(' ');
  });

  it.each(scores)('score $score: each text names its own score and no other', ({ score }) => {
    const tweet = twitterShare[score]!;
    const post = facebookShare[score]!;
    expect(tweet).toMatch(wholeWord(TWEET_SCORES[score]!));
    // No other score in the tweet: no digits besides its own, no other score word.
    expect(tweet.replace(wholeWord(TWEET_SCORES[score]!), '')).not.toMatch(/\d|\bZERO\b|\bPERFECT\b/);
    // `match` gives null when the word is absent, so the comparison demands a hit for the entry's
    // own word and none for the other ten.
    for (const [other, word] of WORDS.entries()) {
      expect(post.match(wholeWord(word)) !== null, `${word} in entry ${score}`).toBe(other === score);
    }
  });

  it.each(scores)('score $score speaks of $name and of the product', ({ score, name, given }) => {
    expect(facebookShare[score]).toContain(name);
    expect(facebookShare[score]).toContain('Zovaziro Vadad');
    expect(twitterShare[score]).toContain(given);
    for (const text of [twitterShare[score]!, facebookShare[score]!]) expect(text).toContain(PRODUCT_HANDLE);
    expect(facebookShare[score]).toMatch(/!$/);
  });

  // A handle would mention whoever owns it on the real network: the look-alikes go by name.
  it.each(scores)('score $score: the tweet names its look-alike and mentions no account but the product’s', ({ score, given }) => {
    const tweet = twitterShare[score]!;
    expect((tweet.match(/@\w+/g) ?? []).filter((handle) => handle !== PRODUCT_HANDLE)).toEqual([]);
    expect(tweet).toContain(given);
  });

  it.each([
    { what: 'an apostrophe', pattern: /'/ },
    { what: 'a typographic opening quote', pattern: /‘/ },
    { what: 'a typographic closing quote', pattern: /’/ },
    { what: 'an exclamation mark', pattern: /!/ },
    { what: 'a hash sign', pattern: /#/ },
    { what: 'an ampersand', pattern: /&/ },
    { what: 'an at sign', pattern: /@/ },
    { what: 'a doubled blank', pattern: / {2}/ },
  ])('hold $what in the tweets and in the wall posts', ({ pattern }) => {
    for (const list of [twitterShare, facebookShare]) expect(list.some((text) => pattern.test(text))).toBe(true);
  });

  it('name account handles of at most 15 characters, as a real account can have', () => {
    const handles = [...twitterShare, ...facebookShare].flatMap((text) => text.match(/@\w+/g) ?? []);
    // The "@" is part of the match but not of the name, so it is taken off the length.
    for (const handle of handles) expect(handle.length - 1, handle).toBeLessThanOrEqual(15);
  });

  // A ’ between two word characters is an apostrophe, which these texts write as '. Equal `split`
  // lengths mean as many opening as closing quotes. The look tweet is decoded first, since its
  // quotes would otherwise be hidden in percent codes.
  it('write every apostrophe one way, and keep typographic quotes for quotations', () => {
    const look = lookShareTexts('http://x.example/zovaziro-dazov/');
    for (const text of [...twitterShare, ...facebookShare, ...emailSubject, look.overlayshareDescFB, decodeURIComponent(look.overlayshareDescTW)]) {
      expect(text, text).not.toMatch(/\w’\w/);
      expect(text.split('‘').length, text).toBe(text.split('’').length);
    }
  });

  it('hold no line break and no placeholder', () => {
    for (const text of [...twitterShare, ...facebookShare, ...emailSubject]) {
      expect(text).not.toMatch(/[\r\n\u2028\u2029]/);
      expect(text).not.toContain(IMAGE_PLACEHOLDER);
    }
  });
});

describe('the look texts', () => {
  const appPage = 'http://www.zovaziro.example/zovaziro-dazov/';
  const texts = lookShareTexts(appPage);

  it('give the wall post and the e-mail the same two lines, ending in the app page', () => {
    expect(texts.overlayshareDescEM).toBe(texts.overlayshareDescFB);
    const lines = texts.overlayshareDescFB.split('\n');
    expect(lines).toHaveLength(2);
    // Counts sentence ends: a mark followed by a blank or the line's end, so a dot inside a name
    // or address is not counted.
    expect(lines[0]!.match(/[.!?](?=\s|$)/g)).toHaveLength(3);
    expect(lines[0]).toMatch(/\?$/);
    expect(lines[1]).toMatch(new RegExp(`Zovaziro Vadad app: ${appPage}$`));
  });

  it('keep the tweet encoded, with the placeholder alone on the second of four lines', () => {
    const stored = texts.overlayshareDescTW;
    expect(stored).not.toMatch(/[ \n,:/@]/);
    // Two parts mean exactly one placeholder. `lookTweetAddress` replaces only the first, so a
    // second would stay in the tweet.
    expect(stored.split(IMAGE_PLACEHOLDER)).toHaveLength(2);
    const lines = decodeURIComponent(stored).split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[1]).toBe(IMAGE_PLACEHOLDER);
    expect(lines[0]).toContain(PRODUCT_HANDLE);
    expect(lines[2]).toContain(PRODUCT_HANDLE);
    expect(lines[2]).toMatch(/:$/);
    expect(lines[3]).toBe(appPage);
  });
});
