import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createAllowance } from '../src/chat/allowance';

test('each key has its own window from its first event, and the wait named is what is left of it', () => {
  let clock = 1_000_000;
  const allowance = createAllowance({ count: 3, seconds: 10 }, () => clock);
  const steps: { at: number; key: string; wait: number }[] = [
    { at: 0, key: 'a', wait: 0 },
    { at: 1_000, key: 'a', wait: 0 },
    { at: 2_000, key: 'a', wait: 0 },
    { at: 4_000, key: 'a', wait: 6_000 },
    // a key first heard later is not bound by the other's window
    { at: 6_000, key: 'b', wait: 0 },
    { at: 6_000, key: 'b', wait: 0 },
    { at: 6_000, key: 'b', wait: 0 },
    { at: 6_500, key: 'b', wait: 9_500 },
    // the first key's window is over (and swept); the second's is not, and keeps its count
    { at: 10_000, key: 'a', wait: 0 },
    { at: 12_000, key: 'b', wait: 4_000 },
    { at: 16_000, key: 'b', wait: 0 },
  ];
  for (const { at, key, wait } of steps) {
    clock = 1_000_000 + at;
    assert.equal(allowance.take(key), wait, `${key} at ${at} ms`);
  }
});
