/*
 * Runs a prepared insert, select and updating statement against one database shared by the file,
 * and checks the order of the answered rows, the single-row answer and what a read sees of an open
 * transaction. Rows stay in the table between cases, so each case works under a title of its own.
 * The first two blocks run the same work on the plain handle and again through `transact`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PreparedQuery } from '../src/db/PreparedQuery';
import { transact } from '../src/db/transact';
import { testDb } from './testDb';
import type { TestDb } from './testDb';

let database: TestDb;
beforeAll(async () => {
  database = await testDb();
});
afterAll(() => database.destroy());

const AT = '2026-12-20T10:00:00.000Z';

const addMessage = new PreparedQuery((db, v: { title: string; body: string }) =>
  db.insertInto('network_messages').values({ store_id: null, title: v.title, body: v.body, created_at: AT }),
);

const bodiesOf = new PreparedQuery((db, v: { title: string }) =>
  db.selectFrom('network_messages').select('body').where('title', '=', v.title).orderBy('id'),
);

const retitle = new PreparedQuery((db, v: { from: string; to: string }) =>
  db.updateTable('network_messages').set({ title: v.to }).where('title', '=', v.from).returning('body'),
);

describe('PreparedQuery', () => {
  it.each([
    ['outside a transaction', false],
    ['inside one', true],
  ])('runs each of a list in order and answers their rows in that order, %s', async (_, inside) => {
    const title = `each ${inside}`;
    const work = async (db: TestDb['db']) => {
      await addMessage.each(
        db,
        ['1', '2', '3'].map((body) => ({ title, body })),
      );
      // The middle entry matches no row and must still hold its place as an empty list, so the
      // answers line up with the values by index.
      return bodiesOf.each(db, [{ title }, { title: 'none' }, { title }]);
    };
    const rows = inside ? await transact(database.db, work) : await work(database.db);
    const bodies = [{ body: '1' }, { body: '2' }, { body: '3' }];
    expect(rows).toEqual([bodies, [], bodies]);
  });

  it.each([
    ['outside a transaction', false],
    ['inside one', true],
  ])(
    'answers the first row of a statement that returns several, and makes every change of it, %s',
    async (_, inside) => {
      const title = `first ${inside}`;
      const work = async (db: TestDb['db']) => {
        await addMessage.each(
          db,
          ['1', '2', '3'].map((body) => ({ title, body })),
        );
        const first = await retitle.first(db, { from: title, to: `${title}, moved` });
        return {
          first,
          moved: await bodiesOf.execute(db, { title: `${title}, moved` }),
          none: await retitle.first(db, { from: 'nothing', to: 'x' }),
        };
      };
      const { first, moved, none } = inside ? await transact(database.db, work) : await work(database.db);
      // The order of rows from an update's `returning` is not fixed, so each of the three bodies
      // is accepted as the first. `moved` then shows that the two rows not answered were changed
      // too.
      expect(['1', '2', '3']).toContain(first?.body);
      expect(moved).toEqual([{ body: '1' }, { body: '2' }, { body: '3' }]);
      expect(none).toBeUndefined();
    },
  );

  it('never reads what an open transaction has written but not yet committed', async () => {
    const title = 'rolled back';
    // Kept outside so it can be awaited after the rollback. Awaiting it inside the callback could
    // hang if the read waits for the transaction to end.
    let reading: Promise<unknown> | undefined;
    const failed = transact(database.db, async (trx) => {
      await addMessage.execute(trx, { title, body: 'unfinished' });
      // asked while the transaction is open, from outside it
      reading = bodiesOf.execute(database.db, { title });
      await new Promise((resolve) => setTimeout(resolve, 10));
      throw new Error('rolled back');
    });
    await expect(failed).rejects.toThrow('rolled back');
    expect(await reading).toEqual([]);
  });
});
