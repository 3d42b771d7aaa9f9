/*
 * Tests the queue that limits how many jobs run at once, first alone and then as PIN hashing uses
 * it. Promises resolved by hand hold jobs open, so the counts of active and waiting jobs can be
 * read at known moments.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Semaphore } from './semaphore';
import { hashPin, pinHashSlots, pinMatches } from './pinHash';

/**
 * The promise executor runs synchronously, so both functions are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `setImmediate` fires after the pending promise callbacks, so jobs that can start have started by
 * then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('semaphore', () => {
  it('runs at most its slots at once, the rest in the order they came, a failure freeing its slot too', async () => {
    const semaphore = new Semaphore(2);
    const started: number[] = [];
    const gates = Array.from({ length: 5 }, () => deferred());
    const runs = gates.map((gate, i) =>
      semaphore.run(async () => {
        started.push(i);
        await gate.promise;
        return i;
      }),
    );
    await settle();
    assert.deepEqual(started, [0, 1]);
    assert.deepEqual([semaphore.active, semaphore.waiting], [2, 3]);

    // Job 1 fails and frees its slot: job 2 starts, leaving two active and two waiting.
    gates[1].reject(new Error('failed'));
    await assert.rejects(runs[1], /failed/);
    await settle();
    assert.deepEqual(started, [0, 1, 2]);
    assert.deepEqual([semaphore.active, semaphore.waiting], [2, 2]);

    // Gate 1 has already rejected, so resolving it changes nothing.
    for (const gate of gates) gate.resolve();
    assert.deepEqual(await Promise.all([runs[0], runs[2], runs[3], runs[4]]), [0, 2, 3, 4]);
    assert.deepEqual(started, [0, 1, 2, 3, 4]);
    assert.deepEqual([semaphore.active, semaphore.waiting], [0, 0]);
  });

  it('refuses to be built without a slot', () => {
    assert.throws(() => new Semaphore(0));
  });
});

describe('PIN hashing', () => {
  it('hashes fewer PINs at once than libuv has threads; the rest wait and still come out right', async () => {
    // Without the variable, `Number` gives NaN and the libuv default of 4 applies.
    const pool = Number(process.env.UV_THREADPOOL_SIZE) || 4;
    // With a single thread there is no smaller number of slots, as a semaphore needs at least one.
    assert.ok(pinHashSlots.slots < pool || pool === 1);
    const hashes = Array.from({ length: 6 }, (_, i) => hashPin(`00${i}0`));
    // Read without an await in between, so `hashPin` must take its slot or queue up synchronously.
    assert.equal(pinHashSlots.active, pinHashSlots.slots);
    assert.equal(pinHashSlots.waiting, 6 - pinHashSlots.slots);
    const stored = await Promise.all(hashes);
    // Pairs each PIN with the hash at its own index, so results handed to the wrong caller would
    // show.
    assert.deepEqual(await Promise.all(stored.map((hash, i) => pinMatches(`00${i}0`, hash))), [true, true, true, true, true, true]);
    assert.equal(await pinMatches('9999', stored[0]), false);
    assert.deepEqual([pinHashSlots.active, pinHashSlots.waiting], [0, 0]);
  });
});
