// The stock count over the large branch in the browser's worker: how long
// the screen takes from being opened to its painted list, and from a key
// event in its search to the painted answer, beside the bare queries.
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { AppState } from '../../src/app_state/app_state';
import type { JsonObject } from '../../src/data/api_body';
import { AppDb } from '../../src/data/db';
import { AndroidNotifier } from '../../src/data/notifier';
import { applyPull } from '../../src/data/pull';
import { SettingKey } from '../../src/data/settings_keys';
import { FakeNotifications } from '../../src/device/notifications';
import { MemoryFileStore } from '../../src/device/memory_files';
import { inProcessPinKdf } from '../../src/domain/approval';
import { WorkerChannel } from '../../src/platform/browser/worker_channel';
import { LayerHost, layerStack } from '../../src/ui/frame/layers';
import { SnackbarHost } from '../../src/ui/frame/snackbar';
import { OPNAME_LINES_SQL } from '../../src/ui/stock/opname/opname_load';
import { showOpname } from '../../src/ui/stock/opname/opname_page';
import { buildTheme } from '../../src/ui/theme/theme';

declare global {
  interface Window {
    setupOpname?: (reply: JsonObject, nowIso: string) => Promise<number>;
    /** Opens the count screen and resolves with the milliseconds until its first cards were painted. */
    openOpname?: () => Promise<number>;
    closeOpname?: () => void;
    /** Resolves with the time the list painted the answer to the search box's current text. */
    opnamePainted?: () => Promise<number>;
    opnameKeyTimes?: number[];
    /** The bare reads of the screen's opening: the lines with their stock, and the draft. */
    opnameOpenQuery?: () => Promise<number>;
    /** The bare query a search would make of the database: the matching lines, by name. */
    opnameSearchQuery?: (text: string) => Promise<number>;
  }
}

let db: AppDb | null = null;

window.opnameKeyTimes = [];
document.addEventListener('keydown', (e) => window.opnameKeyTimes!.push(e.timeStamp), true);

const paintedFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)));

window.setupOpname = async (reply, nowIso) => {
  const worker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
  const channel = new WorkerChannel(worker);
  await channel.open('opname-bench.sqlite');
  db = new AppDb(channel);
  await db.ready();
  await applyPull(db, reply, () => new Date(nowIso));
  const app = new AppState({ db, notifier: new AndroidNotifier(new FakeNotifications()), files: new MemoryFileStore(), pinKdf: inProcessPinKdf });
  // A draft of a count half done, as the screen finds it on most openings.
  const rows = await db.q('select id, coalesce(s.qty, 0) as qty from products p left join stock s on s.product_id = p.id where p.is_bundle = 0 limit 500');
  const items = rows.map((r) => `${JSON.stringify(String(r.id))}:{"c":${Number(r.qty) + 1},"s":${Number(r.qty)},"r":"Salah hitung"}`);
  await db.set(SettingKey.opnameDraft, `{"at":"${nowIso}","by":"Kasir","note":"","items":{${items.join(',')}}}`);
  window.openOpname = async () => {
    const start = performance.now();
    void showOpname(app);
    while (!document.querySelector('[data-testid="opname-list"] [data-testid^="opname-count-"]')) await new Promise((r) => requestAnimationFrame(r));
    return (await paintedFrame()) - start;
  };
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={buildTheme()}>
      <LayerHost />
      <SnackbarHost />
    </ThemeProvider>,
  );
  return db.qInt('select count(*) from products where is_bundle = 0');
};

window.closeOpname = () => layerStack.set([]);

window.opnamePainted = () =>
  new Promise<number>((resolve) => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="opname-search"]')!;
    const check = () => {
      const list = document.querySelector<HTMLElement>('[data-testid="opname-list"]');
      if (list?.dataset.answers === input.value) void paintedFrame().then(resolve);
      else requestAnimationFrame(check);
    };
    check();
  });

window.opnameOpenQuery = async () => {
  const start = performance.now();
  await db!.q1(OPNAME_LINES_SQL);
  await db!.get(SettingKey.opnameDraft);
  return performance.now() - start;
};

window.opnameSearchQuery = async (text) => {
  const words = text.toLowerCase().trim().split(/\s+/).filter((w) => w !== '');
  const where = words.map(() => "(lower(p.name) || ' ' || lower(coalesce(p.sku, '')) || ' ' || lower(coalesce(p.barcode, ''))) like ?").join(' and ');
  const sql = `select p.id, p.name, coalesce(s.qty, 0) as qty from products p left join stock s on s.product_id = p.id
    where p.is_bundle = 0${where === '' ? '' : ' and ' + where} order by lower(p.name)`;
  const start = performance.now();
  await db!.q(sql, words.map((w) => `%${w}%`));
  return performance.now() - start;
};

document.getElementById('status')!.textContent = 'ready';
