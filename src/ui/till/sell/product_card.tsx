import AddIcon from '@mui/icons-material/Add';
import UnfoldMoreIcon from '@mui/icons-material/UnfoldMore';
import { memo, useRef } from 'react';
import { rupiah } from '../../../domain/money';
import type { ProductRow } from './product_row';
import './product_card.css';

export interface CardActions {
  add(productId: string): void;
  chooseUnit(productId: string): void;
}

export interface ProductCardProps {
  row: ProductRow;
  /** pieces of this product in the cart, over every unit and choice */
  inCart: number;
  /** the stock view's figure; absent for none */
  stock: number | undefined;
  actions: CardActions;
}

// A press held this long opens the unit sheet instead of adding.
const LONG_PRESS_MS = 500;

function Badge({ row, actions }: { row: ProductRow; actions: CardActions }) {
  if (row.is_bundle === 1) return <span className="kc-pill kc-pill-bundle">PAKET</span>;
  const units = row.unit_count || 1;
  const unit = row.unit_name ?? '-';
  if (units < 2) return <span className="kc-pill">{unit}</span>;
  return (
    <button
      type="button"
      className="kc-pill kc-pill-units"
      aria-label={`Pilih satuan ${row.name ?? ''}`}
      onClick={(e) => {
        e.stopPropagation();
        actions.chooseUnit(row.id);
      }}
      onPointerDown={(e) => e.stopPropagation()}
    >
      <span className="kc-pill-text">{`${unit} · ${units} satuan`}</span>
      <UnfoldMoreIcon className="kc-pill-icon" />
    </button>
  );
}

/**
 * One product of the grid: a plain element with shared classes, drawn again
 * only when its row, its cart count or its stock changes.
 */
export const ProductCard = memo(function ProductCard({ row, inCart, stock, actions }: ProductCardProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const bundle = row.is_bundle === 1;
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return (
    // The card takes taps anywhere on it; its one control for the keyboard
    // and screen readers is the name, beside the unit pill rather than
    // around it, so no control sits inside another.
    <div
      data-testid={`product-${row.id}`}
      className={inCart >= 1 ? 'kc-card kc-card-in' : 'kc-card'}
      onPointerDown={() => {
        longPressed.current = false;
        stop();
        timer.current = setTimeout(() => {
          longPressed.current = true;
          actions.chooseUnit(row.id);
        }, LONG_PRESS_MS);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The click that ends a long press adds nothing; the next one does.
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        actions.add(row.id);
      }}
    >
      <div className="kc-top">
        <Badge row={row} actions={actions} />
        {!bundle && stock !== undefined && <span className="kc-stock">{`Stok ${stock}`}</span>}
      </div>
      <button type="button" className="kc-main">
        <span className="kc-name">{row.name}</span>
      </button>
      <div className="kc-bottom">
        <span className="kc-price">{rupiah(row.price ?? 0)}</span>
        {inCart >= 1 ? (
          <span className="kc-box kc-box-in" role="img" aria-label={`${inCart} di keranjang`}>
            {inCart}
          </span>
        ) : (
          <span className="kc-box" role="img" aria-label="Tambah">
            <AddIcon fontSize="small" />
          </span>
        )}
      </div>
    </div>
  );
});
