/*
 * Takes one shift from opening to closing in a single evaluate call, then waits for the queue to
 * drain and reads what the server booked. The closing count equals the cash expected in the
 * drawer, so the difference must be 0. The four operations must arrive in the order they were
 * made, all carrying the id of the shift opened first.
 */
import { expect, inject, it } from 'vitest';
import { openApp } from './browser';
import { useServerAndBrowser } from './fixtures';

const url = inject('appUrl');
const fx = useServerAndBrowser();

it('opens a shift, pays an expense, tops the float up and closes the shift; the server books them in order', async () => {
  const page = await openApp(fx.browser.context, url);
  const outcome = await page.evaluate(
    async ({ base }) => {
      const hooks = window.kasirTest!;
      await hooks.controller.signIn(base, 'kasir@contoh.id', 'kasir123');
      // The branch prescribes a float of 300.000.
      const shift = await hooks.shifts.open(0);
      const split = await hooks.shifts.addExpense(50_000, 'operasional', 'Beli gas', 'foto/gas.jpg');
      await hooks.shifts.addTopup(20_000, true);
      // Expected in the drawer: 300.000 − 50.000 + 20.000.
      const closed = await hooks.shifts.close(270_000, 'Sari  Dewi');
      return { shift, split, closed };
    },
    { base: fx.server.url },
  );
  expect(outcome.shift.openingCash).toBe(300_000);
  // The float of 300.000 covers the whole expense, so all 50.000 comes from it and nothing from
  // sales.
  expect(outcome.split).toEqual({ fromModal: 50_000, fromSales: 0 });
  expect(outcome.closed).toEqual({ diff: 0, shiftAfter: null });
  await page.waitForFunction(() => window.kasirTest!.controller.state().pending === 0);
  // Types starting with "test." are left out because the list below is compared exactly.
  const booked = fx.server.control.booked().filter((b) => !b.opType.startsWith('test.'));
  expect(booked.map((b) => b.opType)).toEqual(['shift.open', 'petty_cash.create', 'modal_topup.create', 'shift.close']);
  const shiftId = outcome.shift.id;
  expect(booked.map((b) => b.payload['shift_id'])).toEqual([shiftId, shiftId, shiftId, shiftId]);
  expect(booked[1]!.payload).toMatchObject({ amount: 50_000, description: 'Beli gas' });
  expect(booked[2]!.payload).toMatchObject({ amount: 20_000, source: 'luar', note: null });
  // The name was typed with two spaces between its words and is booked with one.
  expect(booked[3]!.payload).toMatchObject({ counted_cash: 270_000, cash_transferred: 0, carry_over_sale_ids: [], employee_names: 'Sari Dewi' });
});
