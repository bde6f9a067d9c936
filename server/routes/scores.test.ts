// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { rows, startTestServer } from '../test-helpers.js';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
let server: TestServer | undefined;
afterEach(async () => {
  await server?.done();
  server = undefined;
});

/**
 * Returns the reply together with the rows found afterwards, so a test can check that what the
 * answer claims matches what the table holds.
 */
async function post(payload: string, headers = { 'content-type': 'application/x-www-form-urlencoded' }) {
  // The first post of a test starts the server and later ones reuse it. The hook above clears the
  // variable, so the next test starts another.
  server ??= await startTestServer();
  const reply = await server.app.inject({ method: 'POST', url: '/secure/scores', headers, payload });
  const stored = await rows(server.app, 'SELECT email, score FROM scores ORDER BY id');
  return { status: reply.statusCode, answer: reply.json<{ success: boolean }>(), stored };
}

/**
 * URLSearchParams escapes the brackets, so `score[email]` travels as `score%5Bemail%5D`, the form
 * the hand-written payloads below use.
 */
const form = (email: string, score: string) =>
  new URLSearchParams([
    ['score[email]', email],
    ['score[score]', score],
  ]).toString();

describe('POST /secure/scores', () => {
  // The third address carries SQL punctuation and must come back from the table character for
  // character.
  it.each([
    ['default', '0'],
    ['bubbe@example.com', '10'],
    ['x@example.com;DROP-TABLE-scores;--', '7'],
  ])('stores %s with score %s and says so', async (email, score) => {
    expect(await post(form(email, score))).toEqual({
      status: 200,
      answer: { success: true },
      stored: [{ email, score: Number(score) }],
    });
  });

  // The long address has 243 + 12 = 255 characters, one over the limit. `11`, `-1` and `07` fit
  // the two characters a score may have, so the number pattern has to turn them down.
  it.each([
    ['no e-mail', 'score%5Bscore%5D=5'],
    ['no score', 'score%5Bemail%5D=default'],
    ['an empty e-mail', form('', '5')],
    ['a quoted e-mail', form("o'hara@example.com'); DROP TABLE scores; --", '5')],
    ['an e-mail that is not one', form('nobody', '5')],
    ['a NUL in the e-mail', form('a\u0000b@example.com', '5')],
    ['a line break in the e-mail', form('a@example.com\nBcc: all@example.com', '5')],
    ['an e-mail over 254 characters', form(`${'a'.repeat(243)}@example.com`, '5')],
    ['a score of 11', form('default', '11')],
    ['a negative score', form('default', '-1')],
    ['a fractional score', form('default', '5.5')],
    ['a score with a leading zero', form('default', '07')],
    ['a score in words', form('default', 'five')],
    ['the score sent twice', `${form('default', '5')}&score%5Bscore%5D=6`],
  ])('refuses a post with %s and stores nothing', async (_case, payload) => {
    const { status, answer, stored } = await post(payload);
    expect(status).toBe(400);
    expect(answer.success).toBe(false);
    expect(stored).toEqual([]);
  });

  // The first and last rows carry a form that would be stored under the default header, so the
  // content type alone causes the refusal. It is 415 here, not the 400 given for bad fields.
  it.each([
    ['a declared charset other than UTF-8', form('default', '5'), 'application/x-www-form-urlencoded; charset=iso-8859-1'],
    ['a JSON body', JSON.stringify({ 'score[email]': 'default', 'score[score]': '5' }), 'application/json'],
    ['a plain-text body', form('default', '5'), 'text/plain'],
  ])('answers 415 to %s and stores nothing', async (_case, payload, contentType) => {
    const { status, answer, stored } = await post(payload, { 'content-type': contentType });
    expect({ status, success: answer.success, stored }).toEqual({ status: 415, success: false, stored: [] });
  });

  it('accepts an e-mail of exactly 254 characters', async () => {
    // 242 letters and the 12 characters of the domain part with its @ make 254, the other side of
    // the limit from the 255 refused above.
    const email = `${'a'.repeat(242)}@example.com`;
    expect((await post(form(email, '3'))).stored).toEqual([{ email, score: 3 }]);
  });
});
