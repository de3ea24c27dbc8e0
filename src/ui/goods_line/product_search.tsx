import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CheckIcon from '@mui/icons-material/Check';
import { Box, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { useLatestLoad } from '../frame/latest_load';
import type { AppState } from '../../app_state/app_state';
import type { Row } from '../../data/sql_types';
import { SearchField } from '../controls/search_field';
import { colors } from '../theme/colors';
import { Pill } from '../theme/elements';
import { searchProducts } from './product_query';

export interface ProductSearchProps {
  app: AppState;
  /** A tapped result row (id, name, sku, stock, base). */
  onPick: (row: Row) => unknown;
  /** The label beside a product already in the screen's list, or none. */
  inCart: (productId: string) => string | null;
  testId?: string;
}

/**
 * A search box over the local catalogue with its results under it. Every
 * change of the text searches at once; only the latest search's rows are
 * shown, whichever finishes first. A new React key gives a fresh, empty box.
 */
export function ProductSearch({ app, onPick, inCart, testId }: ProductSearchProps) {
  const [text, setText] = useState('');
  const [rows, setRows] = useState<Row[]>([]);
  const find = useCallback((typed: string) => searchProducts(app.db, typed), [app]);
  // A failed search keeps the rows shown.
  const search = useLatestLoad(find, setRows);

  useEffect(() => {
    void search(text);
  }, [search, text]);

  return (
    <Box data-testid={testId}>
      <SearchField value={text} onChange={setText} placeholder="Cari barang (nama / SKU / barcode)" />
      <Box data-testid="search-results" sx={{ height: 240, overflowY: 'auto', mt: 1, border: `1px solid ${colors.outlineVariant}`, borderRadius: '12px', bgcolor: '#FFFFFF' }}>
        {rows.length === 0 ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ color: colors.grey }}>Barang tidak ditemukan</Typography>
          </Box>
        ) : (
          <List dense disablePadding>
            {rows.map((row, i) => {
              const id = String(row.id);
              const stock = Number(row.stock ?? 0);
              const label = inCart(id);
              return (
                // The line between rows is a border: a list holds list items only.
                <Box component="li" key={id} sx={{ borderTop: i > 0 ? `1px solid ${colors.outlineVariant}` : 'none' }}>
                  <ListItemButton onClick={() => void Promise.resolve(onPick(row)).catch((err: unknown) => console.debug(`ui: pick: ${String(err)}`))}>
                    <ListItemText
                      primary={row.name === null ? '' : String(row.name)}
                      secondary={`Stok ${stock} ${row.base === null ? '' : String(row.base)}`}
                      slotProps={{ secondary: { sx: { color: stock < 1 ? colors.errorRed : colors.grey } } }}
                    />
                    {label !== null ? (
                      <Pill text={label} bg={colors.tile} fg={colors.tealDark} icon={<CheckIcon />} />
                    ) : (
                      <AddCircleOutlineIcon aria-hidden sx={{ color: colors.primary }} />
                    )}
                  </ListItemButton>
                </Box>
              );
            })}
          </List>
        )}
      </Box>
    </Box>
  );
}
