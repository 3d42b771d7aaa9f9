/*
 * Checks against a real PostgreSQL that start-up work on one schema runs one turn at a time, while
 * work on another schema goes ahead at once. Promises resolved by hand hold the first turn open,
 * so the test decides when it ends. The opened stores are shared by both tests and closed together
 * afterwards.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openTestDatabase, testDatabaseUrl } from '../../test/testDatabase';
import { openDatabase, type OpenedDatabase } from './database';
import { inStartupTurn } from './startupTurn';

// Two processes on one fresh PostgreSQL once both inserted the same seed rows at once, and one stopped.
describe('the start-up seeding', { skip: testDatabaseUrl ? false : 'PostgreSQL only (TEST_DATABASE_URL)' }, () => {
  const stores: OpenedDatabase[] = [];
  before(async () => {
    // Two connections to one schema, as two processes have.
    const first = await openTestDatabase();
    stores.push(first, await openDatabase(first.location));
  });
  after(async () => {
    // The schema goes with the first.
    for (const store of [...stores].reverse()) await store.close();
  });

  it('takes turns on one schema: the second waits until the first is done', async () => {
    const order: string[] = [];
    // A promise runs its executor at once, so the real resolver has replaced this empty function
    // before anything can call it.
    let finishFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (finishFirst = resolve));
    let firstStarted = () => {};
    const started = new Promise<void>((resolve) => (firstStarted = resolve));
    const first = inStartupTurn(stores[0].db, 'postgres', async () => {
      order.push('first in');
      firstStarted();
      await firstHeld;
      order.push('first out');
    });
    // Without this wait the second call could take the lock first and the expected order would not
    // hold.
    await started;
    const second = inStartupTurn(stores[1].db, 'postgres', async () => {
      order.push('second in');
    });
    // With a retry every 100 ms, this pause gives the second caller time to be refused more than
    // once, so its absence from the list shows that it is waiting.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.deepEqual(order, ['first in']);
    finishFirst();
    await Promise.all([first, second]);
    assert.deepEqual(order, ['first in', 'first out', 'second in']);
  });

  it('leaves another schema’s start-up alone: test servers and deployments side by side never wait for each other', async () => {
    const other = await openTestDatabase();
    stores.push(other);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let entered = () => {};
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const first = inStartupTurn(stores[0].db, 'postgres', async () => {
      entered();
      await held;
    });
    await inside;
    // The first turn is still held here and is released only afterwards, so a lock shared between
    // schemas would leave this line waiting forever.
    assert.equal(await inStartupTurn(other.db, 'postgres', async () => 'ran'), 'ran');
    release();
    await first;
  });
});
