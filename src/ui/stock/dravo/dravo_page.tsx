/*
 * Holds the state of the distributor's screen and hands it to two tabs, of which one is mounted at
 * a time. Lists and products are read by separate loaders, each of which drops answers that a
 * newer read has overtaken. Handlers take what was entered from a ref, wait for the controller or
 * a dialog, check that the screen is still mounted and then change the state. Sending and
 * accepting clear what was entered only after the operation succeeded, and then read everything
 * again.
 */
import { Box, Tab, Tabs } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import type { VrtProduct } from '../../../app_state/dravo';
import type { Row } from '../../../data/sql_types';
import { askCancelReason } from '../../controls/ask_cancel_reason';
import { confirm } from '../../controls/confirm';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import type { GuardToken } from '../../frame/guard';
import { pushScreen, type Close } from '../../frame/layers';
import { run } from '../../frame/run';
import { useScreenCtx } from '../../frame/screen_ctx';
import { toast } from '../../frame/snackbar';
import { useAppVersion } from '../../frame/use_app';
import { unitNameOf, unitsOfProduct } from '../../goods_line/send_line';
import { loadDravoLists, type DravoLists, type DravoShipment } from './dravo_load';
import { clampTab, seededCounts, shipmentShort, shipmentsTabLabel, type DravoTab } from './dravo_rules';
import { RequestTab, type DravoLine } from './request_tab';
import { ShipmentsTab } from './shipments_tab';

/**
 * Counted amounts in base units, by shipment id and then by item key. A change builds new maps at
 * both levels, since React would not notice one made in place.
 */
type Counts = ReadonlyMap<string, ReadonlyMap<string, number>>;

/**
 * Stands in until the first read is done: no report time and no limit, so nothing is blocked
 * meanwhile.
 */
const NO_LISTS: DravoLists = { info: { at: null, limit: false }, requests: [], shipments: [] };
const debug = (what: string) => (e: unknown) => console.debug(`ui: dravo ${what}: ${String(e)}`);

/**
 * The distributor's screen: goods of the owner VRT requested within the
 * distributor's reported stock, the history of the requests, and the
 * shipments counted and accepted. What is being entered (lines, notes,
 * received counts) lives as long as the screen and survives every reload.
 */
export function BarangDravoPage({ app, initialTab, close }: { app: AppState; initialTab: number; close: () => void }) {
  const ctx = useScreenCtx('BarangDravoPage');
  const version = useAppVersion(app);
  const [tab, setTab] = useState<DravoTab>(() => clampTab(initialTab));
  const [search, setSearch] = useState('');
  const [products, setProducts] = useState<readonly VrtProduct[]>([]);
  const [lists, setLists] = useState<DravoLists>(NO_LISTS);
  // Moves on only when the lists are read, so the waiting times shown on the requests are as of
  // the last read.
  const [now, setNow] = useState(() => new Date());
  const [lines, setLines] = useState<readonly DravoLine[]>([]);
  const [note, setNote] = useState('');
  const [counts, setCounts] = useState<Counts>(new Map());
  const [notes, setNotes] = useState<ReadonlyMap<string, string>>(new Map());
  // A counter and not a flag, so that a second send changes it again and scrolls again; 0 means
  // nothing has been sent yet.
  const [scrollTick, setScrollTick] = useState(0);
  const historyRef = useRef<HTMLDivElement | null>(null);
  // What the handlers read after an await: the state as it is then.
  const current = useRef({ search, lines, note, counts, notes });
  // Renewed on every render. A handler created before an await would otherwise go on seeing the
  // values of its own render.
  current.current = { search, lines, note, counts, notes };
  const productSeq = useRef(0);
  const listSeq = useRef(0);
  // Requests being cancelled, from the tap until the lists are read again.
  const cancelling = useRef(new Set<string>());

  // Only the newest search's rows are shown, whichever finishes first.
  const loadProducts = useCallback(
    async (text: string) => {
      // Typing 'is' and then 'teh' gives the searches 1 and 2. If the rows of 1 come last, 1 no
      // longer equals the counter and they are dropped.
      const mine = ++productSeq.current;
      const rows = await app.searchVrtProducts(text);
      if (ctx.isMounted() && mine === productSeq.current) setProducts(rows);
    },
    [app, ctx],
  );
  const loadLists = useCallback(async () => {
    // Has its own counter, so that a new search does not throw away lists being read, nor the
    // other way round.
    const mine = ++listSeq.current;
    const loaded = await loadDravoLists(app);
    if (!ctx.isMounted() || mine !== listSeq.current) return;
    setLists(loaded);
    setNow(new Date());
    // Works from the counts as they are when the update is applied, so a number entered while the
    // lists were being read is not lost.
    setCounts((had) => seededCounts(had, loaded.shipments.filter((s) => s.row.status === 'pending')));
  }, [app, ctx]);
  // Takes the search text from the ref, so a reload keeps the current filter and this callback
  // need not change with each letter typed.
  const loadAll = useCallback(() => Promise.all([loadProducts(current.current.search), loadLists()]).then(() => undefined), [loadProducts, loadLists]);

  // The controller notifies after each operation and at every sync's start
  // and end: the cheap lists are read again, the search only when asked.
  useEffect(() => {
    loadLists().catch(debug('lists'));
  }, [loadLists, version]);
  // Kept apart from the effect above because it must not depend on version: the search works out
  // the whole stock and would otherwise run at every notification.
  useEffect(() => {
    loadProducts('').catch(debug('search'));
  }, [loadProducts]);
  useEffect(() => {
    if (scrollTick === 0) return;
    // Waits for a frame so that the new history is laid out before scrolling. The second ?. covers
    // environments without scrollIntoView.
    const id = requestAnimationFrame(() => historyRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'start' }));
    return () => cancelAnimationFrame(id);
  }, [scrollTick]);

  const refresh = async () => {
    // The sync has to end first, or the reads would show the state before it.
    await app.syncNow({ manual: true });
    await loadAll();
  };

  const typeSearch = (text: string) => {
    setSearch(text);
    loadProducts(text).catch(debug('search'));
  };

  /** True when the distributor's stock covers `qty` of the line; shows why not otherwise. */
  const checkQty = async (line: DravoLine, qty: number): Promise<boolean> => {
    // The quantity counts in the line's chosen unit, and the factor turns it into base units: 3
    // boxes of 12 are checked as 36 bottles.
    const unit = line.units.find((u) => u.id === line.unitId) ?? line.units[0];
    const message = await app.dravoStockError({ factor: unit?.factor ?? 1, name: line.name, productId: line.productId, qty, unitName: unitNameOf(line) });
    if (message !== null && ctx.isMounted()) toast(ctx, message, { error: true });
    return message === null;
  };

  // Does not check the stock itself; callers that must respect the limit ask checkQty first. If
  // the line has been deleted meanwhile, nothing changes.
  const setQty = (productId: string, qty: number) => setLines((all) => all.map((l) => (l.productId === productId ? { ...l, qty } : l)));

  const pick = async (row: VrtProduct) => {
    const line = current.current.lines.find((l) => l.productId === row.id);
    if (line === undefined) {
      const units = await unitsOfProduct(app.db, row.id);
      if (units.length === 0 || !ctx.isMounted()) return;
      const added: DravoLine = { productId: row.id, name: row.name ?? '', baseUnit: row.base_unit ?? '', storeStock: row.stock_base, units, unitId: units[0]!.id, qty: 1 };
      // Looks again inside the update: two quick taps can both find no line and both read the
      // units, and the second must not add the product twice.
      setLines((all) => (all.some((l) => l.productId === row.id) ? all : [...all, added]));
      return;
    }
    if ((await checkQty(line, line.qty + 1)) && ctx.isMounted()) setQty(row.id, line.qty + 1);
  };

  const typedQty = async (line: DravoLine, typed: number) => {
    // Below 1 the typed number is ignored and the line keeps its quantity.
    if (typed < 1) return;
    if ((await checkQty(line, typed)) && ctx.isMounted()) setQty(line.productId, typed);
  };

  const send = async (guard: GuardToken) => {
    const { lines: sending, note: typedNote } = current.current;
    if (sending.length === 0) {
      toast(ctx, 'Pilih minimal satu barang VRT', { error: true });
      return;
    }
    const records = sending.map((l) => ({ productId: l.productId, qty: l.qty, unitId: l.unitId }));
    const ok = await run(ctx, () => app.createDravoRequest(records, typedNote), { ok: 'Permintaan dikirim ke Dravo', guard });
    // After a failure the lines and the note stay as entered, so the user can correct them and
    // send again.
    if (!ok || !ctx.isMounted()) return;
    setLines([]);
    setNote('');
    await loadAll();
    // Comes after the reload, so that the history scrolled to already contains the new request.
    if (ctx.isMounted()) setScrollTick((n) => n + 1);
  };

  const cancel = async (row: Row) => {
    const id = String(row.id);
    // A ref is set at once, whereas state would change only with the next render and let a quick
    // second tap through.
    if (cancelling.current.has(id)) return;
    cancelling.current.add(id);
    try {
      const reason = await askCancelReason('Batalkan permintaan Dravo?', 'Batalkan');
      // Undefined means the user backed out; an empty reason is an answer and goes on to the
      // cancelling.
      if (reason === undefined || !ctx.isMounted()) return;
      await run(ctx, () => app.cancelDravoRequest(id, reason), { ok: 'Permintaan dibatalkan' });
      if (ctx.isMounted()) await loadAll();
    } finally {
      // Runs on backing out and on errors too; otherwise the request could not be cancelled again
      // while the screen is open.
      cancelling.current.delete(id);
    }
  };

  const accept = async (shipment: DravoShipment, guard: GuardToken) => {
    const id = shipment.id;
    const doc = shipment.row.doc_no === null || shipment.row.doc_no === undefined ? '' : String(shipment.row.doc_no);
    // Counts and note are taken before the confirmation and used after it, so what is booked is
    // what the user was asked about.
    const recv = current.current.counts.get(id) ?? new Map<string, number>();
    const typed = (current.current.notes.get(id) ?? '').trim();
    const short = shipmentShort(shipment.lines, recv);
    // A shortfall is reported with its reason, so the note is required here, while for a complete
    // shipment it may stay empty.
    if (short && typed === '') {
      toast(ctx, 'Isi catatan alasan karena jumlah diterima kurang dari surat jalan', { error: true });
      return;
    }
    const message = short
      ? `Ada barang yang diterima kurang dari surat jalan. Selisih akan dilaporkan ke Dravo dengan alasan: "${typed}".`
      : 'Pastikan fisik barang VRT sudah dihitung dan sesuai surat jalan.';
    const sure = await confirm(ctx, `Terima kiriman ${doc}?`, message, 'Terima Barang');
    if (!sure || !ctx.isMounted()) return;
    const ok = await run(ctx, () => app.acceptDravoShipment(id, new Map(recv), typed), { ok: `Kiriman ${doc} diterima, stok bertambah`, guard });
    if (!ok || !ctx.isMounted()) return;
    // Once accepted, the shipment's counts and note have served their purpose; until then a
    // refusal or failure leaves them in place.
    setCounts((all) => {
      const next = new Map(all);
      next.delete(id);
      return next;
    });
    setNotes((all) => new Map(all).set(id, ''));
    await loadAll();
  };

  // A shipment with any other status appears in neither list.
  const pending = lists.shipments.filter((s) => s.row.status === 'pending');
  const received = lists.shipments.filter((s) => s.row.status === 'received');

  return (
    <ScreenFrame bar={<TitleBar title="Barang Dravo" onBack={close} />}>
      <Tabs value={tab} onChange={(_, v: DravoTab) => setTab(v)} variant="fullWidth" sx={{ flex: 'none', bgcolor: '#FFFFFF' }}>
        <Tab label="Minta Barang" />
        <Tab label={shipmentsTabLabel(pending.length)} />
      </Tabs>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 ? (
          <RequestTab
            search={search}
            onSearch={typeSearch}
            info={lists.info}
            products={products}
            lines={lines}
            onPick={(row) => void pick(row).catch(debug('pick'))}
            onLine={(i, l) => setLines((all) => all.map((x, j) => (j === i ? l : x)))}
            onDeleteLine={(i) => setLines((all) => all.filter((_, j) => j !== i))}
            onTypedQty={(line, typed) => void typedQty(line, typed).catch(debug('quantity'))}
            note={note}
            onNote={setNote}
            requests={lists.requests}
            now={now}
            onCancel={(row) => void cancel(row).catch(debug('cancel'))}
            onShipments={() => setTab(1)}
            onSend={send}
            onRefresh={refresh}
            historyRef={historyRef}
          />
        ) : (
          <ShipmentsTab
            pending={pending}
            received={received}
            counts={counts}
            notes={notes}
            onCount={(shipmentId, key, value) => setCounts((all) => new Map(all).set(shipmentId, new Map(all.get(shipmentId) ?? []).set(key, value)))}
            onNote={(shipmentId, text) => setNotes((all) => new Map(all).set(shipmentId, text))}
            onAccept={accept}
            onRefresh={refresh}
          />
        )}
      </Box>
    </ScreenFrame>
  );
}

/** Opens the distributor's screen on the request tab (0) or the shipments tab (1). */
export function showBarangDravo(app: AppState, initialTab: number): void {
  // The wrapper calls close without arguments, so whatever the back button passes does not become
  // the screen's result.
  void pushScreen((close: Close<void>) => <BarangDravoPage app={app} initialTab={initialTab} close={() => close()} />);
}
