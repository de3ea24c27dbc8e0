/*
 * Times the app controller on Node against cheaper work on the same data, and returns three rows
 * for the results table. Two databases are opened: one is filled with the large branch's pull, the
 * other stays as opened. The list methods run on the filled one, while start-up is timed on both
 * with a new controller for each run. Both stay open until the last count is taken.
 */
import { AppState } from '../src/app_state/app_state';
import { PRODUCTS_SQL } from '../src/app_state/catalogue';
import { applyPull } from '../src/data/pull';
import { inProcessPinKdf } from '../src/domain/approval';
import { openNodeApp, type NodeApp } from '../src/platform/node/open_app';
import type { BenchRow } from './bench_types';
import { medianPairMs } from './measure';
import { largePullReply } from './pull.bench';

function controllerOn(node: NodeApp): AppState {
  return new AppState({ db: node.db, notifier: node.app.notifier, files: node.files, pinKdf: inProcessPinKdf });
}

/**
 * Builds a new controller for each run, so no state from an earlier init shortens the next. The
 * database under it stays open, because the following run uses it again.
 */
async function initOnce(node: NodeApp): Promise<void> {
  const app = controllerOn(node);
  await app.init();
  app.dispose();
}

/**
 * The selling list's queries over the large branch (20,000 products) beside
 * the same SQL sent straight through the controller's database handle, and
 * start-up on that database beside start-up on an empty one.
 */
export async function runControllerBench(): Promise<BenchRow[]> {
  const large = await openNodeApp();
  await applyPull(large.db, largePullReply());
  const empty = await openNodeApp();
  const app = large.app;
  const query = 'produk 1';
  // The direct SQL is given its wildcards here, '%produk 1%', while the controller gets the plain
  // text.
  const pattern = '%' + query + '%';

  const [products, productsSql] = await medianPairMs(
    () => app.products(null, query),
    () => large.db.q(PRODUCTS_SQL, [null, null, pattern, pattern, query]),
  );
  // Read once before timing, so the figure for sellable leaves out the cost of fetching its two
  // inputs.
  const all = await app.products(null, null);
  const stock = await large.db.stockView();
  const [sellable, sellableSql] = await medianPairMs(
    () => app.sellable(all, stock),
    async () => {
      // The reads sellable makes, without its checks over the rows.
      await large.db.q('select b.bundle_product_id, b.component_product_id, b.qty, u.factor, u.id from bundle_items b left join units u on u.id = b.component_unit_id');
      await large.db.q('select id, bundle_product_id, qty from choice_groups');
      await large.db.q('select o.group_id, o.product_id, u.factor from choice_options o left join units u on u.id = o.unit_id');
    },
  );
  const [initLarge, initEmpty] = await medianPairMs(
    () => initOnce(large),
    () => initOnce(empty),
  );
  // The timing helper returns only times, so the row count needs one more query, made before the
  // database closes.
  const found = (await app.products(null, query)).length;
  await large.close();
  await empty.close();
  return [
    { name: `AppState.products(null, "${query}"), ${found.toLocaleString('en')} of 20,000 (Node)`, ms: products, baselineName: 'same SQL, same connection', baselineMs: productsSql },
    { name: `AppState.sellable, ${all.length.toLocaleString('en')} rows (Node)`, ms: sellable, baselineName: 'its SQL reads alone', baselineMs: sellableSql },
    { name: 'AppState.init on the large branch database (Node)', ms: initLarge, baselineName: 'init on an empty database', baselineMs: initEmpty },
  ];
}
