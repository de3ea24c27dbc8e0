/*
 * Lets the user compose a request from a searchable product list and shows the requests already
 * sent. Everything shown comes in through the props: a tap on a tile, a step or a typed quantity
 * goes up as a callback, and the result returns as new `lines`. Tiles and lines are tied by
 * product id, so a tile shows the quantity of the line made from it. The history below gets its
 * clock from the same props.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckIcon from '@mui/icons-material/Check';
import SendIcon from '@mui/icons-material/Send';
import { Box, Divider, List, ListItemButton, TextField, Typography } from '@mui/material';
import { Fragment, type Ref } from 'react';
import type { VrtProduct } from '../../../app_state/dravo';
import type { DravoStockInfo } from '../../../domain/dravo';
import type { Row } from '../../../data/sql_types';
import { BigButton } from '../../controls/big_button';
import { localTime, padSafe } from '../../controls/format';
import { PullToRefresh } from '../../controls/pull_refresh';
import { SearchField } from '../../controls/search_field';
import type { GuardToken } from '../../frame/guard';
import { GoodsLineCard } from '../../goods_line/line_card';
import { QtyStepper } from '../../goods_line/qty_stepper';
import { unitNameOf, type SendLine } from '../../goods_line/send_line';
import { colors } from '../../theme/colors';
import { Pill, SectionTitle } from '../../theme/elements';
import { typedQty } from '../../goods_line/ask_qty';
import { dravoBlocked, tileSubtitle } from './dravo_rules';
import { RequestHistoryCard } from './history_card';

/** A line of the request being composed. */
export interface DravoLine extends SendLine {
  /** Empty when the product has none. */
  baseUnit: string;
  /** The branch's stock in base units when the line was made; shown only. */
  storeStock: number;
}

/**
 * A product without a line shows the add icon, and one with a line shows that line's quantity and
 * unit. The tile stays tappable in both cases, so onPick must also cope with a product that is
 * already in the list.
 */
function ProductTile({ row, info, line, onPick }: { row: VrtProduct; info: DravoStockInfo; line: DravoLine | undefined; onPick: () => void }) {
  // This concerns the tile alone: a line already made for the product keeps its card and stepper
  // further down, and its quantity pill still shows here.
  const blocked = dravoBlocked(row, info);
  // Red means the branch has none left but the product can still be picked. With the limit on, a
  // branch stock of 0 and a distributor stock of 24 gives red; with a distributor stock of 0 the
  // tile is disabled and its text stays grey.
  const red = !blocked && row.stock_base <= 0;
  return (
    <ListItemButton dense disabled={blocked} onClick={onPick} sx={{ gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{row.name ?? ''}</Typography>
        <Typography sx={{ fontSize: 13, color: red ? colors.errorRed : colors.grey }}>{tileSubtitle(row, info)}</Typography>
      </Box>
      {line === undefined ? (
        <AddCircleOutlineIcon sx={{ color: colors.primary }} aria-label="Tambah" />
      ) : (
        <Pill text={`${line.qty} ${unitNameOf(line)}`} bg={colors.secondaryContainer} fg={colors.tealDark} icon={<CheckIcon />} />
      )}
    </ListItemButton>
  );
}

/**
 * Steps send up a copy of the line with a new `qty` and leave the received object untouched. Minus
 * exists from 2 upward, so stepping ends at 1 and removing a line goes through onDelete. A typed
 * number takes its own path through onAskQty instead of onChange.
 */
function LineCard({ line, onChange, onDelete, onAskQty }: { line: DravoLine; onChange: (l: DravoLine) => void; onDelete: () => void; onAskQty: (typed: number) => void }) {
  // The stock shown here is the figure kept on the line, so after a refresh it can differ from the
  // one on the tile, which is read from the product row.
  return (
    <GoodsLineCard
      line={line}
      onChange={onChange}
      onDelete={onDelete}
      detail={<Typography sx={{ fontSize: 13, color: colors.grey }}>{`Stok toko saat ini: ${line.storeStock} ${line.baseUnit}`}</Typography>}
      stepper={
        <QtyStepper
          value={line.qty}
          onMinus={line.qty >= 2 ? () => onChange({ ...line, qty: line.qty - 1 }) : undefined}
          onPlus={() => onChange({ ...line, qty: line.qty + 1 })}
          onTyped={onAskQty}
          dialog={{ title: 'Jumlah ' + line.name, label: `Jumlah (${unitNameOf(line)})`, note: '', accept: (text) => typedQty(text, line.qty) }}
        />
      }
    />
  );
}

/**
 * The owner holds all the state of the tab, including the search text and the note, and must pass
 * changed values back for an edit to show.
 */
export interface RequestTabProps {
  search: string;
  onSearch: (text: string) => void;
  info: DravoStockInfo;
  products: readonly VrtProduct[];
  /**
   * Needs at most one line per product: the product id is the React key of the line cards, and a
   * tile looks up the first match.
   */
  lines: readonly DravoLine[];
  onPick: (row: VrtProduct) => void;
  /**
   * The index is the position in `lines` as rendered, so the owner must apply it to that same
   * list.
   */
  onLine: (index: number, line: DravoLine) => void;
  onDeleteLine: (index: number) => void;
  onTypedQty: (line: DravoLine, typed: number) => void;
  note: string;
  onNote: (text: string) => void;
  requests: readonly Row[];
  /**
   * One moment shared by all history cards; their remaining minutes move on when the owner passes
   * a newer one.
   */
  now: Date;
  onCancel: (row: Row) => void;
  onShipments: () => void;
  onSend: (guard: GuardToken) => Promise<void>;
  onRefresh: () => Promise<void>;
  /**
   * Attached to the history heading, which is drawn even with no requests, so there is a target to
   * scroll to. The scroll margin there leaves a gap of 8 pixels above it.
   */
  historyRef: Ref<HTMLDivElement>;
}

/** The request to the distributor being composed, and the history of the requests sent. */
export function RequestTab(p: RequestTabProps) {
  // Counts lines, not quantities: one line of 3 and another of 5 make "2 barang" on the send
  // button.
  const count = p.lines.length;
  // The send button sits outside the refreshable list, so it is not part of the content that
  // scrolls. It is drawn for an empty list too, then without a count, and onSend is handed over
  // all the same.
  return (
    <>
      <PullToRefresh onRefresh={p.onRefresh} testId="dravo-request-list">
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <SearchField value={p.search} onChange={p.onSearch} placeholder="Cari barang VRT (nama / SKU)" size="small" />
          <Box>
            {p.info.at !== null && <Typography sx={{ fontSize: 12, color: colors.grey }}>{'Stok Dravo diperbarui ' + localTime(p.info.at)}</Typography>}
            <Typography sx={{ fontSize: 12, color: colors.grey }}>Hanya menampilkan barang milik VRT di toko ini.</Typography>
          </Box>
          <Box data-testid="dravo-products" sx={{ height: 210, flex: 'none', overflowY: 'auto', bgcolor: '#FFFFFF', borderRadius: 3, border: `1px solid ${colors.outlineVariant}` }}>
            {p.products.length === 0 ? (
              <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <Typography sx={{ color: colors.grey }}>Barang VRT tidak ditemukan</Typography>
              </Box>
            ) : (
              <List disablePadding>
                {p.products.map((row, i) => (
                  <Fragment key={row.id}>
                    {i > 0 && <Divider component="li" aria-hidden />}
                    <li>
                      <ProductTile row={row} info={p.info} line={p.lines.find((l) => l.productId === row.id)} onPick={() => p.onPick(row)} />
                    </li>
                  </Fragment>
                ))}
              </List>
            )}
          </Box>
          <SectionTitle title={`Daftar permintaan (${count})`} />
          {count === 0 && <Typography sx={{ color: colors.grey }}>Ketuk barang VRT di atas untuk menambahkan ke daftar permintaan.</Typography>}
          {p.lines.map((line, i) => (
            <LineCard
              key={line.productId}
              line={line}
              onChange={(l) => p.onLine(i, l)}
              onDelete={() => p.onDeleteLine(i)}
              onAskQty={(typed) => p.onTypedQty(line, typed)}
            />
          ))}
          <TextField fullWidth label="Catatan untuk Dravo (opsional)" value={p.note} onChange={(e) => p.onNote(e.target.value)} />
          <Box ref={p.historyRef} sx={{ scrollMarginTop: '8px' }}>
            <SectionTitle title={`Riwayat permintaan (${p.requests.length})`} />
          </Box>
          {p.requests.length === 0 && <Typography sx={{ color: colors.grey }}>Belum ada permintaan barang ke Dravo.</Typography>}
          {p.requests.map((row) => (
            <RequestHistoryCard key={String(row.id)} row={row} now={p.now} onCancel={() => p.onCancel(row)} onShipments={p.onShipments} />
          ))}
        </Box>
      </PullToRefresh>
      <Box sx={{ ...padSafe(16), pt: 1, flex: 'none' }}>
        <BigButton label={count > 0 ? `Kirim permintaan (${count} barang)` : 'Kirim permintaan'} icon={<SendIcon />} onPressed={p.onSend} />
      </Box>
    </>
  );
}
