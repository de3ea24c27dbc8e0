import { Typography } from '@mui/material';
import { colors } from '../../theme/colors';

/** The warehouse's stock of a product: "habis" below 1, else the figure, red when a line asks more. */
export function GudangStockText({ stock, baseUnit, warn = false }: { stock: number | null; baseUnit: string; warn?: boolean }) {
  if (stock === null) return null;
  const out = stock < 1;
  return (
    <Typography component="span" sx={{ display: 'block', fontSize: 13, fontWeight: 600, color: out || warn ? colors.errorRed : colors.primary }}>
      {out ? 'Stok Gudang: habis' : `Stok Gudang: ${stock} ${baseUnit}`}
    </Typography>
  );
}
