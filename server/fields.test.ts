// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { RequestError } from './errors.js';
import { readText } from './fields.js';

describe('readText', () => {
  // A null-prototype body is what querystring's parse returns, so readText cannot call methods on
  // the body itself. U+1F54E is stored as a surrogate pair, which the patterns' u flag reads as
  // one character; only unpaired halves count as broken.
  it.each([
    { name: 'a plain field', body: { 'score[email]': 'a@b.example' }, field: 'score[email]', value: 'a@b.example' },
    { name: 'an empty field', body: { a: '' }, field: 'a', value: '' },
    { name: 'a field on a null-prototype body', body: Object.assign(Object.create(null) as object, { a: 'x' }), field: 'a', value: 'x' },
    { name: 'a message with line breaks and a tab', body: { a: 'Hi,\r\n\tthere\n' }, field: 'a', value: 'Hi,\r\n\tthere\n' },
    { name: 'text beyond the basic plane', body: { a: 'Shalom \u{1F54E} \u05E9' }, field: 'a', value: 'Shalom \u{1F54E} \u05E9' },
  ])('reads $name', ({ body, field, value }) => {
    expect(readText(body, field)).toBe(value);
  });

  // Some rows would slip through a simpler lookup: every plain object inherits constructor, and
  // '0' is an own key of the array body. A field repeated in a form arrives as a list, hence the
  // "once" message. U+2028 is no control character, so the one-line pattern names it separately.
  it.each([
    { name: 'a missing field', body: {}, field: 'a', message: /a is missing/ },
    { name: 'an inherited name', body: {}, field: 'constructor', message: /missing/ },
    { name: 'a repeated field', body: { a: ['1', '2'] }, field: 'a', message: /once/ },
    { name: 'a number', body: { a: 5 }, field: 'a', message: /text/ },
    { name: 'no body', body: undefined, field: 'a', message: /object body/ },
    { name: 'an array body', body: ['a'], field: '0', message: /object body/ },
    { name: 'a value over the limit', body: { a: 'xxxx' }, field: 'a', message: /longer than 3/, maxLength: 3 },
    { name: 'a NUL', body: { a: 'a\u0000b' }, field: 'a', message: /control characters/ },
    { name: 'an escape character', body: { a: 'a\u001b[31m' }, field: 'a', message: /control characters/ },
    { name: 'a C1 control', body: { a: 'a\u0085' }, field: 'a', message: /control characters/ },
    { name: 'a lone high surrogate', body: { a: 'a\uD800b' }, field: 'a', message: /broken text/ },
    { name: 'a lone low surrogate', body: { a: '\uDC00' }, field: 'a', message: /broken text/ },
    { name: 'a line break in a one-line field', body: { a: 'a@example.org\r\nBcc: x' }, field: 'a', message: /one line/, singleLine: true },
    { name: 'a line separator in a one-line field', body: { a: 'a\u2028b' }, field: 'a', message: /one line/, singleLine: true },
  ])('rejects $name as a bad request', ({ body, field, message, maxLength, singleLine }) => {
    // The error is caught by hand so that its class, status and message can all be checked from
    // one call. If nothing is thrown this stays undefined and the first check fails.
    let thrown: unknown;
    try {
      // Most rows leave both options undefined, which destructuring replaces with the defaults of
      // 10,000 characters and many lines allowed.
      readText(body, field, { maxLength, singleLine });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RequestError);
    expect((thrown as RequestError).statusCode).toBe(400);
    expect((thrown as RequestError).message).toMatch(message);
  });

  it('reads a missing optional field as undefined', () => {
    expect(readText({}, 'a', { required: false })).toBeUndefined();
  });
});
