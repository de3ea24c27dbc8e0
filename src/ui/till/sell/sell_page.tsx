/*
 * Draws the till's home screen and holds its cart, search text, category and latest catalogue
 * snapshot. Each app notification reloads the snapshot, whose index is filtered in memory for the
 * grid. Taps, unit choices and scans all add through one shared SellContext, and the cart's
 * version tells React when its lines have changed. The cart and payment pages return a result that
 * decides whether payment follows and whether the cart is emptied.
 */
import { Box } from '@mui/material';
import { useCallback, useDeferredValue, useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { openCartPage } from '../cart/cart_page';
import { ScreenFrame } from '../../controls/screen_frame';
import { useScreenCtx } from '../../frame/screen_ctx';
import { toast } from '../../frame/snackbar';
import { openAboutPage, openCloseShiftPage, openHistoryPage, openMainMenu, openPaymentPage, openTopupPage } from '../../later/later_screens';
import { addProduct, type SellContext } from './add_product';
import { BottomPanel } from './bottom_panel';
import { cartChanged, cartCount, cartTotal, inCartByProduct, newCart } from './cart_store';
import { loadSnapshot, type CatalogueSnapshot } from './catalogue_snapshot';
import { Notices } from './notices';
import type { CardActions } from './product_card';
import { ProductGrid } from './product_grid';
import { scanAndAdd } from './scan_product';
import { searchText } from './search_match';
import { useEdgeSwipe } from './edge_swipe';
import { CategoryChips, SearchRow, SellTopBar } from './sell_bars';
import { chooseUnit } from './unit_sheet';
import { useLatestLoad } from '../../frame/latest_load';

/**
 * One shared map, so the grid gets the same object at each render until a snapshot exists.
 */
const EMPTY_STOCK: ReadonlyMap<string, number> = new Map();

/** The home screen of a signed-in cashier with an open shift. */
export function SellPage({ app }: { app: AppState }) {
  const ctx = useScreenCtx('SellPage');
  // Kept stable, because a new function at each render would make React subscribe again each time.
  const subscribe = useCallback((l: () => void) => app.subscribe(l), [app]);
  useSyncExternalStore(subscribe, () => app.version);
  // The initialiser runs once per mounted page; from then on this cart object stays and its
  // contents change.
  const [cart] = useState(newCart);
  const cartVersion = useSyncExternalStore(cart.subscribe, cart.getVersion);
  // Forces a render after a change to a plain field of the app that notifies nobody.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [snapshot, setSnapshot] = useState<CatalogueSnapshot | null>(null);
  const [typed, setTyped] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // Lets callbacks read the newest stock without depending on the snapshot; otherwise each reload
  // would rebuild the context and the card actions.
  const snapshotRef = useRef<CatalogueSnapshot | null>(null);
  snapshotRef.current = snapshot;

  const load = useCallback(() => loadSnapshot(app), [app]);
  // Reloads can overlap. A slow older one must not overwrite a newer snapshot, or sold-out
  // products would return to the grid.
  const reload = useLatestLoad(load, setSnapshot);
  useEffect(() => {
    void reload();
    return app.subscribe(() => void reload());
  }, [app, reload]);

  // The grid filters on a deferred copy of the text, so typing stays quick
  // while 20,000 products are searched; it settles on the current text.
  const deferred = useDeferredValue(typed);
  const shown = useMemo(() => (snapshot ? snapshot.index.filter(categoryId, searchText(deferred)) : []), [snapshot, categoryId, deferred]);
  const lines = cart.value;
  // The lines change in place; the cart's version says when.
  const inCart = useMemo(() => inCartByProduct(cart.value), [cart, cartVersion]);

  const sell = useMemo<SellContext>(() => ({ app, ctx, cart, stock: () => snapshotRef.current?.stock ?? EMPTY_STOCK }), [app, ctx, cart]);
  const actions = useMemo<CardActions>(
    () => ({
      // A tap does not wait for the add; failures end as a debug line.
      add: (id) => void addProduct(sell, id).catch((err: unknown) => console.debug(`sell: add ${String(err)}`)),
      chooseUnit: (id) => void chooseUnit(sell, id).catch((err: unknown) => console.debug(`sell: unit ${String(err)}`)),
    }),
    [sell],
  );

  // Payment gets a copy of the lines. They are removed only when the result is exactly true, so a
  // cancelled payment keeps the cart. The array is emptied in place, which React cannot see, hence
  // cartChanged. The reload runs either way.
  const pay = async () => {
    if (cart.value.length === 0) return;
    const saved = await openPaymentPage(app, [...cart.value]);
    if (saved === true) {
      cart.value.length = 0;
      cartChanged(cart);
    }
    void reload();
  };
  // The cart page works on the cart itself, so the change is announced whatever it returns; true
  // leads straight on to payment.
  const openCart = async () => {
    const next = await openCartPage(app, cart);
    cartChanged(cart);
    if (next === true) await pay();
  };

  const openMenu = () => void openMainMenu(app, snapshot?.activeDeliveries ?? 0);
  const edgeSwipe = useEdgeSwipe(openMenu);

  // The wrapper carries the touch handlers, and "display: contents" keeps it from adding a layout
  // box around the frame.
  return (
    <Box {...edgeSwipe} sx={{ display: 'contents' }}>
      <ScreenFrame testId="sell-page" bar={<SellTopBar app={app} onMenu={openMenu} />}>
        <Notices
          outstanding={snapshot?.outstanding ?? 0}
          autoShift={app.autoShift}
          printError={app.printError}
          updateVersion={app.update?.version ?? null}
          onTopup={() => void openTopupPage(app)}
          onPrintOk={() => {
            app.printError = null;
            redraw();
          }}
          onUpdate={() => void openAboutPage(app)}
        />
        <SearchRow text={typed} onText={setTyped} onScan={() => void scanAndAdd(sell).catch((err: unknown) => console.debug(`sell: scan ${String(err)}`))} />
        <CategoryChips categories={snapshot?.categories ?? []} selected={categoryId} onSelect={setCategoryId} />
        <ProductGrid rows={shown} inCart={inCart} stock={snapshot?.stock ?? EMPTY_STOCK} actions={actions} answers={deferred} />
        <BottomPanel
          count={cartCount(lines)}
          total={cartTotal(lines)}
          lines={lines.length}
          onOpenCart={() => void openCart()}
          onPay={() => void pay()}
          onOrders={() => {
            // Reads the lines at the moment of the tap, not those of the last render.
            if (cart.value.length === 0) toast(ctx, 'Keranjang masih kosong');
            else void openCart();
          }}
          onHistory={() => void openHistoryPage(app)}
          onShift={() => void openCloseShiftPage(app)}
        />
      </ScreenFrame>
    </Box>
  );
}
