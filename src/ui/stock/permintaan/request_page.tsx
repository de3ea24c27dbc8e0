/*
 * One screen serves both new requests and changes, and the presence of `edit` decides the labels,
 * the call made on sending and what follows. Typed text runs a search of the local warehouse
 * catalogue, and a tapped result becomes a line or raises the quantity of the line already there.
 * Line cards replace their own line in the shared `lines` state, which also drives the marks in
 * the results and the button label. Sending turns the lines into records: a change closes the
 * screen with true, while a new request empties the form and opens the list of requests.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ListAltIcon from '@mui/icons-material/ListAlt';
import SaveIcon from '@mui/icons-material/Save';
import SendIcon from '@mui/icons-material/Send';
import { Box, Button, Divider, List, ListItemButton, TextField, Typography } from '@mui/material';
import { Fragment, useCallback, useEffect, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { BigButton } from '../../controls/big_button';
import { padSafe } from '../../controls/format';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import type { GuardToken } from '../../frame/guard';
import { pushScreen, type Close } from '../../frame/layers';
import { useLatestLoad } from '../../frame/latest_load';
import { typedQty } from '../../goods_line/ask_qty';
import { run } from '../../frame/run';
import { useScreenCtx } from '../../frame/screen_ctx';
import { toast } from '../../frame/snackbar';
import { GoodsLineCard } from '../../goods_line/line_card';
import { QtyStepper } from '../../goods_line/qty_stepper';
import { SearchField } from '../../controls/search_field';
import { colors } from '../../theme/colors';
import { Pill, SectionTitle } from '../../theme/elements';
import { GudangStockText } from './gudang_stock';
import { showMyRequests } from './my_requests_page';
import {
  editRecords,
  lineUnit,
  openRequestCount,
  overStock,
  searchWarehouse,
  warehouseUnits,
  withPicked,
  type RequestLine,
  type WarehouseRow,
} from './request_lines';

/** A stored request being changed: its id, its note and the lines it was loaded into. */
export interface RequestEdit {
  /**
   * The note and lines only seed the screen's state, and saving submits the lines held at that
   * moment. They must therefore cover the whole stored request, or items would be missing from
   * what is saved.
   */
  id: string;
  note: string;
  lines: RequestLine[];
}

/**
 * `line` is undefined while the product is not in the request, which shows the add icon; otherwise
 * the pill gives its quantity and unit, such as "2 dus".
 */
function ResultRow({ row, line, onPick }: { row: WarehouseRow; line: RequestLine | undefined; onPick: () => void }) {
  return (
    <ListItemButton dense onClick={onPick} sx={{ gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{row.name}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.grey }}>{`SKU: ${row.sku ?? '-'} · ${row.baseUnit ?? ''}`}</Typography>
        <GudangStockText stock={row.stock} baseUnit={row.baseUnit ?? ''} />
      </Box>
      {line === undefined ? (
        <AddCircleOutlineIcon sx={{ color: colors.primary }} aria-label="Tambah" />
      ) : (
        <Pill text={`${line.qty} ${lineUnit(line).unitName}`} bg={colors.secondaryContainer} fg={colors.onSecondaryContainer} icon={<CheckIcon />} />
      )}
    </ListItemButton>
  );
}

function LineCard({ line, onChange, onDelete }: { line: RequestLine; onChange: (l: RequestLine) => void; onDelete: () => void }) {
  // With a stock of 10, one box of 12 warns and ten single pieces do not. A stock below 1 gives no
  // warning here, because the stock text already says "habis" in red. The warning does not block
  // sending.
  const warn = overStock(line);
  const unitName = lineUnit(line).unitName;
  return (
    <GoodsLineCard
      line={line}
      onChange={onChange}
      onDelete={onDelete}
      detail={
        <>
          <GudangStockText stock={line.warehouseStock} baseUnit={line.baseUnit} warn={warn} />
          {warn && <Typography sx={{ fontSize: 12, color: colors.errorRed }}>Melebihi stok Gudang, mungkin tidak dikirim semua</Typography>}
        </>
      }
      stepper={
        <QtyStepper
          value={line.qty}
          onMinus={line.qty >= 2 ? () => onChange({ ...line, qty: line.qty - 1 }) : undefined}
          onPlus={() => onChange({ ...line, qty: line.qty + 1 })}
          onTyped={(qty) => {
            // A typed quantity below 1 is ignored and the line keeps its old one. The minus button
            // also stops at 1, so a line leaves the request only through its delete action.
            if (qty >= 1) onChange({ ...line, qty });
          }}
          dialog={{ title: 'Jumlah ' + line.name, label: `Jumlah (${unitName})`, note: '', accept: (text) => typedQty(text, line.qty) }}
        />
      }
    />
  );
}

/** A request of goods from the chain's warehouse: a new one, or a change of one the warehouse has not handled. */
export function RequestPage({ app, edit, close }: { app: AppState; edit?: RequestEdit; close: (saved?: boolean) => void }) {
  const ctx = useScreenCtx('RequestPage');
  const editing = edit !== undefined;
  const [text, setText] = useState('');
  // The initial values are taken on the first render only; a different `edit` passed to a mounted
  // screen would not reset the note or the lines.
  const [note, setNote] = useState(edit?.note ?? '');
  const [lines, setLines] = useState<RequestLine[]>(edit?.lines ?? []);
  const [results, setResults] = useState<WarehouseRow[]>([]);
  // Stays 0 until the count arrives, and the title button then carries its plain label without a
  // number.
  const [open, setOpen] = useState(0);
  // Kept stable while `app` is the same, since the opening effect depends on the search built from
  // it and could otherwise run again after each render.
  const find = useCallback((typed: string) => searchWarehouse(app.db, typed), [app]);
  const search = useLatestLoad(find, setResults);
  const loadCount = useCallback(async () => {
    const n = await openRequestCount(app.db);
    if (ctx.isMounted()) setOpen(n);
  }, [app, ctx]);

  useEffect(() => {
    // An empty text becomes the pattern '%%', which matches any name, so the screen opens with the
    // first 50 products by name.
    void search('');
    void loadCount().catch((e: unknown) => console.debug(`ui: request count: ${String(e)}`));
  }, [search, loadCount]);

  const type = (value: string) => {
    setText(value);
    // The new value is passed directly because `text` still holds the previous one until the next
    // render.
    void search(value);
  };

  // A product already in the request only has its quantity raised and needs no query; a new one
  // needs its units read first.
  const pick = async (row: WarehouseRow) => {
    if (lines.some((l) => l.productId === row.id)) {
      // The empty unit list is harmless, since an existing line is raised before units are looked
      // at. If the line has been deleted meanwhile, the empty list keeps it from being added
      // again.
      setLines((now) => withPicked(now, row, []));
      return;
    }
    const units = await warehouseUnits(app.db, row.id);
    // A line needs at least one unit to start with, so a product without units is not added.
    if (units.length === 0 || !ctx.isMounted()) return;
    // Works on the lines as they are after the query, not as they were at the tap. Two quick taps
    // on a new product both reach this point: the first adds the line with quantity 1 and the
    // second raises it to 2, with no duplicate line.
    setLines((now) => withPicked(now, row, units));
  };

  const openMine = () => {
    // Requests can be cancelled in that list, so the open count is read again once it closes,
    // unless this screen has gone by then.
    void showMyRequests(app).then(() => (ctx.isMounted() ? loadCount() : undefined));
  };

  // The guard token is handed on to `run` in both branches. An empty request is refused before
  // either call, for a change as well as for a new request.
  const send = async (guard: GuardToken) => {
    if (lines.length === 0) {
      toast(ctx, 'Pilih minimal satu barang', { error: true });
      return;
    }
    if (edit !== undefined) {
      // `editRecords` keeps each line's item id, so stored items can be told from lines added
      // here, whose id is null.
      const ok = await run(ctx, () => app.updateStockRequest(edit.id, editRecords(lines), note), { ok: 'Permintaan diubah, Gudang diberi tahu', guard });
      if (ok && ctx.isMounted()) close(true);
      // Ends the edit branch even after a failure, so a change can never go on to create a second
      // request. On failure the screen stays open with the lines as edited.
      return;
    }
    // Carries no item id, as a new request has no stored items to match.
    const records = lines.map((l) => ({ productId: l.productId, qty: l.qty, unitId: l.unitId }));
    const ok = await run(ctx, () => app.createStockRequest(records, note), { ok: 'Permintaan barang dikirim ke Gudang', guard });
    // The form is emptied only after success, so a failed send keeps the lines and the note for
    // another try.
    if (!ok || !ctx.isMounted()) return;
    setLines([]);
    setNote('');
    // The list opens once this action's hold has ended, so that its own buttons work at once.
    setTimeout(openMine, 0);
  };

  // Counts lines rather than quantities: three boxes of one product show as 1 barang.
  const count = lines.length;
  const label = editing ? (count > 0 ? `Simpan perubahan (${count} barang)` : 'Simpan perubahan') : count > 0 ? `Kirim permintaan (${count} barang)` : 'Kirim permintaan';

  return (
    <ScreenFrame
      bar={
        <TitleBar
          title={editing ? 'Ubah Permintaan' : 'Minta Barang ke Gudang'}
          onBack={() => close()}
          actions={
            editing ? undefined : (
              <Button color="inherit" startIcon={<ListAltIcon />} onClick={openMine}>
                {open < 1 ? 'Permintaan saya' : `Permintaan (${open})`}
              </Button>
            )
          }
        />
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SearchField value={text} onChange={type} placeholder="Cari barang Gudang (nama / SKU)" size="small" />
        <Typography sx={{ fontSize: 12, color: colors.grey }}>Stok Gudang = sisa yang belum dikirim, per sinkron terakhir.</Typography>
        <Box data-testid="gudang-results" sx={{ height: 220, flex: 'none', overflowY: 'auto', bgcolor: '#FFFFFF', borderRadius: 3, border: `1px solid ${colors.outlineVariant}` }}>
          {results.length === 0 ? (
            <Typography sx={{ textAlign: 'center', color: colors.grey, mt: 10 }}>Barang Gudang tidak ditemukan</Typography>
          ) : (
            <List disablePadding>
              {results.map((row, i) => (
                <Fragment key={row.id}>
                  {i > 0 && <Divider component="li" aria-hidden />}
                  <li>
                    <ResultRow row={row} line={lines.find((l) => l.productId === row.id)} onPick={() => void pick(row).catch((e: unknown) => console.debug(`ui: pick: ${String(e)}`))} />
                  </li>
                </Fragment>
              ))}
            </List>
          )}
        </Box>
        <SectionTitle title={`Daftar permintaan (${count})`} />
        {count === 0 && <Typography sx={{ color: colors.grey }}>Ketuk barang di atas untuk menambahkan ke daftar permintaan.</Typography>}
        {lines.map((line, i) => (
          <LineCard
            key={line.productId + ':' + String(i)}
            line={line}
            onChange={(changed) => setLines((now) => now.map((l, j) => (j === i ? changed : l)))}
            onDelete={() => setLines((now) => now.filter((_, j) => j !== i))}
          />
        ))}
        <TextField fullWidth label="Catatan untuk Gudang (opsional)" value={note} onChange={(e) => setNote(e.target.value)} />
      </Box>
      <Box sx={{ ...padSafe(16), pt: 1, flex: 'none' }}>
        <BigButton label={label} icon={editing ? <SaveIcon /> : <SendIcon />} onPressed={send} />
      </Box>
    </ScreenFrame>
  );
}

/** Opens the request screen for a new request. */
export function showRequest(app: AppState): void {
  // Closes without a result, since nothing here waits for the outcome of a new request.
  void pushScreen((close: Close<void>) => <RequestPage app={app} close={() => close()} />);
}

/** Opens the request screen on a loaded change; true when the change was saved. */
export async function showRequestEdit(app: AppState, edit: RequestEdit): Promise<boolean> {
  // The back button closes with undefined, and the comparison turns that into false; only a saved
  // change gives true.
  return (await pushScreen<boolean>((close) => <RequestPage app={app} edit={edit} close={(saved) => close(saved)} />)) === true;
}
