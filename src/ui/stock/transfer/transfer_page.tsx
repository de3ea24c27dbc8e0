/*
 * Shows the stock transfer screen with its four tabs and runs the actions behind them. All lists
 * come from the local tables through one load, which runs on opening, after a pull has synced, and
 * after an action has changed something. The page itself holds the lines being sent and the counts
 * being received, since a tab's content is unmounted when another tab is shown. Actions that wait
 * for a dialog or the app check that the screen is still mounted before they touch state, and
 * receiving, rejecting and cancelling lock the transfer's id meanwhile.
 */
import { Box, Tab, Tabs, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppState } from '../../../app_state/app_state';
import type { Row } from '../../../data/sql_types';
import { askText } from '../../controls/ask_text';
import { confirm } from '../../controls/confirm';
import { padSafe } from '../../controls/format';
import { PullToRefresh } from '../../controls/pull_refresh';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import type { GuardToken } from '../../frame/guard';
import { pushScreen, type Close } from '../../frame/layers';
import { run } from '../../frame/run';
import { useScreenCtx } from '../../frame/screen_ctx';
import { toast } from '../../frame/snackbar';
import { goodsItems, type LinesUpdate, type SendLine } from '../../goods_line/send_line';
import { colors } from '../../theme/colors';
import { editLines } from './edit_lines';
import { IncomingCard } from './incoming_card';
import { ReceivedCard } from './received_card';
import { SendTab } from './send_tab';
import { SentCard } from './sent_card';
import { allIds, itemsOf, readItems, receiptOf, receiptShort } from './transfer_items';
import { loadTransfers, type TransferLists } from './transfer_load';

/** 0 send, 1 incoming, 2 sent, 3 received. */
export type TransferTab = 0 | 1 | 2 | 3;

/**
 * Stands in until the first load ends, so the tabs can read lengths without a null check; until
 * then they show counts of 0 and the empty texts.
 */
const NO_LISTS: TransferLists = { branches: [], incoming: [], sent: [], resolved: [] };

/**
 * A null `empty` shows the children, otherwise its text takes their place. The text sits inside
 * the pull area, so an empty list can still be refreshed.
 */
function TabList({ onRefresh, empty, testId, children }: { onRefresh: () => Promise<void>; empty: string | null; testId: string; children: ReactNode }) {
  return (
    <PullToRefresh onRefresh={onRefresh} testId={testId}>
      <Box sx={{ ...padSafe(12), display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: '100%', boxSizing: 'border-box' }}>
        {empty !== null ? <Typography sx={{ color: colors.grey, textAlign: 'center', mt: 6 }}>{empty}</Typography> : children}
      </Box>
    </PullToRefresh>
  );
}

/** Moving stock to and from the other branches: send, receive, and follow what was sent and received. */
export function TransferPage({ app, initialTab, close }: { app: AppState; initialTab: TransferTab; close: () => void }) {
  const ctx = useScreenCtx('TransferPage');
  const [tab, setTab] = useState<TransferTab>(initialTab);
  const [lists, setLists] = useState<TransferLists>(NO_LISTS);
  const [toBranchId, setToBranchId] = useState<string | null>(null);
  const [toBranchName, setToBranchName] = useState<string | null>(null);
  // Null means the send tab builds a new transfer; an id means the lines replace the items of that
  // sent transfer.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [lines, setLines] = useState<readonly SendLine[]>([]);
  // Goes up by one after each load, which lets the send tab notice that the local data was read
  // again.
  const [reloadCounter, setReloadCounter] = useState(0);
  // Counts changed by hand, by transfer id and then item id. An item missing here has not been
  // touched and counts as sent in full.
  const [receipts, setReceipts] = useState<ReadonlyMap<string, ReadonlyMap<string, number>>>(new Map());
  // What the handlers read after an await: the state as it is then, not as it was drawn.
  const now = useRef({ toBranchId, editingId, lines });
  // Written on each render, so a handler that has been waiting reads the latest values here, while
  // the variables it closed over keep those of its own render.
  now.current = { toBranchId, editingId, lines };
  // Transfers being received, rejected or cancelled, from the tap until the lists are read again.
  const settling = useRef(new Set<string>());

  const load = useCallback(async () => {
    const loaded = await loadTransfers(app);
    if (!ctx.isMounted()) return;
    setLists(loaded);
    // Preselects the destination only when there is no choice to make. The `??` keeps a branch
    // already chosen, or the one of a transfer being edited, when the lists are loaded again.
    if (loaded.branches.length === 1) setToBranchId((id) => id ?? String(loaded.branches[0]!.id));
    setReloadCounter((n) => n + 1);
  }, [app, ctx]);

  useEffect(() => {
    load().catch((err: unknown) => console.debug(`ui: transfers: ${String(err)}`));
  }, [load]);

  // Syncs first so that the lists include what the sync brought in. If the sync rejects, the lists
  // are not read again and the error goes to the pull control.
  const refresh = async () => {
    await app.syncNow();
    await load();
  };

  // The change is applied to the newest lines and not to those last drawn, so two quick taps on
  // plus add 2.
  const updateLines: LinesUpdate = (change) => setLines((all) => change(all));

  const stopEditing = () => {
    setEditingId(null);
    setLines([]);
  };

  /** Runs one settling action of a transfer at a time, however often it is tapped. */
  const once = async (id: string, action: () => Promise<void>) => {
    // A ref changes at once, while state would still show the old value to a second tap before the
    // next render. Receive, reject and cancel share the set, so rejecting is ignored while the
    // reason for a partial receipt is being asked.
    if (settling.current.has(id)) return;
    settling.current.add(id);
    try {
      await action();
    } finally {
      // Runs after a failure or a dismissed dialog too; otherwise that transfer could not be acted
      // on again until the screen is reopened.
      settling.current.delete(id);
    }
  };

  const send = async (guard: GuardToken) => {
    const { toBranchId: to, editingId: editing, lines: current } = now.current;
    const items = goodsItems(current);
    if (editing === null) {
      // Needed for a new transfer only: an update passes just the id and the items, so it cannot
      // move a transfer to another branch.
      if (to === null) {
        toast(ctx, 'Pilih cabang tujuan', { error: true });
        return;
      }
      const ok = await run(ctx, () => app.sendTransfer(to, items), { ok: 'Mutasi terkirim (PENDING sampai diterima)', guard });
      // After a failure the lines stay as they are, ready to be sent again.
      if (!ok || !ctx.isMounted()) return;
      setLines([]);
    } else {
      const ok = await run(ctx, () => app.updateTransfer(editing, items), { ok: 'Mutasi diubah', guard });
      if (!ok || !ctx.isMounted()) return;
      stopEditing();
    }
    // The lists are read before the tab changes, so the sent tab opens with the new or changed
    // transfer already in it.
    await load();
    if (ctx.isMounted()) setTab(2);
  };

  const edit = async (row: Row) => {
    const items = readItems(row);
    // Items that cannot be read cannot be changed without losing them.
    const rebuilt = items === null ? { error: 'Data mutasi ini tidak terbaca. Sinkronkan dulu.' } : await editLines(app, items);
    if (!ctx.isMounted()) return;
    // Up to this point no state has been touched, so a refused edit leaves the send tab and its
    // lines as they were.
    if ('error' in rebuilt) {
      toast(ctx, rebuilt.error, { error: true });
      return;
    }
    setEditingId(String(row.id));
    // The null check matters because String(null) would give the text "null", which would pass for
    // a chosen branch.
    setToBranchId(row.to_branch_id === null ? null : String(row.to_branch_id));
    setToBranchName(row.to_branch_name === null ? null : String(row.to_branch_name));
    setLines(rebuilt.lines);
    setTab(0);
  };

  const cancel = (row: Row) =>
    once(String(row.id), async () => {
      const id = String(row.id);
      // The question is asked inside `once`, so the transfer is locked from the first tap and not
      // only from the confirmation.
      const sure = await confirm(ctx, 'Batalkan mutasi?', 'Semua barang kembali ke stok cabang ini.', 'Batalkan mutasi');
      if (!sure || !ctx.isMounted()) return;
      await run(ctx, () => app.cancelTransfer(id), { ok: 'Mutasi dibatalkan, stok kembali' });
      if (!ctx.isMounted()) return;
      // Reads the ref because the edit may have begun or ended since the tap. Lines of a different
      // transfer are left alone.
      if (now.current.editingId === id) stopEditing();
      await load();
    });

  const dropReceipt = (id: string) =>
    setReceipts((all) => {
      const next = new Map(all);
      next.delete(id);
      return next;
    });

  // Takes the card away at once, without waiting for the reload that follows.
  const leaveIncoming = (id: string) => setLists((l) => ({ ...l, incoming: l.incoming.filter((r) => String(r.id) !== id) }));

  const receive = (row: Row) =>
    once(String(row.id), async () => {
      const id = String(row.id);
      const items = itemsOf(row);
      // Counts are reported by item id, so one item without an id means the transfer can only be
      // taken whole.
      const perItem = allIds(items);
      // Built from the items as they stand: counts kept for items the sender has since replaced are left behind.
      const receipt = receiptOf(items, receipts.get(id));
      // With 2 sent and 1 counted the receipt is short and a reason is asked. A transfer that
      // cannot be counted per item is never short.
      const short = perItem && receiptShort(items, receipt);
      let note: string | null = null;
      if (short) {
        const reason = await askText(ctx, 'Alasan barang yang tidak diterima', { hint: 'mis. 1 botol pecah' });
        // Undefined means the question was dismissed: nothing is sent, and the counts stay for
        // another try.
        if (reason === undefined || !ctx.isMounted()) return;
        note = reason;
      }
      const ok = await run(ctx, () => app.resolveTransfer(id, true, note, perItem ? { received: receipt } : {}), {
        ok: short ? 'Diterima sebagian, sisanya kembali ke pengirim' : 'Diterima, stok bertambah',
      });
      if (!ctx.isMounted()) return;
      // On failure both the counts and the card stay, so the user can try again without counting
      // anew.
      if (ok) {
        dropReceipt(id);
        leaveIncoming(id);
      }
      await load();
    });

  const reject = (row: Row) =>
    once(String(row.id), async () => {
      const id = String(row.id);
      const reason = await askText(ctx, 'Alasan menolak semua');
      if (reason === undefined || !ctx.isMounted()) return;
      const ok = await run(ctx, () => app.resolveTransfer(id, false, reason), { ok: 'Ditolak, stok kembali ke pengirim' });
      if (!ctx.isMounted()) return;
      dropReceipt(id);
      if (ok) leaveIncoming(id);
      await load();
    });

  const setCount = (transferId: string, itemId: string, qty: number) =>
    setReceipts((all) => {
      // Both the outer and the inner map are copied, because React must see a new object and the
      // previous state must stay unchanged. Setting item a of in1 to 1 leaves the counts of other
      // items and transfers as they were.
      const next = new Map(all);
      next.set(transferId, new Map(all.get(transferId) ?? []).set(itemId, qty));
      return next;
    });

  // The cards' handlers do not wait for a promise, so a rejection is caught and logged here
  // instead of surfacing as unhandled.
  const settle = (action: Promise<void>) => void action.catch((err: unknown) => console.debug(`ui: transfer: ${String(err)}`));
  // Just the number in the tab label; the list below it shows sent transfers of every status.
  const pendingSent = lists.sent.filter((r) => r.status === 'pending').length;

  return (
    <ScreenFrame bar={<TitleBar title="Mutasi stok antar cabang" onBack={close} />}>
      <Tabs value={tab} onChange={(_, v: TransferTab) => setTab(v)} variant="fullWidth" sx={{ flex: 'none', bgcolor: '#FFFFFF', '& .MuiTab-root': { minWidth: 0, px: 0.5, fontSize: 13 } }}>
        <Tab label="Kirim" />
        <Tab label={`Masuk (${lists.incoming.length})`} />
        <Tab label={`Terkirim (${pendingSent})`} />
        <Tab label="Diterima" />
      </Tabs>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 && (
          <SendTab
            app={app}
            branches={lists.branches}
            toBranchId={toBranchId}
            toBranchName={toBranchName}
            editingId={editingId}
            lines={lines}
            updateLines={updateLines}
            reloadCounter={reloadCounter}
            onBranch={setToBranchId}
            onStopEditing={stopEditing}
            onSend={send}
          />
        )}
        {tab === 1 && (
          <TabList onRefresh={refresh} testId="list-masuk" empty={lists.incoming.length === 0 ? 'Tidak ada mutasi masuk' : null}>
            {lists.incoming.map((row) => (
              <IncomingCard
                key={String(row.id)}
                app={app}
                row={row}
                edited={receipts.get(String(row.id))}
                onSet={(itemId, qty) => setCount(String(row.id), itemId, qty)}
                onReceive={() => settle(receive(row))}
                onReject={() => settle(reject(row))}
              />
            ))}
          </TabList>
        )}
        {tab === 2 && (
          <TabList onRefresh={refresh} testId="list-terkirim" empty={lists.sent.length === 0 ? 'Belum ada mutasi terkirim (14 hari terakhir)' : null}>
            {lists.sent.map((row) => (
              <SentCard key={String(row.id)} app={app} row={row} editing={String(row.id) === editingId} onCancel={() => settle(cancel(row))} onEdit={() => settle(edit(row))} />
            ))}
          </TabList>
        )}
        {tab === 3 && (
          <TabList onRefresh={refresh} testId="list-diterima" empty={lists.resolved.length === 0 ? 'Belum ada barang diterima (30 hari terakhir)' : null}>
            {lists.resolved.map((row) => (
              <ReceivedCard key={String(row.id)} app={app} row={row} />
            ))}
          </TabList>
        )}
      </Box>
    </ScreenFrame>
  );
}

/** Opens the transfer screen over the current one, on the given tab. */
export function showTransfers(app: AppState, initialTab: TransferTab = 0): void {
  // Does not wait for the screen to close; callers that need that moment use
  // openTransfersUntilClosed.
  void openTransfersUntilClosed(app, initialTab);
}

/** The transfer screen on the given tab, for a screen that reloads once it closes. */
export async function openTransfersUntilClosed(app: AppState, initialTab: TransferTab): Promise<void> {
  // The promise settles when the layer closes. The wrapper around close drops arguments, so an
  // event from the back button is not passed on as a result.
  await pushScreen((close: Close<void>) => <TransferPage app={app} initialTab={initialTab} close={() => close()} />);
}
