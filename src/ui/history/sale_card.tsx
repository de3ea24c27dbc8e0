// One sale on the history list: what it is, who, when and how much, and its
// print and detail buttons.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PrintIcon from '@mui/icons-material/Print';
import { Box, Button, Typography } from '@mui/material';
import type { MouseEvent } from 'react';
import type { HistorySale } from '../../domain/history_sale';
import { rp } from '../../domain/money';
import { clockWib } from '../../domain/time_texts';
import { colors } from '../theme/colors';
import { AparatPill, StatusPill, Tag } from './history_elements';
import { cardPerson, cardPrintLabel } from './sale_rules';

/**
 * How many items the latest card lists before it only counts the rest: 6 items give 4 rows and "+2
 * barang lagi", while exactly 4 give no extra line.
 */
const LATEST_ITEMS = 4;
/**
 * Shared by the return mark and the not-yet-sent mark, so the two look alike apart from the icon.
 */
const amber = { bg: colors.amberFill, fg: colors.amberText };

export interface SaleCardProps {
  sale: HistorySale;
  /**
   * Gives the card its side bar, the "Terbaru" mark and larger figures. The item box and the
   * filled buttons also need a sale that is not void.
   */
  latest: boolean;
  /**
   * Called without the sale, as onPrint is, so the caller binds each to its own card. Runs for a
   * tap on the card and for its detail button.
   */
  onDetail: () => void;
  /**
   * Never called for a void sale, whose card has no print button.
   */
  onPrint: () => void;
}

/**
 * Keeps no state: all it shows follows from the sale and the latest flag. A void sale has its
 * number and total struck through, its reason when there is one, and only the detail button. A
 * latest sale that is not void lists its first items above two large buttons. Any other sale gets
 * a one-line summary with the quantity, and plain buttons.
 */
export function SaleCard({ sale, latest, onDetail, onPrint }: SaleCardProps) {
  // Goes before latest where the two compete: a void latest sale has a red total and no shadow,
  // yet keeps the side bar, the mark and the larger type.
  const isVoid = sale.isVoid;
  // Worked out for every card, but shown only on the print button, so a void sale leaves it
  // unused.
  const printLabel = cardPrintLabel(sale, latest);
  // Buttons act on their own; a tap anywhere else opens the detail.
  const own = (action: () => void) => (e: MouseEvent) => {
    // The buttons lie inside the box that has its own onClick. Without this a tap on print would
    // also open the detail, and a tap on the detail button would call onDetail twice.
    e.stopPropagation();
    action();
  };
  // Each entry is an element or false, and the filter drops the false ones. The row of marks is
  // drawn only when the length is above 0, so without the filter a sale with no marks would still
  // get an empty row with its margins. The keys are needed because the elements are rendered from
  // an array. dNo is compared with null and not tested for truth, so a 0 would still be shown.
  const marks = [
    latest && <Tag key="new" text="Terbaru" bg={colors.secondaryContainer} fg={colors.onSecondaryContainer} />,
    sale.dNo !== null && (
      <Typography key="d" component="span" sx={{ fontSize: 11, color: colors.grey }}>
        {'Kiriman ' + String(sale.dNo)}
      </Typography>
    ),
    sale.hasReturn && <Tag key="ret" text="Ada retur" bg={amber.bg} fg={amber.fg} />,
    sale.pending && <Tag key="pend" text="Belum terkirim" bg={amber.bg} fg={amber.fg} icon={<CloudUploadIcon />} />,
  ].filter(Boolean);
  // The relative position anchors the side bar of a latest card, which is laid over the left edge
  // from top to bottom. The wider left padding keeps the text clear of that bar, and the hidden
  // overflow cuts it to the rounded corners.
  return (
    <Box
      data-testid={'sale-' + sale.id}
      onClick={onDetail}
      sx={{
        position: 'relative',
        p: 2,
        pl: latest ? 3 : 2,
        borderRadius: '16px',
        bgcolor: isVoid ? '#F8F8FA' : '#FFFFFF',
        opacity: isVoid ? 0.88 : 1,
        boxShadow: isVoid ? 'none' : latest ? '0 6px 16px rgba(15,118,110,0.18)' : '0 2px 6px -1px rgba(15,23,42,0.06)',
        cursor: 'pointer',
        overflow: 'hidden',
      }}
    >
      {latest && <Box aria-hidden sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 6, bgcolor: colors.tealDark }} />}
      {/* A receipt number is never broken: on a narrow phone the status and the total go under it instead. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <Typography
            data-testid="receipt-no"
            sx={{ whiteSpace: 'nowrap', fontWeight: 700, fontSize: latest ? 18 : 15, textDecoration: isVoid ? 'line-through' : 'none', color: isVoid ? colors.grey : colors.text }}
          >
            {'#' + sale.receiptNo}
          </Typography>
          {marks.length > 0 && <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, alignItems: 'center', my: 0.5 }}>{marks}</Box>}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: colors.grey, fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            <AccessTimeIcon sx={{ fontSize: 14 }} />
            <span data-testid="card-person">{clockWib(sale.createdAt) + ' \u00b7 ' + cardPerson(sale)}</span>
          </Box>
        </Box>
        <Box sx={{ maxWidth: 150, ml: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
          <StatusPill sale={sale} />
          {sale.aparatLabel !== null && <AparatPill label={sale.aparatLabel} />}
          <Typography
            data-testid="card-total"
            sx={{
              fontWeight: 700,
              fontSize: latest ? 20 : 16,
              color: isVoid ? colors.errorRed : latest ? colors.tealDark : colors.text,
              textDecoration: isVoid ? 'line-through' : 'none',
            }}
          >
            {rp(sale.total)}
          </Typography>
        </Box>
      </Box>
      {isVoid && sale.voidReason && (
        <Box sx={{ display: 'flex', gap: 0.5, mt: 1, p: 1, borderRadius: '8px', bgcolor: '#FFF1F0', color: '#93000A', fontSize: 12 }}>
          <InfoOutlinedIcon sx={{ fontSize: 16 }} />
          <Box sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{'Alasan: ' + sale.voidReason}</Box>
        </Box>
      )}
      {latest && !isVoid && (
        <Box data-testid="latest-items" sx={{ mt: 1, p: 1.5, borderRadius: '10px', bgcolor: colors.surfaceLow, fontSize: 13 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 600, mb: 0.5 }}>
            <span>{`${sale.items.length} barang, ${sale.qtyTotal} pcs`}</span>
            <span>{sale.payNote}</span>
          </Box>
          {sale.items.slice(0, LATEST_ITEMS).map((it, i) => (
            <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <span>{`${it.qtyUnit}\u00d7 ${it.name}`}</span>
              <span>{rp(it.lineTotal)}</span>
            </Box>
          ))}
          {sale.items.length > LATEST_ITEMS && <Box sx={{ color: colors.grey }}>{'+' + String(sale.items.length - LATEST_ITEMS) + ' barang lagi'}</Box>}
        </Box>
      )}
      {!latest && !isVoid && (
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1, fontSize: 13, color: colors.grey }}>
          <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{sale.itemsSummary}</Box>
          <Box sx={{ flex: 'none' }}>{String(sale.qtyTotal) + ' Item'}</Box>
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
        {latest && !isVoid ? (
          <>
            <Button variant="contained" startIcon={<PrintIcon />} onClick={own(onPrint)} sx={{ flex: 1, height: 48, bgcolor: colors.tealDark }}>
              {printLabel}
            </Button>
            <Button variant="contained" startIcon={<MoreHorizIcon />} onClick={own(onDetail)} sx={{ height: 48, bgcolor: colors.primary }}>
              Detail
            </Button>
          </>
        ) : (
          <>
            {isVoid ? (
              <Typography sx={{ flex: 1, fontSize: 11, color: colors.grey }}>Log audit: persetujuan PIN terverifikasi</Typography>
            ) : (
              <Box sx={{ flex: 1 }}>
                <Button startIcon={<PrintIcon />} onClick={own(onPrint)}>
                  {printLabel}
                </Button>
              </Box>
            )}
            <Button endIcon={<ChevronRightIcon />} onClick={own(onDetail)}>
              {isVoid ? 'Lihat Berkas' : 'Kelola Nota'}
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
