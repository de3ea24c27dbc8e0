/*
 * Shows one product's stock card for a chosen range of days, with opening and closing figures
 * above a list of movements. Every card comes through `load`, which the mount effect, the range
 * chips, the retry button and the pull gesture call. It counts requests in `running` and puts its
 * outcome in `data` or `error`; those three together decide which body is drawn. A failure never
 * clears `data`, so a card once shown stays on screen with the error above it. The wording of
 * figures and failures comes from the text helpers.
 */
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Chip, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { fetchKartuStok, type KartuStok, type KartuStokDays, type KartuStokMove } from '../../../data/kartu_stok';
import { localTime, padSafe } from '../../controls/format';
import { PullToRefresh } from '../../controls/pull_refresh';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import { pushScreen, type Close } from '../../frame/layers';
import { useScreenCtx } from '../../frame/screen_ctx';
import { colors } from '../../theme/colors';
import { SoftCard } from '../../theme/elements';
import { cardFailure, deltaText, rangeLine, remarkLine } from './kartu_stok_text';

/**
 * The chips are drawn in this order, and the type limits the entries to ranges that
 * `fetchKartuStok` accepts.
 */
const RANGES: readonly KartuStokDays[] = [7, 30, 90];

/**
 * `value` arrives as finished text, unit included. `overflowWrap: 'anywhere'` together with
 * `minWidth: 0` lets a long figure break inside its half of the row instead of pushing the other
 * box out.
 */
function FigureBox({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 3, bgcolor: strong ? '#F0FDFA' : '#FFFFFF', border: `1px solid ${strong ? colors.primary : colors.outlineVariant}` }}>
      <Typography sx={{ fontSize: 13, color: colors.grey }}>{label}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 800, color: strong ? colors.tealDark : colors.text, overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}

function MoveEntry({ item }: { item: KartuStokMove }) {
  // Null when the movement has neither note nor staff; the remark line is then left out entirely
  // rather than drawn empty.
  const remark = remarkLine(item.note, item.staff);
  // Text and colour come from the same result, so they cannot disagree: 5 gives "+5" in green, -3
  // gives "-3" in red.
  const delta = deltaText(item.delta);
  return (
    <SoftCard padding={12} testId="ks-entry">
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{item.type}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{localTime(item.at)}</Typography>
          {remark !== null && (
            <Typography sx={{ fontSize: 13, color: colors.grey, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}>
              {remark}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right', flex: 'none' }}>
          <Typography sx={{ fontSize: 22, fontWeight: 800, color: delta.up ? colors.successGreen : colors.errorRed }}>{delta.text}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{'sisa ' + String(item.balance)}</Typography>
        </Box>
      </Box>
    </SoftCard>
  );
}

export interface KartuStokDetailProps {
  app: AppState;
  productId: string;
  name: string;
  close: () => void;
}

/** One product's stock card of the last 7, 30 or 90 days, asked of the server each time. */
export function KartuStokDetailPage({ app, productId, name, close }: KartuStokDetailProps) {
  // Asked after each await in `load`, so that a request that ends after the screen was closed sets
  // no state.
  const ctx = useScreenCtx('KartuStokDetailPage');
  const [days, setDays] = useState<KartuStokDays>(7);
  const [data, setData] = useState<KartuStok | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Requests in flight: a pull during a request starts a second one, and the chips wait for both.
  const [running, setRunning] = useState(0);
  // A counter rather than a flag: with two requests open it goes 2, 1, 0, and the first to finish
  // does not end the loading state early.
  const loading = running > 0;

  // Never rejects, since every failure ends up in `error`; callers can therefore drop the promise,
  // and the pull gesture's promise resolves after a failure too. The range is a parameter, not
  // read from `days`, which keeps `days` out of the dependencies and so keeps a chip press from
  // running the mount effect again.
  const load = useCallback(
    async (range: KartuStokDays) => {
      setRunning((n) => n + 1);
      // Clears the previous failure at once, so a retry without a card swaps the error card for
      // the spinner.
      setError(null);
      try {
        const session = app.session;
        // Thrown inside the try so that it takes the same path as a failed request. As a plain
        // `Error` it gets the general prefix: "Gagal memuat kartu stok: Silakan login dulu".
        if (session === null) throw new Error('Silakan login dulu');
        const card = await fetchKartuStok(app.api, session.token, productId, range);
        if (ctx.isMounted()) setData(card);
      } catch (err) {
        if (ctx.isMounted()) setError(cardFailure(err));
      } finally {
        // The updater form matters here: overlapping requests each subtract from the current
        // count, not from the value seen when they started.
        if (ctx.isMounted()) setRunning((n) => n - 1);
      }
    },
    [app, ctx, productId],
  );

  useEffect(() => {
    // Must equal the initial value of `days`; otherwise the highlighted chip would name another
    // range than the one requested.
    void load(7);
  }, [load]);

  const choose = (range: KartuStokDays) => {
    // `days` keeps its old value until the next render, so the new range is handed to `load`
    // directly. The choice is not undone on failure: the chip may then say 30 while the figures
    // are still those of the last card, whose own dates stand in the range line.
    setDays(range);
    void load(range);
  };

  // Stays undefined on the very first render, before the effect has started a request, so only the
  // chips are drawn then.
  let body;
  // The full-size spinner is for a screen with nothing to show yet. With a card present, the last
  // branch keeps it visible and adds a thin progress bar instead.
  if (loading && data === null) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Memuat kartu stok" />
      </Box>
    );
  } else if (error !== null && data === null) {
    body = (
      <SoftCard testId="ks-error">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
          <CloudOffOutlinedIcon sx={{ fontSize: 40, color: colors.grey }} />
          <Typography>{error}</Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void load(days)}>
            Coba lagi
          </Button>
        </Box>
      </SoftCard>
    );
  } else if (data !== null) {
    // The space belongs to the unit, so a product without one shows "12" and not "12 " beside "12
    // pcs".
    const unit = data.baseUnit === '' ? '' : ' ' + data.baseUnit;
    body = (
      <>
        {error !== null && (
          <Typography role="alert" sx={{ color: colors.errorRed }}>
            {error}
          </Typography>
        )}
        {loading && <LinearProgress aria-label="Memuat kartu stok" />}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <FigureBox label="Stok awal" value={String(data.initialQty) + unit} />
          <FigureBox label="Stok akhir" value={String(data.finalQty) + unit} strong />
        </Box>
        <Typography sx={{ fontSize: 13, color: colors.grey }}>{rangeLine(data)}</Typography>
        {data.items.length === 0 ? (
          <SoftCard>
            <Typography sx={{ color: colors.grey }}>Tidak ada gerak stok pada rentang ini.</Typography>
          </SoftCard>
        ) : (
          data.items.map((item, i) => <MoveEntry key={i} item={item} />)
        )}
      </>
    );
  }

  // The sku is known only from the card, so there is no subtitle until the first one arrives. The
  // branch name falls back to an empty text if the session is gone by then.
  const subtitle =
    data === null ? undefined : (
      <Typography sx={{ fontSize: 13, color: colors.grey }} noWrap>
        {data.sku + ' · ' + (app.session?.branchName ?? '')}
      </Typography>
    );

  return (
    <ScreenFrame bar={<TitleBar title={name} subtitle={subtitle} onBack={close} />}>
      <PullToRefresh onRefresh={() => load(days)} testId="ks-list">
        <Box sx={{ ...padSafe(16), display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: '100%', boxSizing: 'border-box' }}>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {RANGES.map((n) => (
              <Chip
                key={n}
                label={`${n} hari`}
                color={n === days ? 'primary' : 'default'}
                variant={n === days ? 'filled' : 'outlined'}
                aria-pressed={n === days}
                disabled={loading}
                onClick={() => choose(n)}
              />
            ))}
          </Box>
          {body}
        </Box>
      </PullToRefresh>
    </ScreenFrame>
  );
}

/** Opens one product's stock card over the current screen. */
export function showKartuStokDetail(app: AppState, productId: string, name: string): void {
  // The page's `close` takes no argument, so the layer's closer is wrapped; the promise of the
  // pushed screen is ignored because the card returns no result.
  void pushScreen((close: Close<void>) => <KartuStokDetailPage app={app} productId={productId} name={name} close={() => close()} />);
}
