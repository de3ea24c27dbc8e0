/*
 * Draws the top bar, the search row and the category chips of the selling screen. The search text
 * and the chosen category come in as props and go back through callbacks, so the parent owns them
 * and nothing is stored here. The top bar differs: it reads the session from the app itself and
 * starts a manual sync without involving its parent.
 */
import MenuIcon from '@mui/icons-material/Menu';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SyncIcon from '@mui/icons-material/Sync';
import { AppBar, Avatar, Box, Chip, IconButton, Toolbar, Tooltip, Typography } from '@mui/material';
import type { AppState } from '../../../app_state/app_state';
import { NetChip } from '../../controls/net_chip';
import { SearchField } from '../../controls/search_field';
import { colors } from '../../theme/colors';
import type { Category } from './catalogue_snapshot';

/** First letter of the cashier's name in upper case; "?" for an empty name. */
export function initialOf(name: string): string {
  // The empty check comes first because name[0] would be undefined there; "sari" gives "S".
  return name === '' ? '?' : name[0]!.toUpperCase();
}

/**
 * The session is read while rendering and not subscribed to here, so a changed branch or cashier
 * shows at the bar's next render. Without a session the branch is blank and the avatar shows "?".
 */
export function SellTopBar({ app, onMenu }: { app: AppState; onMenu: () => void }) {
  const session = app.session;
  return (
    <AppBar position="static" sx={{ boxShadow: 'none', flex: 'none' }}>
      <Toolbar sx={{ minHeight: 64, gap: 1 }}>
        <IconButton edge="start" aria-label="Menu" onClick={onMenu} color="inherit">
          <MenuIcon />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 19, fontWeight: 700 }} noWrap>
            Kirabelo Kasir
          </Typography>
          {/* The branch stays whole: short of room, the chip goes under it. */}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.25, minWidth: 0 }}>
            <Typography sx={{ fontSize: 13, color: colors.grey, minWidth: 0 }}>
              {session?.branchName ?? ''}
            </Typography>
            <Box sx={{ flex: 'none' }}>
              <NetChip app={app} />
            </Box>
          </Box>
        </Box>
        <Tooltip title="Sinkronkan">
          <IconButton
            aria-label="Sinkronkan"
            color="inherit"
            onClick={() => {
              // The click does not wait for the sync; the catch turns a failure into a debug line
              // instead of an unhandled rejection.
              app.syncNow({ manual: true }).catch((err: unknown) => console.debug(`sync: ${String(err)}`));
            }}
          >
            <SyncIcon />
          </IconButton>
        </Tooltip>
        <Avatar sx={{ width: 36, height: 36, bgcolor: colors.tile, color: colors.tealDark, fontWeight: 700 }}>{initialOf(session?.staffName ?? '')}</Avatar>
      </Toolbar>
    </AppBar>
  );
}

/**
 * Hands the text on as it comes from the field; searchText trims it only when the grid filters, so
 * spaces can stay in the box while typing.
 */
export function SearchRow({ text, onText, onScan }: { text: string; onText: (text: string) => void; onScan: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 1.5, pt: 1.5, flex: 'none' }}>
      <SearchField value={text} onChange={onText} placeholder="Cari nama produk…" testId="search" />
      <Tooltip title="Scan barcode">
        <IconButton aria-label="Scan barcode" onClick={onScan} sx={{ width: 56, height: 56, flex: 'none', borderRadius: '14px', bgcolor: colors.tile, color: colors.tealDark }}>
          <QrCodeScannerIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * A null selection means all categories, the same meaning SearchIndex.filter gives it. An id that
 * is not among the categories leaves every chip unmarked.
 */
export function CategoryChips({ categories, selected, onSelect }: { categories: readonly Category[]; selected: string | null; onSelect: (id: string | null) => void }) {
  // Key and id are separate because "Semua" selects null but still needs a React key.
  const chip = (key: string, label: string, isSelected: boolean, id: string | null) => (
    <Chip
      key={key}
      label={label}
      clickable
      aria-pressed={isSelected}
      onClick={() => onSelect(id)}
      sx={{
        flex: 'none',
        height: 40,
        fontSize: 15,
        fontWeight: 500,
        border: `1px solid ${colors.outlineVariant}`,
        bgcolor: isSelected ? colors.tealDark : '#fff',
        color: isSelected ? '#fff' : colors.text,
        '&:hover': { bgcolor: isSelected ? colors.tealDark : colors.surfaceLow },
      }}
    />
  );
  // The chips do not shrink, so a long list scrolls sideways within the fixed height.
  return (
    <Box role="toolbar" aria-label="Kategori" sx={{ display: 'flex', gap: 1, alignItems: 'center', height: 56, overflowX: 'auto', px: 1.5, flex: 'none', scrollbarWidth: 'none' }}>
      {chip('all', 'Semua', selected === null, null)}
      {categories.map((c) => chip(c.id, c.name, selected === c.id, c.id))}
    </Box>
  );
}
