// The physical stock count of the branch: every product that is not a
// bundle with its system quantity, counted on the device, with a reason for
// every difference and a note for the owner, autosaved as a draft and sent
// for the owner's approval.
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import SendIcon from '@mui/icons-material/Send';
import { Box, Button, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { opnameQueryWords, opnameSearchText, summarize, toSubmission, type OpnameLine, type OpnameSummary } from '../../../domain/opname';
import { SettingKey } from '../../../data/settings_keys';
import { BigButton } from '../../controls/big_button';
import { SearchField } from '../../controls/search_field';
import { confirm } from '../../controls/confirm';
import { scanBarcode } from '../../controls/scan_page';
import { ScreenFrame } from '../../controls/screen_frame';
import type { GuardToken } from '../../frame/guard';
import { pushScreen, type Close } from '../../frame/layers';
import { run } from '../../frame/run';
import { useScreenCtx } from '../../frame/screen_ctx';
import { toast } from '../../frame/snackbar';
import { showOpnameHistory } from '../opname_history/opname_history_page';
import { colors } from '../../theme/colors';
import { AuditSummary, FilterPill } from './audit_summary';
import { useKeyboardOpen } from './keyboard_open';
import type { CardActions } from './opname_card';
import { HeaderCard, OpnameTitleBar } from './opname_header';
import { OpnameList } from './opname_list';
import { loadOpname, type OpnameOpening } from './opname_load';
import { OpnameWork } from './opname_work';
import { askReason } from './reason_sheet';

export type OpnameFilter = 'semua' | 'selisih' | 'belum';

export const SAVED_TEXT = 'Draf tersimpan. Lanjutkan kapan saja dari menu Stok Opname Fisik.';
export const SAVE_FAILED_TEXT = 'Draf gagal disimpan. Coba lagi.';

interface Category {
  id: string;
  name: string;
}

/** The categories of the lines, one per id, by name compared in lower case. */
export function categoriesOf(lines: readonly OpnameLine[]): Category[] {
  const byId = new Map<string, Category>();
  for (const l of lines) {
    if (l.categoryId === null || !l.category || byId.has(l.categoryId)) continue;
    byId.set(l.categoryId, { id: l.categoryId, name: l.category });
  }
  const key = (c: Category) => c.name.toLowerCase();
  return [...byId.values()].sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

interface Loaded {
  work: OpnameWork;
  categories: readonly Category[];
}

const NO_CATEGORIES: readonly Category[] = [];

interface FilterRowProps {
  summary: OpnameSummary;
  filter: OpnameFilter;
  category: string | null;
  categories: readonly Category[];
  onStatus: (f: OpnameFilter) => void;
  onCategory: (id: string) => void;
}

/** The status pills, then one pill per category, in one row that scrolls sideways. */
const FilterRow = memo(function FilterRow({ summary, filter, category, categories, onStatus, onCategory }: FilterRowProps) {
  return (
    <div className="ot-filters">
      <FilterPill label={`Semua (${summary.total})`} selected={filter === 'semua' && category === null} onTap={() => onStatus('semua')} testId="opname-chip-semua" />
      <FilterPill
        label={`Ada Selisih (${summary.short + summary.over})`}
        selected={filter === 'selisih' && category === null}
        dot={colors.errorRed}
        bg="#FEE2E2"
        fg="#991B1B"
        onTap={() => onStatus('selisih')}
        testId="opname-chip-selisih"
      />
      <FilterPill label={`Belum Dihitung (${summary.total - summary.counted})`} selected={filter === 'belum' && category === null} onTap={() => onStatus('belum')} testId="opname-chip-belum" />
      {categories.map((c) => (
        <FilterPill key={c.id} label={c.name} selected={category === c.id} onTap={() => onCategory(c.id)} testId={`opname-cat-${c.id}`} />
      ))}
    </div>
  );
});

/** The search field with its scan button; its callbacks stay the same, so it redraws only for its text. */
const SearchRow = memo(function SearchRow({ value, onChange, onScan }: { value: string; onChange: (text: string) => void; onScan: () => void }) {
  return (
    <SearchField
      value={value}
      onChange={onChange}
      placeholder="Cari nama produk atau SKU…"
      clearLabel="Bersihkan"
      testId="opname-search"
      size="small"
      white
      trailing={
        <Tooltip title="Scan barcode">
          <IconButton aria-label="Scan barcode" edge="end" onClick={onScan}>
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      }
    />
  );
});

/** Submit and save; redrawn only when they become usable or busy, not on every key. */
const BottomBar = memo(function BottomBar({ enabled, onSubmit, onSave }: { enabled: boolean; onSubmit: (guard: GuardToken) => Promise<void>; onSave: () => void }) {
  return (
    <Box sx={{ flex: 'none', p: 2, pb: 'calc(8px + env(safe-area-inset-bottom, 0px))', bgcolor: '#FFFFFF', borderTop: `1px solid ${colors.outlineVariant}`, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <BigButton label="Kirim Hasil Opname ke Owner" icon={<SendIcon />} onPressed={enabled ? onSubmit : undefined} />
      <Button startIcon={<SaveOutlinedIcon />} disabled={!enabled} onClick={onSave}>
        Simpan Draf (Lanjut Nanti)
      </Button>
    </Box>
  );
});

// Drawn with a callback that stays the same once the lines came: the
// growing field measures itself on every drawing.
const NoteCard = memo(function NoteCard({ onNote, note }: { onNote: (note: string) => void; note: string }) {
  return (
    <Box sx={{ flex: 'none', bgcolor: '#FFFFFF', borderRadius: '16px', p: 2, border: `1px solid ${colors.outlineVariant}`, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        Catatan untuk Owner
      </Typography>
      <Typography sx={{ fontSize: 13, color: colors.grey }}>Laporan kronologi atau temuan untuk Owner saat review selisih.</Typography>
      <TextField
        multiline
        minRows={4}
        maxRows={6}
        value={note}
        onChange={(e) => onNote(e.target.value)}
        placeholder="Contoh: selisih ciu 2 botol karena kardus bawah bocor saat bongkar muat kemarin."
        slotProps={{ htmlInput: { 'data-testid': 'opname-note', 'aria-label': 'Catatan untuk Owner' } }}
      />
    </Box>
  );
});

export interface OpnamePageProps {
  app: AppState;
  close: () => void;
  /** The reads of the opening, started before the screen is drawn; the screen starts them itself when absent. */
  opening?: Promise<OpnameOpening>;
}

export function OpnamePage({ app, close, opening }: OpnamePageProps) {
  const ctx = useScreenCtx('OpnamePage');
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [filter, setFilter] = useState<OpnameFilter>('semua');
  const [category, setCategory] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  const [restored, setRestored] = useState(0);
  const [draftAt, setDraftAt] = useState<Date | null>(null);
  const [busy, setBusy] = useState(false);
  // In state, so the list has its scrolling view from the drawing after the first one, before the lines come.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const keyboard = useKeyboardOpen();
  const work = loaded?.work ?? null;

  useEffect(() => {
    let gone = false;
    let opened: OpnameWork | null = null;
    (opening ?? loadOpname(app))
      .then((o) => {
        if (gone) return;
        opened = new OpnameWork(
          o.lines,
          {
            write: (value) => app.db.set(SettingKey.opnameDraft, value),
            staffName: () => app.session?.staffName ?? '',
            now: () => new Date(app.clock.now()),
          },
          redraw,
        );
        opened.note = o.note;
        setLoaded({ work: opened, categories: categoriesOf(o.lines) });
        setRestored(o.restored);
        setDraftAt(o.draftAt);
      })
      // The list stays on "Memuat barang…".
      .catch((err: unknown) => console.debug(`opname: load: ${String(err)}`));
    // A hidden page may be closed or killed without another word: a waiting save is written at once.
    const hide = () => {
      if (document.visibilityState === 'hidden') opened?.flush();
    };
    const pagehide = () => opened?.flush();
    document.addEventListener('visibilitychange', hide);
    window.addEventListener('pagehide', pagehide);
    return () => {
      gone = true;
      document.removeEventListener('visibilitychange', hide);
      window.removeEventListener('pagehide', pagehide);
      opened?.flush();
      opened?.cancelTimer();
    };
  }, [app, opening]);

  const version = work?.version ?? 0;
  const lines = useMemo(() => work?.lines ?? [], [work]);
  // The lines change in place; the version marks each change.
  const summary = useMemo(() => summarize(lines), [lines, version]);
  // Each line's search text, made at the first search: name, SKU and barcode never change on this screen.
  const searchTexts = useRef<{ of: readonly OpnameLine[]; texts: string[] } | null>(null);
  // Filtered in the key's own event, so the answer is drawn in the frame that shows the typed text.
  const visible = useMemo(() => {
    const words = opnameQueryWords(search);
    // Nothing to filter: the lines themselves (the list redraws on the version).
    if (words.length === 0 && category === null && filter === 'semua') return lines;
    if (words.length > 0 && searchTexts.current?.of !== lines) searchTexts.current = { of: lines, texts: lines.map(opnameSearchText) };
    const texts = searchTexts.current?.texts ?? [];
    const out: OpnameLine[] = [];
    lines: for (let i = 0; i < lines.length; i++) {
      const l = lines[i]!;
      if (category !== null && l.categoryId !== category) continue;
      if (filter === 'selisih' && !l.hasDiff) continue;
      if (filter === 'belum' && l.counted !== null) continue;
      if (words.length > 0) {
        const text = texts[i]!;
        for (const w of words) if (!text.includes(w)) continue lines;
      }
      out.push(l);
    }
    return out;
  }, [lines, version, category, filter, search]);

  const actions = useMemo<CardActions>(
    () => ({
      input: (line, text) => work?.input(line, text),
      step: (line, d) => work?.step(line, d),
      markMatch: (line) => work?.markMatch(line),
      askReason: (line) => {
        void askReason(line).then((reason) => {
          if (reason !== undefined && ctx.isMounted()) work?.setReason(line, reason);
        });
      },
    }),
    [work, ctx],
  );

  const workRef = useRef(work);
  workRef.current = work;
  const setNote = useCallback((note: string) => workRef.current?.setNote(note), []);

  const pickStatus = useCallback((f: OpnameFilter) => {
    setFilter(f);
    setCategory(null);
  }, []);
  const pickCategory = useCallback((id: string) => {
    setCategory((c) => (c === id ? null : id));
    setFilter('semua');
  }, []);

  const scan = async () => {
    const code = await scanBarcode();
    if (code === undefined || work === null) return;
    const found = await app.productByBarcode(code);
    if (!ctx.isMounted()) return;
    const id = found === null ? null : String(found.id);
    if (id !== null && work.lines.some((l) => l.id === id)) {
      setSearch(code);
      pickStatus('semua');
    } else toast(ctx, `Barcode ${code} tidak ada di daftar opname`, { error: true });
  };

  const saveAndExit = async () => {
    if (work === null) return;
    const ok = await work.saveDraft();
    if (!ctx.isMounted()) return;
    if (ok) {
      toast(ctx, SAVED_TEXT);
      close();
    } else toast(ctx, SAVE_FAILED_TEXT, { error: true });
  };

  const submit = async (guard: GuardToken) => {
    if (work === null) return;
    const s = summarize(work.lines);
    if (s.counted === 0) {
      toast(ctx, 'Belum ada barang yang dihitung', { error: true });
      return;
    }
    if (s.missingReason >= 1) {
      toast(ctx, `Isi alasan selisih untuk ${s.missingReason} barang (kartu bertanda merah)`, { error: true });
      pickStatus('selisih');
      setSearch('');
      return;
    }
    const sure = await confirm(ctx, 'Kirim hasil opname?', `${s.counted} barang dihitung, ${s.short + s.over} selisih. Stok baru berubah setelah Owner menyetujui.`, 'Kirim ke Owner');
    if (!sure || !ctx.isMounted()) return;
    setBusy(true);
    const note = work.note.trim();
    const sent = await run(ctx, () => app.submitOpname(toSubmission(work.lines), note === '' ? null : note), { ok: 'Opname dikirim ke Owner', guard });
    if (!ctx.isMounted()) return;
    setBusy(false);
    if (!sent) return;
    // Queued behind any save already started, so the draft is gone at the end.
    await work.deleteDraft();
    if (ctx.isMounted()) close();
  };

  const reset = useCallback(async () => {
    const sure = await confirm(ctx, 'Mulai ulang?', 'Semua hitungan dan catatan yang belum dikirim dihapus.', 'Hapus hitungan');
    if (!sure || !ctx.isMounted() || work === null) return;
    setRestored(0);
    setDraftAt(null);
    await work.reset();
  }, [ctx, work]);
  const askReset = useCallback(() => void reset(), [reset]);

  // The stacked history returns here for a new count, so one count screen holds the draft.
  const openHistory = useCallback(() => void showOpnameHistory(app), [app]);

  // The latest drawing's handlers, behind callbacks that stay the same.
  const handlers = useRef({ scan, submit, saveAndExit });
  handlers.current = { scan, submit, saveAndExit };
  const onScan = useCallback(() => void handlers.current.scan().catch((err: unknown) => console.debug(`opname: scan: ${String(err)}`)), []);
  const onSubmit = useCallback((guard: GuardToken) => handlers.current.submit(guard), []);
  const onSave = useCallback(() => void handlers.current.saveAndExit(), []);

  const canReset = work !== null && (summary.counted >= 1 || work.note.trim() !== '');
  return (
    <ScreenFrame testId="opname-page" bgcolor={colors.surface} bar={<OpnameTitleBar app={app} onBack={close} onHistory={openHistory} />}>
      <Box ref={setScroller} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', position: 'relative', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <HeaderCard app={app} restored={restored} draftAt={draftAt} onReset={canReset ? askReset : undefined} />
        <AuditSummary summary={summary} />
        <SearchRow value={search} onChange={setSearch} onScan={onScan} />
        <FilterRow summary={summary} filter={filter} category={category} categories={loaded?.categories ?? NO_CATEGORIES} onStatus={pickStatus} onCategory={pickCategory} />
        <OpnameList scroller={scroller} visible={visible} version={version} work={work} none={lines.length === 0} actions={actions} answers={search} />
        <NoteCard onNote={setNote} note={work?.note ?? ''} />
      </Box>
      {!keyboard && <BottomBar enabled={!busy && work !== null} onSubmit={onSubmit} onSave={onSave} />}
    </ScreenFrame>
  );
}

/** Opens the stock count over the current screen; settles when it closes. */
export function showOpname(app: AppState): Promise<void> {
  const opening = loadOpname(app);
  // A failed read shows as the screen's own loading text; it is logged there.
  opening.catch(() => undefined);
  return pushScreen<void>((close: Close<void>) => <OpnamePage app={app} close={() => close()} opening={opening} />).then(() => undefined);
}
