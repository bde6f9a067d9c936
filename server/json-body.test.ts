// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JSON_BOUNDS, jsonDepth } from './json-body.js';
import { startTestServer } from './test-helpers.js';

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.done());

const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const register = (payload: string) =>
  server.app.inject({ method: 'POST', url: '/stand-in/push/register', headers: { 'content-type': 'application/json' }, payload });

describe('JSON bodies', () => {
  // The first body is an object around 8 arrays, so 9 deep against a bound of 8. The megabyte is
  // 524,288 brackets each way, refused for its size against 16 KiB before its nesting is counted.
  it.each([
    ['a deeply nested body', JSON.stringify({ sender_id: '100000000001', x: JSON.parse(nested(JSON_BOUNDS.maxDepth)) }), 400],
    ['a body past the size bound', JSON.stringify({ sender_id: '100000000001', x: 'a'.repeat(JSON_BOUNDS.maxBytes) }), 413],
    ['a megabyte of nesting', nested(512 * 1024), 413],
    ['a body within both', JSON.stringify({ sender_id: '100000000001', x: [[['fine']]] }), 200],
  ])('%s is answered with %i', async (_case, payload, status) => {
    const reply = await register(payload);
    expect(reply.statusCode).toBe(status);
    if (status !== 200) expect(reply.json()).toEqual({ success: false, error: expect.any(String) });
  });

  // Brackets inside a string don't count, and an escaped quote doesn't end the string: the last
  // text opens one array, skips a string holding three brackets, then opens two more, giving 3.
  it.each([
    ['{}', 1],
    ['{"a":[1,{"b":[]}]}', 4],
    ['"[[[[["', 0],
    ['["\\"[[[", [[]]]', 3],
  ])('nesting of %s is %i', (text, depth) => {
    expect(jsonDepth(text)).toBe(depth);
  });
});
