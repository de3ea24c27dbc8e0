/*
 * Shows the shipments waiting to be counted and accepted, followed by those already received.
 * Counts and notes live with the owner in maps keyed by shipment id, and a count is further keyed
 * by line. A pending card reads its part of those maps, derives from it whether the delivery is
 * short, and sends edits back under the same keys. A received card ignores these maps and shows
 * the quantities stored on its items.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import { Box, Divider, TextField, Typography } from '@mui/material';
import { BigButton } from '../../controls/big_button';
import { isoMillisOrNull } from '../../../domain/iso_time';
import { localTime, padSafe } from '../../controls/format';
import { PullToRefresh } from '../../controls/pull_refresh';
import type { GuardToken } from '../../frame/guard';
import { BoundedStepper } from '../../goods_line/qty_stepper';
import { colors } from '../../theme/colors';
import { Pill, SectionTitle, SoftCard } from '../../theme/elements';
import type { DravoShipment } from './dravo_load';
import { receivedAnswer, receivedOf, shipmentShort, type ShipmentLine } from './dravo_rules';

/**
 * Turning the empty string into null lets `??` supply the fallback title for a blank document
 * number, which a bare `??` on the row value would let through.
 */
const filled = (v: unknown): string | null => (v === null || v === undefined || v === '' ? null : String(v));
/** A stored time at UTC+7; "-" for one that is absent or unreadable. */
const timeText = (v: unknown): string => (isoMillisOrNull(v) === null ? '-' : localTime(String(v)));

/**
 * Counts are in base units but move by whole packs. With 24 shipped and a factor of 12, a typed 12
 * or 0 passes receivedAnswer, while 20 is refused because the difference of 4 is not a multiple of
 * 12, and 25 because it exceeds what was shipped.
 */
function ItemRow({ line, value, onSet }: { line: ShipmentLine; value: number; onSet: (v: number) => void }) {
  // A missing name reaches this row as an empty string, not as null, so the fallback uses `||`.
  return (
    <Box sx={{ py: 0.75 }} data-testid={`dravo-item-${line.key}`}>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{line.name || 'Barang'}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        <Typography sx={{ flex: 1, minWidth: 120, fontSize: 13, color: colors.grey }}>{`Surat jalan: ${line.shipped} ${line.unit}`}</Typography>
        <BoundedStepper
          value={value}
          step={line.factor}
          min={0}
          max={line.shipped}
          text={`${value} ${line.unit}`}
          warn={value < line.shipped}
          onChange={onSet}
          dialog={{ title: line.name || 'Barang', label: `Diterima fisik (${line.unit})`, note: `Surat jalan: ${line.shipped} ${line.unit}`, accept: (text) => receivedAnswer(text, line) }}
        />
      </Box>
    </Box>
  );
}

export interface PendingCardProps {
  shipment: DravoShipment;
  /**
   * Undefined while nothing is stored for this shipment; receivedOf then shows the shipped
   * quantity for its lines.
   */
  counts: ReadonlyMap<string, number> | undefined;
  note: string;
  /**
   * The key is the line's own, and the value is an absolute count in base units, not a difference.
   */
  onCount: (key: string, value: number) => void;
  onNote: (text: string) => void;
  onAccept: (guard: GuardToken) => Promise<void>;
}

/**
 * Keeps no state, so a redraw from the same props gives the same card. Counts are looked up by
 * line key, and two lines sharing a key would therefore share one count.
 */
function PendingShipmentCard({ shipment, counts, note, onCount, onNote, onAccept }: PendingCardProps) {
  const { row, lines } = shipment;
  // Lines without an entered count do not make a shipment short. With 24 shipped, an entered 24
  // leaves this false and an entered 12 makes it true. Here the flag switches the warning and the
  // label of the note field; the note's text is the same in both cases, so what was typed survives
  // the switch, and onAccept is wired the same way.
  const short = shipmentShort(lines, counts);
  const dravoNote = filled(row.note);
  return (
    <SoftCard padding={14} testId={`dravo-ship-${shipment.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 18, fontWeight: 700 }}>
            {filled(row.doc_no) ?? 'Tanpa nomor surat jalan'}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{'Dikirim: ' + timeText(row.shipped_at)}</Typography>
        </Box>
        <Pill text="Perlu Dicek" bg={colors.amberFill} fg={colors.amberText} />
      </Box>
      {dravoNote !== null && <Typography sx={{ fontSize: 13, color: colors.grey, mt: 0.5 }}>{'Catatan Dravo: ' + dravoNote}</Typography>}
      <Divider sx={{ my: 1 }} />
      {lines.map((line) => (
        <ItemRow key={line.key} line={line} value={receivedOf(line, counts)} onSet={(v) => onCount(line.key, v)} />
      ))}
      {short && <Typography sx={{ fontSize: 13, fontWeight: 600, color: colors.errorRed, mt: 1 }}>Jumlah diterima kurang dari surat jalan — wajib isi alasan di bawah.</Typography>}
      <TextField
        fullWidth
        margin="normal"
        label={short ? 'Alasan selisih (wajib diisi)' : 'Catatan penerimaan (opsional)'}
        placeholder="Contoh: 1 botol pecah di krat"
        value={note}
        onChange={(e) => onNote(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': `dravo-receive-note-${shipment.id}` } }}
      />
      <BigButton label="Terima / OK" icon={<CheckCircleOutlineIcon />} onPressed={onAccept} />
    </SoftCard>
  );
}

/**
 * Read-only view of a finished shipment. It has the same test id as the pending card, so a
 * shipment is found under one id before and after it is accepted.
 */
function ReceivedShipmentCard({ shipment }: { shipment: DravoShipment }) {
  const { row, lines } = shipment;
  const note = filled(row.receive_note);
  return (
    <SoftCard padding={14} testId={`dravo-ship-${shipment.id}`}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700 }}>
            {filled(row.doc_no) ?? 'Tanpa nomor surat jalan'}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{'Diterima: ' + timeText(row.received_at)}</Typography>
        </Box>
        {/* A darker green than the brand's, readable on the pale fill. */}
        <Pill text="Diterima" bg="#DCFCE7" fg={colors.successGreen} />
      </Box>
      <Divider sx={{ my: 1 }} />
      {lines.map((line) => {
        // Read from the raw item, because ShipmentLine carries the shipped quantity but no
        // received one.
        const got = line.item['qty_received_base'];
        // The type test keeps a received 0 as a real count. Anything that is not a number falls
        // back to the shipped quantity: 18 received of 24 reads "18/24", no received value reads
        // "24/24", and with both absent the text is "0/0".
        const shown = typeof got === 'number' ? got : line.item['qty_shipped_base'];
        return (
          <Box key={line.key} sx={{ display: 'flex', gap: 1, alignItems: 'baseline', py: 0.25 }}>
            <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600 }}>{line.name || 'Barang'}</Typography>
            <Typography sx={{ fontSize: 13, color: colors.grey }}>{`${String(shown ?? 0)}/${String(line.item['qty_shipped_base'] ?? 0)} ${line.unit}`}</Typography>
          </Box>
        );
      })}
      {note !== null && <Typography sx={{ fontSize: 13, color: colors.grey, mt: 0.5 }}>{'Catatan: ' + note}</Typography>}
    </SoftCard>
  );
}

/**
 * The callbacks carry the shipment's id, or the shipment itself, because one set of handlers
 * serves all the pending cards.
 */
export interface ShipmentsTabProps {
  pending: readonly DravoShipment[];
  received: readonly DravoShipment[];
  /**
   * The outer key is the shipment id and the inner one the line key, the same keys that
   * seededCounts writes.
   */
  counts: ReadonlyMap<string, ReadonlyMap<string, number>>;
  /**
   * A shipment without an entry gets an empty string, which keeps its text field controlled by
   * React from the first draw.
   */
  notes: ReadonlyMap<string, string>;
  onCount: (shipmentId: string, key: string, value: number) => void;
  onNote: (shipmentId: string, text: string) => void;
  onAccept: (shipment: DravoShipment, guard: GuardToken) => Promise<void>;
  onRefresh: () => Promise<void>;
}

/** The distributor's shipments: those to count and accept, then those accepted. */
export function ShipmentsTab({ pending, received, counts, notes, onCount, onNote, onAccept, onRefresh }: ShipmentsTabProps) {
  // Both lists are drawn in the order given, without sorting, and their headings stay when a list
  // is empty. Cards are keyed by shipment id, so one leaving the pending list does not hand its
  // place to its neighbour.
  return (
    <PullToRefresh onRefresh={onRefresh} testId="dravo-shipments">
      <Box sx={{ ...padSafe(16), display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SectionTitle title={`Menunggu diterima (${pending.length})`} />
        {pending.length === 0 && <Typography sx={{ color: colors.grey }}>Tidak ada kiriman dari Dravo yang menunggu diterima.</Typography>}
        {pending.map((s) => (
          <PendingShipmentCard
            key={s.id}
            shipment={s}
            counts={counts.get(s.id)}
            note={notes.get(s.id) ?? ''}
            onCount={(key, v) => onCount(s.id, key, v)}
            onNote={(text) => onNote(s.id, text)}
            onAccept={(guard) => onAccept(s, guard)}
          />
        ))}
        <Box sx={{ mt: 1 }}>
          <SectionTitle title={`Riwayat diterima (${received.length})`} />
        </Box>
        {received.length === 0 && <Typography sx={{ color: colors.grey }}>Belum ada riwayat kiriman diterima.</Typography>}
        {received.map((s) => (
          <ReceivedShipmentCard key={s.id} shipment={s} />
        ))}
      </Box>
    </PullToRefresh>
  );
}
