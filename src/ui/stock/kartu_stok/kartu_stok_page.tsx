/*
 * Lists the products that match a typed or scanned text and opens the stock card of the one
 * picked. Typing and scanning both end in `search`, which queries the local database and replaces
 * `rows`. A counter shared by all searches discards results that a newer search has overtaken. A
 * scan goes one step further than typing: if exactly one product matches, its card opens without a
 * tap.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, Divider, IconButton, List, ListItemButton, ListItemText, Tooltip, Typography } from '@mui/material';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { padSafe } from '../../controls/format';
import { scanBarcode } from '../../controls/scan_page';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import { pushScreen, type Close } from '../../frame/layers';
import { useScreenCtx } from '../../frame/screen_ctx';
import { SearchField } from '../../controls/search_field';
import { colors } from '../../theme/colors';
import { showKartuStokDetail } from './kartu_stok_detail_page';
import { rowSubtitle, searchKartuStok, type KartuStokRow } from './kartu_stok_search';

/** Finds a product of the branch by typing or scanning, and opens its stock card. */
export function KartuStokPage({ app, close }: { app: AppState; close: () => void }) {
  const ctx = useScreenCtx('KartuStokPage');
  const [text, setText] = useState('');
  const [rows, setRows] = useState<KartuStokRow[]>([]);
  // Every keystroke searches at once; only the newest search's rows are shown.
  const latest = useRef(0);

  // Returns the rows it showed, or null when the result was dropped. Callers need the difference:
  // an empty array means nothing matched, null means the answer no longer counts.
  const search = useCallback(
    async (typed: string): Promise<KartuStokRow[] | null> => {
      // Numbers are taken before the await. If search 1 for "k" ends after search 2 for "ko" has
      // begun, it finds 1 against 2 and leaves the rows alone.
      const mine = ++latest.current;
      const found = await searchKartuStok(app.db, typed);
      if (!ctx.isMounted() || mine !== latest.current) return null;
      setRows(found);
      return found;
    },
    [app, ctx],
  );

  useEffect(() => {
    // An empty text matches by name without restriction, so the page opens with the first products
    // in name order instead of a blank list.
    void search('').catch((e: unknown) => console.debug(`ui: stock card search: ${String(e)}`));
  }, [search]);

  const type = (value: string) => {
    setText(value);
    // A failed query is only logged; the rows of the last successful search stay on screen.
    void search(value).catch((e: unknown) => console.debug(`ui: stock card search: ${String(e)}`));
  };

  const open = (row: KartuStokRow) => showKartuStokDetail(app, row.id, row.name);

  const scan = async () => {
    const code = await scanBarcode();
    // Undefined means the scan gave no code, so the current text and rows are kept.
    if (code === undefined || !ctx.isMounted()) return;
    setText(code);
    // Calls `search` directly and not `type`, because the rows found are needed for the next step.
    const found = await search(code);
    // With no match or several, the list stays for the user to choose from. Null is ruled out
    // first: if the user typed on while the scan's search ran, no card must open over that newer
    // search. A single result has index 0, hence the assertion.
    if (found !== null && found.length === 1 && ctx.isMounted()) open(found[0]!);
  };

  return (
    <ScreenFrame bar={<TitleBar title="Kartu Stok" onBack={close} />}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', px: 2, pt: 1.5, pb: 1 }}>
        <SearchField value={text} onChange={type} placeholder="Cari barang (nama / SKU / barcode)" clearLabel="Bersihkan" testId="ks-search" size="small" />
        <Tooltip title="Scan barcode">
          <IconButton aria-label="Scan barcode" onClick={() => void scan().catch((e: unknown) => console.debug(`ui: stock card scan: ${String(e)}`))}>
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', ...padSafe(0) }}>
        {rows.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: colors.grey, mt: 6 }}>Barang tidak ditemukan</Typography>
        ) : (
          <List disablePadding>
            {rows.map((row, i) => (
              <Fragment key={row.id}>
                {i > 0 && <Divider component="li" aria-hidden />}
                <li>
                  <ListItemButton onClick={() => open(row)}>
                    <ListItemText
                      primary={row.name}
                      secondary={rowSubtitle(row)}
                      slotProps={{ secondary: { sx: { color: row.stock < 1 ? colors.errorRed : colors.grey } } }}
                    />
                    <ChevronRightIcon sx={{ color: colors.grey }} />
                  </ListItemButton>
                </li>
              </Fragment>
            ))}
          </List>
        )}
      </Box>
    </ScreenFrame>
  );
}

/** Opens the stock card's product search over the current screen. */
export function showKartuStok(app: AppState): void {
  void pushScreen((close: Close<void>) => <KartuStokPage app={app} close={() => close()} />);
}
