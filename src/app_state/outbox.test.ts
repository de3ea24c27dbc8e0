/*
 * Checks the three counters against rows written straight into the tables, and that a queued
 * operation stays stored when those counters cannot be read. Each test opens its own app and
 * database and closes them at the end.
 */
import { describe, expect, it } from 'vitest';
import { openNodeApp } from '../platform/node/open_app';
import { testSession } from './test_session';

describe('the counters beside the connection status', () => {
  it('count pending and refused operations and the shipments waiting for acceptance, each by its own status', async () => {
    const { app, db, close } = await openNodeApp();
    // o4 is 'done' and d2 'accepted', so neither is counted: 2 pending, 1 refused, 3 shipments.
    await db.batch([
      {
        sql: 'insert into outbox (op_id, op_type, status) values (?, ?, ?)',
        rows: [['o1', 'sale.create', 'pending'], ['o2', 'sale.create', 'pending'], ['o3', 'sale.void', 'rejected'], ['o4', 'x.y', 'done']],
      },
      { sql: 'insert into dravo_shipments (id, status) values (?, ?)', rows: [['d1', 'pending'], ['d2', 'accepted'], ['d3', 'pending'], ['d4', 'pending']] },
    ]);
    await app.refreshCounts();
    expect({ pending: app.pending, rejected: app.rejected, shipments: app.pendingShipments }).toEqual({ pending: 2, rejected: 1, shipments: 3 });
    await db.exec("update outbox set status = 'rejected' where op_id = 'o1'");
    await db.exec('delete from dravo_shipments');
    await app.refreshCounts();
    expect({ pending: app.pending, rejected: app.rejected, shipments: app.pendingShipments }).toEqual({ pending: 1, rejected: 2, shipments: 0 });
    await close();
  });

  it('an operation stored before its counters could be read is not reported as failed', async () => {
    const { app, db, close } = await openNodeApp();
    app.session = testSession();
    // All three counters come from one statement, so losing this table makes the whole read fail,
    // also for the outbox figures.
    await db.exec('drop table dravo_shipments');
    await app._enqueue('expense.create', { amount: 1 }, 'e1');
    // Here the counters are read after the commit, where a failure must not reach the caller
    // either.
    await app._transaction((tx) => app._enqueue('expense.create', { amount: 2 }, 'e2', {}, tx));
    expect(await db.q('select ref_id from outbox order by ref_id')).toEqual([{ ref_id: 'e1' }, { ref_id: 'e2' }]);
    await close();
  });
});
