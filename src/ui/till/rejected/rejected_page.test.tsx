// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { openSaleTill, type SaleTill } from '../../testing/sale_till_testing';
import { renderInFrame } from '../../testing/test_support';
import { showRejected } from './rejected_page';

let till: SaleTill;

beforeEach(async () => {
  // The page reports a failed load only through console.debug, silenced here, so such a failure
  // shows up as missing rows.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  till = await openSaleTill();
  renderInFrame(null);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await till.close();
});

const NOTE = 'Data ini tidak diterima server. Laporkan ke Admin; datanya juga terlihat di backoffice.';

it('lists the refused operations only, the last queued first, with their queue time at UTC+7', async () => {
  // 17:30 UTC on 29/11 is 00:30 on 30/11 at UTC+7, so row a crosses midnight, while 16:59 stays on
  // 29/11 as 23:59. Row c is pending and must not be listed.
  const queue: Array<[string, string, string, string | null, string]> = [
    ['a', 'sale.create', '2026-11-29T17:30:00.000Z', 'Stok habis', 'rejected'],
    ['b', 'petty_cash.create', '2026-11-29T16:59:00.000Z', null, 'rejected'],
    ['c', 'shift.close', '2026-11-30T01:00:00.000Z', null, 'pending'],
    ['d', 'delivery.print', '2026-11-30T02:00:00.000Z', 'Shift sudah ditutup', 'rejected'],
  ];
  for (const [id, type, at, error, status] of queue) {
    await till.db.enqueue(id, type, {}, null, 'token-test');
    // Set directly in the table, so the times are fixed; the page sorts by seq, not by created_at.
    await till.db.exec('update outbox set created_at = ?, error = ?, status = ? where op_id = ?', [at, error, status, id]);
  }
  act(() => showRejected(till.app));
  await screen.findByText(NOTE);
  await waitFor(() => expect(screen.getAllByTestId('rejected-row')).toHaveLength(3));
  // Each row gives its reason, then type and time; b has a null error, so its reason reads as an
  // empty string.
  expect(screen.getAllByTestId('rejected-row').map((r) => [...r.querySelectorAll('span, p')].map((e) => e.textContent))).toEqual([
    ['Shift sudah ditutup', 'delivery.print \u00b7 30/11 09:00'],
    ['', 'petty_cash.create \u00b7 29/11 23:59'],
    ['Stok habis', 'sale.create \u00b7 30/11 00:30'],
  ]);
});

it('shows the note alone when nothing was refused', async () => {
  await till.db.enqueue('p', 'sale.create', {}, null, 'token-test');
  act(() => showRejected(till.app));
  await screen.findByText(NOTE);
  // The note is drawn before the query answers, so without this wait the check below could pass
  // before any row had a chance to appear.
  await new Promise((r) => setTimeout(r, 50));
  expect(screen.queryAllByTestId('rejected-row')).toEqual([]);
});
