// The pieces of the stock-count history: the status pill, the latest
// count's card, a count's card with its first differences, and a difference's row.
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import CloudUploadOutlinedIcon from '@mui/icons-material/CloudUploadOutlined';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import ThumbUpAltOutlinedIcon from '@mui/icons-material/ThumbUpAltOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { Box, Button, Typography } from '@mui/material';
import { diffLabel, whenLabel, type OpnameDiff, type OpnameRecord } from '../../../domain/opname_history';
import { colors } from '../../theme/colors';
import { Pill } from '../../theme/elements';

/**
 * Marks agreement: the matching tile, a net of zero, the box for a count without differences and
 * the approval line.
 */
const green = '#15803D';
const greenFill = '#DCFCE7';
const redFill = '#FEE2E2';

/**
 * The wording comes from the record, while colours and icon are chosen here by status. A status
 * without a case of its own gets the grey pill with the hourglass, so a new one still renders.
 */
export function StatusPill({ record }: { record: OpnameRecord }) {
  const text = record.statusLabel;
  switch (record.status) {
    case 'approved':
      // An approved count with differences gets the circled check, one without any the double
      // check.
      return <Pill text={text} bg={greenFill} fg="#166534" icon={record.hasDiff ? <CheckCircleOutlineIcon /> : <DoneAllIcon />} />;
    case 'rejected':
      return <Pill text={text} bg={redFill} fg="#991B1B" icon={<CancelOutlinedIcon />} />;
    case 'pending':
      return <Pill text={text} bg={colors.amberFill} fg={colors.amberText} icon={<CloudUploadOutlinedIcon />} />;
    default:
      return <Pill text={text} bg="#E2E8F0" fg="#334155" icon={<HourglassEmptyIcon />} />;
  }
}

/** "+2", the net of the differences with a sign before a positive one. */
export function netText(n: number): string {
  // Only a positive number needs help, as String already writes the minus: 2 gives "+2", -3 gives
  // "-3" and 0 stays "0".
  return (n > 0 ? '+' : '') + String(n);
}

/**
 * A plain function called inside the card, not a component, so it must not use hooks. Equal flex
 * with a minimum width of 0 lets the tiles share the row evenly and cuts a long caption or unit
 * short instead of widening its tile.
 */
function metric(caption: string, value: string, unit: string, fg: string, testId: string) {
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, bgcolor: colors.surfaceLow, borderRadius: '12px', p: 1.25, textAlign: 'center' }}>
      <Typography noWrap sx={{ fontSize: 12, color: colors.greyOnTint }}>
        {caption}
      </Typography>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: fg }}>{value}</Typography>
      <Typography noWrap sx={{ fontSize: 12, color: colors.greyOnTint }}>
        {unit}
      </Typography>
    </Box>
  );
}

/**
 * Takes now from the caller, so the time label is worked out against the same moment the caller
 * uses for its other cards.
 */
export function LatestCard({ record, now }: { record: OpnameRecord; now: Date }) {
  // Just an exact 0 turns the tile green; a surplus is shown in red like a shortage, unlike in
  // DiffBadge, where a surplus is green.
  const net = record.netDiff;
  return (
    <Box data-testid="oh-latest" sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: 2, border: `1px solid ${colors.outlineVariant}`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          Opname terbaru
        </Typography>
        <Pill text={whenLabel(record.submittedAt, now)} bg={colors.surfaceLow} fg={colors.text} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 22, fontWeight: 800 }}>{'#' + record.number}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{'Penghitung: ' + (record.createdByName === '' ? '-' : record.createdByName)}</Typography>
        </Box>
        <StatusPill record={record} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {metric('Diperiksa', String(record.itemCount), 'Produk', colors.text, 'oh-tile-checked')}
        {metric('Klop / Pas', String(record.matchCount), 'Akurat', green, 'oh-tile-match')}
        {metric('Net Selisih', netText(net), record.commonUnit === '' ? 'Satuan' : record.commonUnit, net === 0 ? green : colors.errorRed, 'oh-tile-net')}
      </Box>
    </Box>
  );
}

export function DiffBadge({ diff }: { diff: OpnameDiff }) {
  // Strictly below zero, so a difference of 0 would take the green colours too.
  const short = diff.diff < 0;
  return <Pill text={diffLabel(diff.diff, diff.unitName)} bg={short ? redFill : greenFill} fg={short ? '#991B1B' : '#166534'} />;
}

/**
 * Holds no state of its own, so rows keyed by their index have nothing to carry over to another
 * difference when the list changes.
 */
function DiffRow({ diff }: { diff: OpnameDiff }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {diff.name}
        </Typography>
        {diff.reason !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: colors.greyOnTint }}>
            {'Catatan: ' + diff.reason}
          </Typography>
        )}
      </Box>
      <DiffBadge diff={diff} />
    </Box>
  );
}

/**
 * Shows one of three boxes, and the order of the checks decides which. Rejection comes first, so a
 * rejected count that also has differences shows the reason for the rejection, and its differences
 * appear only in the detail sheet.
 */
function RecordBox({ record }: { record: OpnameRecord }) {
  if (record.status === 'rejected') {
    // A missing note and one of blanks both become '', which brings up the fallback sentence. The
    // trimmed copy serves just for this test; the note is displayed as it was stored.
    const note = record.note?.trim() ?? '';
    return (
      <Box sx={{ bgcolor: '#FEF2F2', borderRadius: '12px', p: 1.5 }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.errorRed }}>Alasan Penolakan:</Typography>
        <Typography sx={{ fontSize: 14 }}>{note === '' ? 'Tidak ada alasan dari Owner' : record.note}</Typography>
      </Box>
    );
  }
  if (record.hasDiff) {
    // How many differences the three rows below leave out: 5 differences give 2, shown as "+2
    // barang selisih lainnya". With three or fewer this is 0 or negative and the line is dropped.
    const more = record.diffs.length - 3;
    return (
      <Box sx={{ bgcolor: colors.surfaceLow, borderRadius: '12px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 13, fontWeight: 700 }}>{`Rincian Selisih Fisik (${record.diffs.length} Produk)`}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: colors.errorRed }}>{`${record.diffUnits} Selisih Item`}</Typography>
        </Box>
        {record.diffs.slice(0, 3).map((d, i) => (
          <DiffRow key={i} diff={d} />
        ))}
        {more > 0 && <Typography sx={{ fontSize: 13, color: colors.greyOnTint }}>{`+${more} barang selisih lainnya`}</Typography>}
      </Box>
    );
  }
  // Reached only by a count that is neither rejected nor has differences, whichever other status
  // it has; a pending one gets this box as well.
  return (
    <Box sx={{ bgcolor: '#F0FDF4', borderRadius: '12px', p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
      <ThumbUpAltOutlinedIcon aria-hidden sx={{ color: green }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{`${record.itemCount} Produk Klop Sempurna`}</Typography>
        <Typography sx={{ fontSize: 12, color: colors.grey }}>Stok fisik sama dengan stok sistem</Typography>
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, color: green }}>0 Selisih</Typography>
    </Box>
  );
}

/**
 * The card doesn't open the detail itself; its button just calls onDetail, and the caller decides
 * which record to show.
 */
export function RecordCard({ record, now, onDetail }: { record: OpnameRecord; now: Date; onDetail: () => void }) {
  // The separating dot belongs to the name, so a record without a name ends after the time and
  // leaves no dot dangling.
  const who = record.createdByName === '' ? '' : ' \u00b7 ' + record.createdByName;
  // A missing name becomes '', and the approval line below then stays away even for an approved
  // count. The time of the decision is optional within that line, so a name alone is enough to
  // show it.
  const approver = record.approverName ?? '';
  return (
    <Box data-testid={`oh-${record.id}`} sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', p: 2, border: `1px solid ${colors.outlineVariant}`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 17, fontWeight: 800 }}>
            {'#' + record.number}
          </Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{whenLabel(record.submittedAt, now) + who}</Typography>
        </Box>
        <StatusPill record={record} />
      </Box>
      <RecordBox record={record} />
      {record.status === 'approved' && approver !== '' && (
        <Typography sx={{ fontSize: 13, color: green }}>
          {'Disetujui ' + approver + (record.resolvedAt ? ' \u00b7 ' + whenLabel(record.resolvedAt, now) : '') + ' \u00b7 stok sudah disesuaikan'}
        </Typography>
      )}
      <Button variant="outlined" fullWidth startIcon={<VisibilityOutlinedIcon />} onClick={onDetail}>
        Lihat Rincian
      </Button>
    </Box>
  );
}

/** The count's detail as a bottom sheet: every difference, the note and, while it waits on the device, a notice. */
export function DetailSheetContent({ record, now }: { record: OpnameRecord; now: Date }) {
  // Blank and missing notes are treated alike, as in RecordBox, but here the paragraph is simply
  // left out. The note is shown for every status, labelled as the reason when the count was
  // rejected and as a plain note otherwise. The differences don't depend on the status, so a
  // rejected count lists them here in full, without the limit of three.
  const note = record.note?.trim() ?? '';
  return (
    <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom, 0px))', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 800 }}>
          {'#' + record.number}
        </Typography>
        <StatusPill record={record} />
      </Box>
      <Typography sx={{ fontSize: 13, color: colors.grey }}>{whenLabel(record.submittedAt, now) + ' \u00b7 ' + record.createdByName}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{`${record.itemCount} barang diperiksa \u00b7 ${record.matchCount} sesuai \u00b7 ${record.diffs.length} selisih`}</Typography>
      {record.hasDiff ? (
        record.diffs.map((d, i) => (
          <Box key={i} data-testid="oh-detail-diff" sx={{ display: 'flex', alignItems: 'center', gap: 1, borderBottom: `1px solid ${colors.outlineVariant}`, pb: 1 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{d.name}</Typography>
              <Typography sx={{ fontSize: 12, color: colors.grey }}>{`Sistem ${d.system} \u2192 fisik ${d.counted}` + (d.reason === '' ? '' : ' \u00b7 ' + d.reason)}</Typography>
            </Box>
            <DiffBadge diff={d} />
          </Box>
        ))
      ) : (
        <Typography sx={{ fontSize: 14 }}>Semua barang sesuai stok sistem.</Typography>
      )}
      {note !== '' && <Typography sx={{ fontSize: 14 }}>{(record.status === 'rejected' ? 'Alasan penolakan: ' : 'Catatan: ') + record.note}</Typography>}
      {record.status === 'pending' && (
        <Typography sx={{ fontSize: 14, color: colors.amberLine }}>Opname ini masih di HP dan terkirim otomatis begitu internet kembali.</Typography>
      )}
    </Box>
  );
}
