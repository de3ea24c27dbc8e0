/*
 * A form held in React state gathers who took goods, which goods, a photo and a note, and a ref
 * mirrors those entries so that the send handler reads one snapshot of them. Sending first runs
 * the completeness check, which yields at most one message for a toast. A complete entry goes
 * through `run` to `app.submitOwnerUse`, and the screen closes only when that succeeds. The
 * choices for the owner come from the local `owner_staff` table, read when the screen opens.
 */
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import SendOutlinedIcon from '@mui/icons-material/SendOutlined';
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import type { Row } from '../../../data/sql_types';
import { BigButton } from '../../controls/big_button';
import { padSafe } from '../../controls/format';
import { PhotoButton } from '../../controls/photo_button';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import type { GuardToken } from '../../frame/guard';
import { pushScreen, type Close } from '../../frame/layers';
import { run } from '../../frame/run';
import { useScreenCtx } from '../../frame/screen_ctx';
import { toast } from '../../frame/snackbar';
import { GoodsLineCard } from '../../goods_line/line_card';
import { ProductSearch } from '../../goods_line/product_search';
import { addLine, goodsItems, inCartLabel, type SendLine } from '../../goods_line/send_line';
import { colors } from '../../theme/colors';
import { SectionTitle } from '../../theme/elements';
import { showOwnerUseHistory } from './owner_use_history_page';

/**
 * The entries that decide whether a record may be sent. Null marks an owner or photo not chosen
 * yet; the note is left out because it may stay empty.
 */
export interface OwnerUseEntries {
  ownerId: string | null;
  lines: readonly SendLine[];
  photo: string | null;
}

/** The first thing missing before a record can be sent, in the order the cashier is told; none when complete. */
export function ownerUseMissing(e: OwnerUseEntries): string | null {
  // The order of the checks is the order of the messages. With an owner chosen, no goods and no
  // photo, the result is 'Tambahkan barang yang diambil'; the photo is asked for only once a line
  // exists.
  if (e.ownerId === null) return 'Pilih Owner yang mengambil';
  if (e.lines.length === 0) return 'Tambahkan barang yang diambil';
  if (e.photo === null) return 'Foto bukti wajib diambil';
  return null;
}

/** Records goods a member of the owner's staff took for their own use, with a proof photo, for the owner's approval. */
export function OwnerUsePage({ app, close }: { app: AppState; close: () => void }) {
  const ctx = useScreenCtx('OwnerUsePage');
  const [ownerId, setOwnerId] = useState<string | null>(null);
  const [photo, setPhoto] = useState<string | null>(null);
  const [note, setNote] = useState('');
  const [lines, setLines] = useState<readonly SendLine[]>([]);
  const [staff, setStaff] = useState<Row[]>([]);
  // The initial value counts on the first render only, so the next line rewrites the ref on each
  // render to keep it level with the state.
  const now = useRef({ ownerId, photo, note, lines });
  now.current = { ownerId, photo, note, lines };

  // The two loads run independently and a failure of either is only logged. If the staff query
  // fails, `staff` stays empty and the red notice in the form tells the cashier to connect and
  // reopen the screen.
  useEffect(() => {
    app.warmNames().catch((err: unknown) => console.debug(`ui: owner use names: ${String(err)}`));
    app.db
      .q('select id, full_name from owner_staff order by full_name')
      .then((rows) => {
        // The query can finish after the screen has closed, so the rows are dropped then.
        if (ctx.isMounted()) setStaff(rows);
      })
      .catch((err: unknown) => console.debug(`ui: owner staff: ${String(err)}`));
  }, [app, ctx]);

  const send = async (guard: GuardToken) => {
    // Taken once, so the entries that were checked are the very ones submitted, even if a later
    // render replaces `now.current` while the call is pending.
    const e = now.current;
    const missing = ownerUseMissing(e);
    if (missing !== null) {
      toast(ctx, missing, { error: true });
      return;
    }
    // The non-null assertions on `ownerId` and `photo` rest on the check above, which returns null
    // only when both are set. Loosening that check would let null through to the submission.
    const ok = await run(ctx, () => app.submitOwnerUse(goodsItems(e.lines), e.note, e.ownerId!, e.photo!), { ok: 'Terkirim, menunggu persetujuan Owner', guard });
    // When the submission fails the screen stays open with its entries, so the cashier can try
    // again without retyping.
    if (ok && ctx.isMounted()) close();
  };

  return (
    <ScreenFrame
      bar={
        <TitleBar
          title="Ambil barang Owner"
          onBack={close}
          actions={
            <Button color="inherit" startIcon={<HistoryOutlinedIcon />} onClick={() => showOwnerUseHistory(app)}>
              Riwayat
            </Button>
          }
        />
      }
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...padSafe(16), display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ color: colors.grey }}>Catat barang yang diambil Owner untuk dipakai sendiri. Stok berkurang setelah Owner menyetujui.</Typography>
        {staff.length === 0 && <Typography sx={{ color: colors.errorRed }}>Daftar Owner belum ada. Sambungkan HP ke internet lalu buka lagi halaman ini.</Typography>}
        <TextField select fullWidth label="Diambil oleh" value={ownerId ?? ''} onChange={(e) => setOwnerId(e.target.value)}>
          {staff.map((s) => (
            <MenuItem key={String(s.id)} value={String(s.id)}>
              {s.full_name === null ? '' : String(s.full_name)}
            </MenuItem>
          ))}
        </TextField>
        <ProductSearch app={app} onPick={(row) => addLine(app, lines, row, setLines)} inCart={(id) => inCartLabel(lines, id)} />
        <SectionTitle title={`Barang diambil (${lines.length})`} />
        {lines.length === 0 && <Typography sx={{ color: colors.grey }}>Cari lalu ketuk barang di atas untuk menambahkan.</Typography>}
        {lines.map((line, i) => (
          <GoodsLineCard
            key={line.productId}
            line={line}
            onChange={(next) => setLines((all) => all.map((l, j) => (j === i ? next : l)))}
            onDelete={() => setLines((all) => all.filter((_, j) => j !== i))}
          />
        ))}
        <PhotoButton ctx={ctx} path={photo} label="Foto barang yang diambil (wajib)" onPicked={setPhoto} testId="owner-use-photo" />
        <TextField fullWidth label="Catatan (boleh kosong)" value={note} onChange={(e) => setNote(e.target.value)} />
        <BigButton label="Kirim ke Owner" icon={<SendOutlinedIcon />} onPressed={send} />
      </Box>
    </ScreenFrame>
  );
}

/** Opens the owner-use screen over the current one. */
export function showOwnerUse(app: AppState): void {
  // The promise is discarded: the caller gets no result and does not wait for the screen to close.
  void pushScreen((close: Close<void>) => <OwnerUsePage app={app} close={() => close()} />);
}
