/*
 * Checks that processes counting attempts apart agree on refusals once their counts have crossed.
 * A cluster is simulated in one process: each member of the shared counts sends its messages to
 * one hub, which answers the other members on a later turn. Limiters and login guards are built
 * over those members, so a test acts on one, waits for the reports, then looks at another. The
 * wait between the two matters, as before it a process knows just its own counts.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { loadConfig, type Limits } from '../src/config';
import { RefusalError } from '../src/http/refusal';
import { createCounters } from '../src/security/limits';
import { createLoginGuard } from '../src/security/loginGuard';
import { createCountsHub, createSharedCounts, REPORT_MS, type SharedCounts } from '../src/security/sharedCounts';

/** Processes of one cluster in this one, their messages crossing as a turn of their own, as between processes. */
function cluster(limits: Limits, size: number): SharedCounts[] {
  // One hub serves the whole cluster, as the totals over the members can be kept in a single place
  // only.
  const hub = createCountsHub(limits, Date.now);
  const members: SharedCounts[] = [];
  const ids = Array.from({ length: size }, (_, index) => index);
  // The send callback reaches into members while the list is still being filled; that works
  // because setImmediate puts it off until this loop is done.
  for (const id of ids)
    members.push(
      createSharedCounts(
        limits,
        size,
        (message) =>
          setImmediate(() => {
            // A clear goes to the hub first and then to everyone but its sender, so neither the
            // hub's total nor another member's copy keeps the old count alive.
            if (message.limits === 'clear') {
              hub.clear(message.name, message.key, message.prefix);
              for (const other of ids) if (other !== id) members[other].hear(message);
              return;
            }
            for (const [to, others] of hub.add(id, message.counts, ids)) members[to].hear({ limits: 'others', others });
          }),
        Date.now,
      ),
    );
  return members;
}

/**
 * Three reporting intervals leave room for a report to go out, pass the hub and come back before
 * the next assertion.
 */
const reported = () => new Promise((resolve) => setTimeout(resolve, REPORT_MS * 3));

/**
 * Gives the kind of a refusal, or undefined when the attempt passed. Other errors are thrown on,
 * so a broken guard fails the test instead of looking like a refusal.
 */
const refusalOf = async (attempt: Promise<unknown>): Promise<string | undefined> => {
  try {
    await attempt;
    return undefined;
  } catch (error) {
    if (error instanceof RefusalError) return error.kind;
    throw error;
  }
};

test('a reset in one process ends the lock of the login that another process holds too', async () => {
  const limits: Limits = { ...loadConfig({}).limits, loginFailures: { count: 3, seconds: 900 } };
  const guards = cluster(limits, 2).map((shared) => createLoginGuard(createCounters(limits, shared), shared));
  // Three tries use up the count of 3 on the first process alone; the second has seen none of them
  // itself.
  for (let index = 0; index < 3; index += 1) await guards[0].before('alyjy', '10.0.0.1');
  await reported();
  assert.equal(await refusalOf(guards[1].before('alyjy', '10.0.0.1')), 'tooManyAttempts', 'locked over both');
  assert.equal(await refusalOf(guards[1].before('alyjy', '10.0.0.2')), undefined, 'another client is not');
  assert.equal(await refusalOf(guards[0].before('alyjy', '10.0.0.1')), 'tooManyAttempts');

  await guards[0].clear('alyjy');
  await reported();
  for (const guard of guards) assert.equal(await refusalOf(guard.before('alyjy', '10.0.0.1')), undefined);
});

test('what one process gives back is given back on the others', async () => {
  const limits: Limits = { ...loadConfig({}).limits, codeFailures: { count: 2, seconds: 3600 } };
  const counters = cluster(limits, 2).map((shared) => createCounters(limits, shared));
  await counters[0].codeFailures.take('number|client');
  await counters[1].codeFailures.take('number|client');
  // a right code is not a failure
  await counters[1].codeFailures.giveBack('number|client');
  await reported();
  // One taken on each side less the one given back leaves 1, so this take is the second of two and
  // passes.
  assert.equal(await refusalOf(counters[0].codeFailures.take('number|client')), undefined, 'two of two');
  await reported();
  assert.equal(await refusalOf(counters[1].codeFailures.take('number|client')), 'tooManyAttempts', 'three of two');
});

test("failures past a login's slow-down bound on one process slow its tries on another", async () => {
  const limits: Limits = { ...loadConfig({}).limits, loginFailuresGlobal: { count: 2, seconds: 3600 } };
  const counters = cluster(limits, 2).map((shared) => createCounters(limits, shared));
  assert.deepEqual(
    [await counters[0].loginFailuresGlobal.take('alyjy'), await counters[0].loginFailuresGlobal.take('alyjy')],
    [0, 0],
  );
  await reported();
  // the third failure over both waits as the third on one would, the next one twice as long
  assert.equal(await counters[1].loginFailuresGlobal.take('alyjy'), 250);
  await reported();
  // The wait doubles across processes too: 250 ms for the third failure on one, 500 ms for the
  // fourth on the other.
  assert.equal(await counters[0].loginFailuresGlobal.take('alyjy'), 500);
  assert.equal(await counters[1].loginFailuresGlobal.take('other'), 0, 'another login is not slowed');
});
