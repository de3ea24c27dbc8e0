// The running delivery orders: printed, sent out, paid on arrival or
// cancelled from here. The list reads the local tables only and changes
// through the controller's delivery operations, each started with `run`.
import { Box, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { confirm } from '../../controls/confirm';
import { padSafe } from '../../controls/format';
import { PullToRefresh } from '../../controls/pull_refresh';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import type { GuardToken } from '../../frame/guard';
import { pushScreen, type Close } from '../../frame/layers';
import { run } from '../../frame/run';
import { useScreenCtx, type ScreenCtx } from '../../frame/screen_ctx';
import { useLatestLoad } from '../../frame/latest_load';
import { colors } from '../../theme/colors';
import { askCancel } from './cancel_flow';
import { DeliveryCard } from './delivery_card';
import { openDeliveryDetail } from './delivery_detail';
import { runningDeliveries, type RunningDelivery } from './delivery_view';
import { askPayment } from './payment_dialog';
import { billOf, receiveArgs } from './payment_rules';

/**
 * Splits on the bill: a free order only needs a yes, anything else goes through the payment sheet.
 * Giving up in either one returns before `run`, so nothing is stored and nothing reloads.
 */
async function receive(ctx: ScreenCtx, app: AppState, d: RunningDelivery, reload: () => void): Promise<void> {
  // The bill is goods plus fee, so free goods with a fee of 5000 still open the payment sheet;
  // only a sum of exactly 0 is received with 0 in cash.
  if (billOf(d) === 0) {
    const yes = await confirm(ctx, `Kiriman ${d.deliveryNo} sudah diterima?`, 'Nota aparat gratis, tidak ada uang yang ditagih.', 'Diterima');
    // The screen can close while the question is open, so the mount check comes after the wait and
    // before `run` uses `ctx`.
    if (!yes || !ctx.isMounted()) return;
    await run(ctx, () => app.receiveDelivery(d.saleId, 0, 'cash'), { ok: 'Kiriman diterima' });
    reload();
    return;
  }
  const form = await askPayment({ deliveryNo: d.deliveryNo, total: d.total, fee: d.fee, plannedMethod: d.plannedMethod });
  if (form === undefined || !ctx.isMounted()) return;
  // With a bill of 25000 and a mixed form of cash "20000" and QRIS part "5000", this gives cash
  // 20000 and qrisPart 5000; for a pure QRIS payment the cash is null.
  const a = receiveArgs(form);
  await run(ctx, () => app.receiveDelivery(d.saleId, a.cash, a.method, { qrisPart: a.qrisPart, qrisPhotoPath: a.qrisPhotoPath }), {
    ok: 'Pembayaran diterima, masuk kas shift ini',
  });
  reload();
}

async function cancel(ctx: ScreenCtx, app: AppState, d: RunningDelivery, reload: () => void): Promise<void> {
  // The dispatched flag goes into the question, and the `failed` answer goes on to the controller
  // next to the reason.
  const answer = await askCancel(ctx, d.deliveryNo, d.dispatched);
  if (answer === undefined) return;
  await run(ctx, () => app.cancelDelivery(d.saleId, answer.reason, answer.failed), { ok: 'Kiriman dibatalkan' });
  reload();
}

export function DeliveriesPage({ app, close }: { app: AppState; close: () => void }) {
  const ctx = useScreenCtx('DeliveriesPage');
  const [rows, setRows] = useState<RunningDelivery[]>([]);
  // Depends on `app` alone, so it keeps its identity between renders. A new function each time
  // could make the effect below load again after every `setRows`.
  const read = useCallback(async () => runningDeliveries(await app.runningDeliveries()), [app]);
  const load = useLatestLoad(read, setRows);
  const reload = useCallback(() => void load(), [load]);
  useEffect(reload, [reload]);

  // Each action reloads once its runner is done, whether it succeeded or not.
  const act = (action: (guard: GuardToken) => Promise<void>, ok: string) => {
    // Print and send need no question first, so they share this path; paying and cancelling ask
    // first and call `run` themselves.
    void run(ctx, action, { ok }).then(reload);
  };
  // Syncs before reading, since the list shows just what the local tables hold: read first and it
  // would miss whatever the sync brings in.
  const refresh = async () => {
    await app.syncNow();
    await load();
  };

  return (
    <ScreenFrame testId="deliveries-page" bar={<TitleBar title="Pengiriman berjalan" onBack={close} />}>
      <PullToRefresh onRefresh={refresh} testId="deliveries-list">
        <Box sx={{ ...padSafe(12), display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: '100%', boxSizing: 'border-box' }}>
          {rows.length === 0 ? (
            <Typography sx={{ color: colors.grey, textAlign: 'center', mt: 6 }}>Tidak ada pengiriman berjalan</Typography>
          ) : (
            rows.map((d) => (
              <DeliveryCard
                key={d.saleId}
                d={d}
                on={{
                  // Opening the details does not go through `run`, so its rejection is caught
                  // here; otherwise it would end as an unhandled promise rejection.
                  detail: () => void openDeliveryDetail(ctx, app, d).catch((e: unknown) => console.debug(`deliveries: detail ${String(e)}`)),
                  print: () => act(() => app.printDeliveryStruk(d.saleId), 'Struk dicetak'),
                  send: () => act(() => app.dispatchDelivery(d.saleId), 'Dikirim'),
                  receive: () => void receive(ctx, app, d, reload),
                  cancel: () => void cancel(ctx, app, d, reload),
                }}
              />
            ))
          )}
        </Box>
      </PullToRefresh>
    </ScreenFrame>
  );
}

/** Opens the running deliveries over the current screen. */
export function showDeliveries(app: AppState): void {
  void pushScreen((close: Close<void>) => <DeliveriesPage app={app} close={() => close()} />);
}
