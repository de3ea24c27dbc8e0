/*
 * Draws the products two to a line in its own scroller, mounting only the lines in or near view.
 * The virtualizer counts lines, not products, and its offsets shift each line inside a div as tall
 * as the whole list. Those offsets and the drawn line height both come from one tile height,
 * worked out from the page's text size.
 */
import { Box, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useMemo, useRef } from 'react';
import { ProductCard, type CardActions } from './product_card';
import './product_card.css';
import type { ProductRow } from './product_row';

export interface ProductGridProps {
  rows: readonly ProductRow[];
  inCart: ReadonlyMap<string, number>;
  stock: ReadonlyMap<string, number>;
  actions: CardActions;
  /** the search text these rows answer, for whoever waits on the grid */
  answers: string;
}

const GAP = 8;
// A tile is 130 high at the default text size and grows with the user's.
const TILE_REM = 130 / 16;

function remPx(): number {
  // A root size of 20px gives a tile of 8.125 × 20 = 162.5, rounded to 163; 16px gives 130.
  const size = typeof window === 'undefined' ? 16 : parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size : 16;
}

/** Two columns of product cards; only the rows in view are drawn. */
export function ProductGrid({ rows, inCart, stock, actions, answers }: ProductGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Kept for the life of the mounted grid; a later change of text size does not alter it.
  const tile = useMemo(() => Math.round(TILE_REM * remPx()), []);
  const lines = Math.ceil(rows.length / 2);
  const virtual = useVirtualizer({
    count: lines,
    getScrollElement: () => scroller.current,
    // Lines are not measured, so this is their final spacing: at 16px they start at 0, 138 and
    // 276.
    estimateSize: () => tile + GAP,
    overscan: 3,
  });
  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (rows.length === 0) {
    return (
      <Box data-testid="sell-grid" data-answers={answers} sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
        <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line' }}>{'Tidak ada produk yang stoknya tersedia.\nSinkronkan saat online.'}</Typography>
      </Box>
    );
  }
  return (
    <Box ref={scroller} data-testid="sell-grid" data-answers={answers} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pt: 0.5 }}>
      <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
        {virtual.getVirtualItems().map((item) => {
          const left = rows[item.index * 2]!;
          const right = rows[item.index * 2 + 1];
          return (
            <div
              key={item.key}
              className="kc-row"
              style={{ height: tile, transform: `translateY(${item.start}px)` }}
            >
              <ProductCard row={left} inCart={inCart.get(left.id) ?? 0} stock={stock.get(left.id)} actions={actions} />
              {right && <ProductCard row={right} inCart={inCart.get(right.id) ?? 0} stock={stock.get(right.id)} actions={actions} />}
            </div>
          );
        })}
      </div>
    </Box>
  );
}
