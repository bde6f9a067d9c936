// @vitest-environment node
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './db.js';
import { FailedAttempts, failedAttemptMigrations, type AttemptRules } from './failed-attempts.js';

function database() {
  const db = new Database(':memory:');
  migrate(db, failedAttemptMigrations);
  return db;
}

// A fresh database for each, so the cases share nothing.
const attemptsWith = (rules: AttemptRules, now: () => number) => new FailedAttempts(database(), rules, now);

describe('FailedAttempts', () => {
  const rules = { allowed: 2, firstWaitMs: 1000, longestWaitMs: 4000, kept: 2 };

  it.each([
    [1, 0],
    [2, 1000],
    [3, 2000],
    [4, 4000],
    [6, 4000],
  ])('after %i failures makes the account wait %i ms', (failures, wait) => {
    const attempts = attemptsWith(rules, () => 0);
    for (let i = 0; i < failures; i++) attempts.failed('a');
    expect(attempts.waitFor('a')).toBe(wait);
    expect(attempts.waitFor('b')).toBe(0);
  });

  it('counts the wait from the last failure and forgets it after a success or a long quiet', () => {
    let now = 0;
    const attempts = attemptsWith(rules, () => now);
    attempts.failed('a');
    attempts.failed('a');
    now = 600;
    expect(attempts.waitFor('a')).toBe(400);
    attempts.succeeded('a');
    expect(attempts.waitFor('a')).toBe(0);
    attempts.failed('a');
    attempts.failed('a');
    now = 600 + 2 * rules.longestWaitMs + 1;
    attempts.failed('a');
    expect(attempts.waitFor('a')).toBe(0);
  });

  it('remembers a bounded number of accounts, dropping the longest quiet', () => {
    const attempts = attemptsWith({ ...rules, allowed: 1 }, () => 0);
    for (const key of ['a', 'b', 'c']) attempts.failed(key);
    expect(['a', 'b', 'c'].map((key) => attempts.waitFor(key) > 0)).toEqual([false, true, true]);
  });

  it('keeps its counts in the database, for the next start of the server', () => {
    const db = database();
    new FailedAttempts(db, { ...rules, allowed: 1 }, () => 0).failed('a');
    expect(new FailedAttempts(db, { ...rules, allowed: 1 }, () => 0).waitFor('a')).toBe(1000);
  });
});
