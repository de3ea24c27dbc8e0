// One sale on the history list: what it is, who, when and how much, and its
// print and detail buttons.
import type { MouseEvent, ReactNode } from 'react';
import type { HistorySale } from '../../../domain/history_sale';
import { rp } from '../../../domain/money';
import { clockWib } from '../../../domain/time_texts';
import { cardPerson, cardPrintLabel } from './sale_rules';
import './sale_card.css';
import { Glyph } from './sale_glyphs';

/**
 * The latest sale's card lists at most this many items and sums up the rest in one line. Six items
 * give four rows and "+2 barang lagi"; exactly four give no extra line.
 */
const LATEST_ITEMS = 4;

// A card is built for every sale in view, so it is drawn with plain elements
// and the shared classes of sale_card.css rather than per-card styled components.

function statusClass(sale: HistorySale): { cls: string; icon: ReactNode } {
  // The order of these tests matters: status comes before payment method, so a void QRIS sale gets
  // the void pill and a QRIS sale still awaiting payment gets the wait pill.
  if (sale.status === 'void') return { cls: 'hc-pill-void', icon: <Glyph name="cancel" /> };
  if (sale.status === 'awaiting_payment') return { cls: 'hc-pill-wait', icon: <Glyph name="shipping" /> };
  if (sale.method === 'qris') return { cls: 'hc-pill-qris', icon: <Glyph name="qr" /> };
  // Cash and mixed sales end here, and so does any status not tested above, so a new status would
  // look paid until it gets its own line.
  return { cls: 'hc-pill-paid', icon: <Glyph name="checkCircle" /> };
}

function CardPill({ cls, icon, text }: { cls: string; icon: ReactNode; text: string }) {
  return (
    <span className={'hc-pill ' + cls}>
      {icon}
      <span>{text}</span>
    </span>
  );
}

/** The sale's status as a coloured pill, on the card and in the detail. */
export function StatusPill({ sale }: { sale: HistorySale }) {
  // Only the colour class and the icon are chosen here. The wording comes from the sale's own
  // statusLabel, so the two have to be kept in step.
  const status = statusClass(sale);
  return <CardPill cls={status.cls} icon={status.icon} text={sale.statusLabel} />;
}

function CardButton({ solid, cls, start, end, onClick, children }: { solid?: boolean; cls?: string; start?: ReactNode; end?: ReactNode; onClick: (e: MouseEvent) => void; children: ReactNode }) {
  // Options left out become empty strings, which the filter drops: a button with just an end icon
  // gets "hc-btn hc-btn-end", without stray spaces.
  const names = ['hc-btn', solid ? 'hc-btn-solid' : '', start ? 'hc-btn-start' : '', end ? 'hc-btn-end' : '', cls ?? ''].filter(Boolean).join(' ');
  return (
    <button type="button" className={names} onClick={onClick}>
      {start}
      {children}
      {end}
    </button>
  );
}

export interface SaleCardProps {
  sale: HistorySale;
  /**
   * Decided by the caller. On a void sale it still adds the tag, the bar and the card class, but
   * not the item list or the solid buttons.
   */
  latest: boolean;
  onDetail: () => void;
  /**
   * Not reachable from a void card, which shows an audit line where the print button would be.
   */
  onPrint: () => void;
}

/**
 * The body has three forms. The latest valid sale lists its items above two solid buttons, an
 * older valid sale shows a one-line summary, and a void sale shows its reason, if it has one, and
 * a button to open it.
 */
export function SaleCard({ sale, latest, onDetail, onPrint }: SaleCardProps) {
  const isVoid = sale.isVoid;
  const printLabel = cardPrintLabel(sale, latest);
  // Buttons act on their own; a tap anywhere else opens the detail.
  const own = (action: () => void) => (e: MouseEvent) => {
    // Without this the click would bubble up to the card's own onClick: printing would open the
    // detail as well, and the detail button would call onDetail twice.
    e.stopPropagation();
    action();
  };
  // A condition that fails leaves false in the array. Filtering those out makes marks.length count
  // real tags, so the row is left out when none applies. The keys are needed because React renders
  // the result as a list.
  const marks = [
    latest && (
      <span key="new" className="hc-tag hc-tag-new">
        Terbaru
      </span>
    ),
    sale.dNo !== null && (
      <span key="d" className="hc-dno">
        {'Kiriman ' + String(sale.dNo)}
      </span>
    ),
    sale.hasReturn && (
      <span key="ret" className="hc-tag hc-tag-amber">
        Ada retur
      </span>
    ),
    sale.pending && (
      <span key="pend" className="hc-tag hc-tag-amber">
        <Glyph name="cloudUpload" />
        Belum terkirim
      </span>
    ),
  ].filter(Boolean);
  // The modifiers add up: a void sale that is also the latest gets "hc-card hc-latest hc-void".
  const cardCls = 'hc-card' + (latest ? ' hc-latest' : '') + (isVoid ? ' hc-void' : '');
  return (
    <div data-testid={'sale-' + sale.id} onClick={onDetail} className={cardCls}>
      {latest && <div aria-hidden className="hc-bar" />}
      {/* A receipt number is never broken: on a narrow phone the status and the total go under it instead. */}
      <div className="hc-head">
        <div className="hc-main">
          <p data-testid="receipt-no" className="hc-no">
            {'#' + sale.receiptNo}
          </p>
          {marks.length > 0 && <div className="hc-marks">{marks}</div>}
          <div className="hc-when">
            <Glyph name="clock" />
            <span data-testid="card-person">{clockWib(sale.createdAt) + ' \u00b7 ' + cardPerson(sale)}</span>
          </div>
        </div>
        <div className="hc-side">
          <StatusPill sale={sale} />
          {sale.aparatLabel !== null && <CardPill cls="hc-pill-aparat" icon={<Glyph name="badge" />} text={sale.aparatLabel} />}
          <p data-testid="card-total" className="hc-total">
            {rp(sale.total)}
          </p>
        </div>
      </div>
      {isVoid && sale.voidReason && (
        <div className="hc-reason">
          <Glyph name="info" />
          <div>{'Alasan: ' + sale.voidReason}</div>
        </div>
      )}
      {latest && !isVoid && (
        <div data-testid="latest-items" className="hc-items">
          <div className="hc-items-head">
            <span>{`${sale.items.length} barang, ${sale.qtyTotal} pcs`}</span>
            <span>{sale.payNote}</span>
          </div>
          {sale.items.slice(0, LATEST_ITEMS).map((it, i) => (
            <div key={i} className="hc-item">
              <span>{`${it.qtyUnit}\u00d7 ${it.name}`}</span>
              <span>{rp(it.lineTotal)}</span>
            </div>
          ))}
          {sale.items.length > LATEST_ITEMS && <div className="hc-more">{'+' + String(sale.items.length - LATEST_ITEMS) + ' barang lagi'}</div>}
        </div>
      )}
      {!latest && !isVoid && (
        <div className="hc-summary">
          <div className="hc-summary-text">{sale.itemsSummary}</div>
          <div className="hc-summary-qty">{String(sale.qtyTotal) + ' Item'}</div>
        </div>
      )}
      <div className="hc-actions">
        {latest && !isVoid ? (
          <>
            <CardButton solid cls="hc-btn-print" start={<Glyph name="print" />} onClick={own(onPrint)}>
              {printLabel}
            </CardButton>
            <CardButton solid start={<Glyph name="more" />} onClick={own(onDetail)}>
              Detail
            </CardButton>
          </>
        ) : (
          <>
            {isVoid ? (
              <p className="hc-audit">Log audit: persetujuan PIN terverifikasi</p>
            ) : (
              <div className="hc-grow">
                <CardButton start={<Glyph name="print" />} onClick={own(onPrint)}>
                  {printLabel}
                </CardButton>
              </div>
            )}
            <CardButton end={<Glyph name="chevronRight" />} onClick={own(onDetail)}>
              {isVoid ? 'Lihat Berkas' : 'Kelola Nota'}
            </CardButton>
          </>
        )}
      </div>
    </div>
  );
}
