/*
 * Checks prepared statements and direct transactions against a real test database: the rows they
 * answer, the route a statement takes, and what stays visible across open transactions. One
 * database, seeded with three users, serves the whole suite, so a test that commits a new name
 * sets the old one back before it ends. The direct transaction cases run on SQLite only, since
 * they need a registered handle.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { openTestDatabase, testEngine } from '../../test/testDatabase';
import type { Db } from './database';
import { directTransaction, preparedQuery, preparedRead } from './preparedReads';

const e164Of = (n: number) => `+97150000${String(n).padStart(4, '0')}`;

describe('prepared reads', () => {
  let opened: Awaited<ReturnType<typeof openTestDatabase>>;
  // Filled in by the hook below. The prepared statements can be declared before that, because each
  // is compiled on its first call with a store.
  let db: Db;
  before(async () => {
    opened = await openTestDatabase();
    db = opened.db;
    for (const n of [1, 2, 3]) {
      await db
        .insertInto('users')
        .values({ e164: e164Of(n), country_code: '971', mobile_no: String(n), name: `user ${n}`, created_at: '2026-01-01T00:00:00.000Z' })
        .execute();
    }
  });
  after(() => opened.close());

  // Values used in another order than they are passed, beside a constant of the query.
  const byNameAndNumber = preparedRead((store: Db, e164: string, name: string) =>
    store.selectFrom('users').select(['name', 'e164']).where('name', '=', name).where('country_code', '=', '971').where('e164', '=', e164),
  );

  it('answers what the built query answers, with the values of each call in their places', async () => {
    // The first pass compiles, the later ones reuse that entry. The parameters are name, '971',
    // e164, so the sources are [1, null, 0]; repeating 2 after 3 would show a value left over from
    // an earlier call.
    for (const n of [1, 2, 3, 2]) {
      assert.deepEqual(await byNameAndNumber(db, e164Of(n), `user ${n}`), [{ name: `user ${n}`, e164: e164Of(n) }]);
    }
    // Each value matches some row but no row matches both, so ignoring either one would answer a
    // row.
    assert.deepEqual(await byNameAndNumber(db, e164Of(1), 'user 2'), []);
  });

  it('reads through a transaction that passes itself, and sees its own rows', async () => {
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ name: 'renamed' }).where('e164', '=', e164Of(3)).execute();
      assert.deepEqual(await byNameAndNumber(trx, e164Of(3), 'renamed'), [{ name: 'renamed', e164: e164Of(3) }]);
      // The transaction commits, and later tests look this user up as 'user 3'.
      await trx.updateTable('users').set({ name: 'user 3' }).where('e164', '=', e164Of(3)).execute();
    });
  });

  it('never sees rows that another transaction has not committed', async () => {
    let readDuring: Promise<unknown[]> | undefined;
    await assert.rejects(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('users').values({ e164: e164Of(9), country_code: '971', mobile_no: '9', name: 'user 9', created_at: '2026-01-01T00:00:00.000Z' }).execute();
        // Not awaited here: on SQLite the read queues for the one connection this transaction
        // holds, so awaiting it would never end.
        readDuring = byNameAndNumber(db, e164Of(9), 'user 9');
        // Let the read run, if it would, before the rollback.
        await new Promise((resolve) => setTimeout(resolve, 20));
        throw new Error('rolled back');
      }),
      /rolled back/,
    );
    assert.deepEqual(await readDuring, []);
  });

  it(`runs ${testEngine === 'sqlite' ? 'on its statement, past the query builder' : 'through the store'} outside a transaction`, async () => {
    let builderQueries = 0;
    const executeQuery = db.executeQuery.bind(db);
    // An own property that hides the class method, so only calls through this store are counted.
    db.executeQuery = ((...args: Parameters<Db['executeQuery']>) => {
      builderQueries += 1;
      return executeQuery(...args);
    }) as Db['executeQuery'];
    try {
      await byNameAndNumber(db, e164Of(1), 'user 1');
    } finally {
      // Removing the own property uncovers the class method again.
      delete (db as Partial<Db>).executeQuery;
    }
    assert.equal(builderQueries, testEngine === 'sqlite' ? 0 : 1);
  });

  it('refuses a query that does not use each value as a parameter', async () => {
    const careless = preparedRead((store: Db, name: string) => store.selectFrom('users').select('name').where('name', '=', name.toUpperCase()));
    await assert.rejects(careless(db, 'user 1'), /must use each of its values/);
  });

  const renamed = preparedQuery((store: Db, name: string, e164: string) => store.updateTable('users').set({ name }).where('e164', '=', e164).returning('name'));

  describe('direct transactions', { skip: testEngine === 'sqlite' ? false : 'SQLite only' }, () => {
    it('commits all of its statements, or none when its work throws', async () => {
      const names = await directTransaction(db, (trx) => [trx.run(renamed, 'first', e164Of(1)), trx.run(renamed, 'second', e164Of(2))]);
      assert.deepEqual(names, [[{ name: 'first' }], [{ name: 'second' }]]);
      await assert.rejects(
        directTransaction(db, (trx) => {
          // Runs synchronously, so the row is already changed when the throw triggers the
          // rollback.
          trx.run(renamed, 'lost', e164Of(1));
          throw new Error('refused');
        }),
        /refused/,
      );
      assert.deepEqual(await byNameAndNumber(db, e164Of(1), 'first'), [{ name: 'first', e164: e164Of(1) }]);
      await directTransaction(db, (trx) => [trx.run(renamed, 'user 1', e164Of(1)), trx.run(renamed, 'user 2', e164Of(2))]);
    });

    it("waits for the store's own open transaction, and neither joins it nor is rolled back with it", async () => {
      let direct: Promise<unknown> | undefined;
      await assert.rejects(
        db.transaction().execute(async (trx) => {
          await trx.updateTable('users').set({ name: 'rolled back' }).where('e164', '=', e164Of(2)).execute();
          // Left pending, since it needs the connection this transaction still holds.
          direct = directTransaction(db, (inner) => inner.run(renamed, 'kept', e164Of(3)));
          await new Promise((resolve) => setTimeout(resolve, 20));
          // Had the direct update run on the shared handle already, this read would find 'kept'
          // instead.
          assert.deepEqual(await byNameAndNumber(trx, e164Of(3), 'user 3'), [{ name: 'user 3', e164: e164Of(3) }], 'not run inside this transaction');
          throw new Error('rolled back');
        }),
        /rolled back/,
      );
      // The rollback has freed the connection, so the direct transaction can now run and commit.
      await direct;
      assert.deepEqual(await byNameAndNumber(db, e164Of(3), 'kept'), [{ name: 'kept', e164: e164Of(3) }]);
      assert.deepEqual(await byNameAndNumber(db, e164Of(2), 'user 2'), [{ name: 'user 2', e164: e164Of(2) }]);
      await renamed(db, 'user 3', e164Of(3));
    });
  });
});
