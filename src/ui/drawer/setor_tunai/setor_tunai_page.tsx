/*
 * Lets a signed-in cashier choose closed shifts, enter the amount paid into the bank, attach a
 * receipt photo and send it all as one deposit. `load` fills the waiting and recent lists and
 * normally resets the choice; the form edits that choice; `submit` reads it back through the
 * `current` ref, has `depositProblem` check it, asks for confirmation and sends. The target is
 * derived from the chosen shifts on every render and not stored. After an offline failure
 * `mustReload` makes the next `submit` go through `load` first, and it goes on to send only if the
 * earlier choice still stands.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SendIcon from '@mui/icons-material/Send';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { OfflineError } from '../../../data/api_errors';
import { rupiah } from '../../../domain/money';
import { BigButton } from '../../controls/big_button';
import { confirm } from '../../controls/confirm';
import { moneyOf } from '../../controls/format';
import { MoneyField } from '../../controls/money_field';
import { PhotoButton } from '../../controls/photo_button';
import { ScreenFrame } from '../../controls/screen_frame';
import { TitleBar } from '../../controls/title_bar';
import { pushScreen, type Close } from '../../frame/layers';
import { useScreenCtx } from '../../frame/screen_ctx';
import { toast } from '../../frame/snackbar';
import { colors } from '../../theme/colors';
import { DifferenceBox, RecentSection, ShiftRow } from './deposit_parts';
import {
  allChosen,
  confirmMessage,
  depositFailureText,
  depositProblem,
  readRecent,
  readShift,
  targetOf,
  toggled,
  type RecentDeposit,
  type WaitingShift,
} from './deposit_rules';

/** Raised when nobody is signed in: the deposit's requests go out only under the signed-in cashier's own token. */
class NotSignedIn extends Error {
  /**
   * `String(err)` yields this sentence and not the English message given to the constructor, so it
   * is also what the debug lines print.
   */
  override toString(): string {
    return 'Sesi berakhir, silakan login ulang';
  }
}

/**
 * Reads the session anew for each request, so a login or logout while the screen is open takes
 * effect on the next call. Both callers invoke it inside their `try`, which turns a missing
 * session into an ordinary failure toast.
 */
function sessionToken(app: AppState): string {
  const token = app.session?.token;
  if (token === undefined) throw new NotSignedIn('deposit: nobody signed in');
  return token;
}

/**
 * Selection and amount share one state because changing the selection also rewrites the amount;
 * set separately, they could be seen out of step. The amount stays text, as the money field edits
 * it, and goes through `moneyOf` wherever a number is needed.
 */
interface Choice {
  selected: string[];
  amount: string;
}

/** Reports the bank deposit of closed shifts' takings, with the ATM receipt's photo. Online only. */
export function SetorTunaiPage({ app, close }: { app: AppState; close: () => void }) {
  const ctx = useScreenCtx('SetorTunaiPage');
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [shifts, setShifts] = useState<WaitingShift[]>([]);
  const [recent, setRecent] = useState<RecentDeposit[]>([]);
  const [choice, setChoice] = useState<Choice>({ selected: [], amount: '0' });
  const [note, setNote] = useState('');
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // The latest choice, for the loads that decide whether it still stands.
  const current = useRef(choice);
  // Refreshed on each render. `load` is memoised and `submit` continues after awaits, so reading
  // `choice` directly would give them the value of an older render.
  current.current = choice;
  // After a send whose outcome is unknown, the list is read again before another send.
  const mustReload = useRef(false);

  // Any change of selection overwrites a typed amount with the new target. The list is a parameter
  // because `load` calls this with rows that have not reached the `shifts` state yet.
  const choose = (list: readonly WaitingShift[], selected: string[]) => setChoice({ selected, amount: String(targetOf(list, selected)) });

  /**
   * Fetches the lists. A success chooses every listed shift and sets the
   * amount to their target, unless `keepChoice` and every chosen shift still
   * waits: then the choice and the typed amount stay. Gives the list when
   * the fetch succeeded and the choice stayed as it was, else null.
   */
  const load = useCallback(
    async (keepChoice = false): Promise<WaitingShift[] | null> => {
      // While this is true the spinner replaces the whole form. Note, photo and choice live in
      // this component and not in the form fields, so they survive a reload.
      setLoading(true);
      let kept: WaitingShift[] | null = null;
      try {
        const lists = await app.api.getSetorTunai({ token: sessionToken(app) });
        if (!ctx.isMounted()) return null;
        const list = lists.shifts.map(readShift);
        const ids = new Set(list.map((s) => s.id));
        const before = current.current.selected;
        // `every` is true for an empty array, hence the length test: an empty selection is never
        // kept. With a and b chosen, a new list of a, b, c keeps the choice and leaves c unchosen;
        // a list of a, c drops it, and both a and c become chosen.
        if (keepChoice && before.length > 0 && before.every((id) => ids.has(id))) kept = list;
        setShifts(list);
        setRecent(lists.recent.map(readRecent));
        setLoadError(null);
        // Cleared by a successful fetch, even one that replaced the choice, because the cashier
        // now sees current rows. A failed fetch leaves it set, so the next press reads the list
        // again.
        mustReload.current = false;
        if (kept === null) choose(list, list.map((s) => s.id));
      } catch (err) {
        console.debug(`ui: deposit list: ${String(err)}`);
        if (!ctx.isMounted()) return null;
        const text = depositFailureText(err);
        toast(ctx, 'Gagal memuat daftar shift: ' + text, { error: true });
        // The error panel appears only when there are no shifts to show. If a reload fails while
        // rows are listed, they stay on screen and the toast alone reports it.
        setLoadError(text);
      } finally {
        // Runs after the early returns above as well, so the mounted check is repeated here.
        if (ctx.isMounted()) setLoading(false);
      }
      return kept;
    },
    [app, ctx],
  );

  // Runs on opening, and again if `app` or `ctx` changes, since those decide the identity of
  // `load`. No argument is passed, so every waiting shift starts out chosen.
  useEffect(() => {
    void load();
  }, [load]);

  const amount = moneyOf(choice.amount);
  const target = targetOf(shifts, choice.selected);
  // Negative means too little was deposited: 90 000 against a target of 100 000 gives -10 000.
  // Anything but 0 turns the note's label to required.
  const diff = amount - target;

  const submit = async () => {
    // Held in a local because `shifts` belongs to the render that created this function and would
    // still be the old list after a reload.
    let list: readonly WaitingShift[] = shifts;
    if (mustReload.current) {
      const reloaded = await load(true);
      // A changed list is shown for the cashier to look at before anything is sent.
      if (reloaded === null || !ctx.isMounted()) return;
      list = reloaded;
    }
    // Taken from the ref after the possible reload, then reused for the check, the question and
    // the request, so what the cashier confirms is what gets sent.
    const { selected } = current.current;
    const paid = moneyOf(current.current.amount);
    const aim = targetOf(list, selected);
    // Null means ready to send. The `photoPath!` further down depends on this check reporting a
    // missing photo.
    const problem = depositProblem({ selected, amount: paid, target: aim, photoPath, note });
    if (problem !== null) {
      toast(ctx, problem, { error: true });
      return;
    }
    // The busy flag goes up only after the answer, so declining leaves the form exactly as it was.
    // The page may have gone while the question was open, hence the mounted check.
    if (!(await confirm(ctx, 'Kirim Setoran Bank?', confirmMessage(selected.length, paid, aim), 'Kirim Setoran')) || !ctx.isMounted()) return;
    setSubmitting(true);
    try {
      // A note of nothing but blanks is sent as null, not as an empty string.
      const trimmed = note.trim();
      await app.api.submitDeposit(paid, trimmed === '' ? null : trimmed, { folder: 'documents', name: photoPath! }, selected, { token: sessionToken(app) });
      if (!ctx.isMounted()) return;
      toast(ctx, 'Setoran tunai berhasil dikirim!');
      close();
    } catch (err) {
      console.debug(`ui: deposit: ${String(err)}`);
      if (!ctx.isMounted()) return;
      toast(ctx, 'Gagal mengirim setoran: ' + depositFailureText(err), { error: true });
      // A reply lost on the way may hide a deposit the server stored: look again before sending again.
      if (err instanceof OfflineError) mustReload.current = true;
    } finally {
      if (ctx.isMounted()) setSubmitting(false);
    }
  };

  // Comparing counts is enough because the selection holds ids from this list. With 2 of 2 chosen
  // the button clears the selection; with 1 of 2 it fills it up.
  const all = choice.selected.length === shifts.length;
  // The order of the cases matters: the spinner first, then the form whenever rows exist, then the
  // load error, and the "all deposited" panel only when the list is empty without an error.
  // Testing for emptiness alone would report a failed load as finished work.
  const body = loading ? (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  ) : (
    <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {shifts.length > 0 ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Typography component="h2" sx={{ flex: 1, fontWeight: 700 }}>{`Pilih Shift (${choice.selected.length}/${shifts.length})`}</Typography>
            {shifts.length >= 2 && (
              <Button size="small" onClick={() => choose(shifts, all ? [] : allChosen(shifts, choice.selected))}>
                {all ? 'Batal Semua' : 'Pilih Semua'}
              </Button>
            )}
          </Box>
          {shifts.map((s) => (
            <ShiftRow key={s.id} shift={s} chosen={choice.selected.includes(s.id)} onToggle={() => choose(shifts, toggled(current.current.selected, s.id))} />
          ))}
          <Box data-testid="deposit-target" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2, borderRadius: '12px', bgcolor: '#F0FDFA' }}>
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{`Target Kas (${choice.selected.length} shift terpilih)`}</Typography>
              <Typography sx={{ fontSize: 13, color: colors.greyOnTint }}>Total penjualan tunai bersih yang disetor</Typography>
            </Box>
            <Typography sx={{ fontSize: 22, fontWeight: 800, color: colors.tealDark }}>{rupiah(target)}</Typography>
          </Box>
          <MoneyField label="Nominal Disetor ke Rekening ATM" value={choice.amount} onChanged={(text) => setChoice({ ...current.current, amount: text })} testId="input_nominal" />
          <DifferenceBox amount={amount} target={target} />
          <TextField
            label={'Keterangan ' + (diff === 0 ? '(Opsional)' : '(Wajib Diisi)')}
            value={note}
            onChange={(e) => setNote(e.target.value)}
            multiline
            minRows={2}
            placeholder={diff < 0 ? 'Alasan kekurangan setor (mis. koin tertinggal di laci)...' : 'Catatan tambahan...'}
            fullWidth
            slotProps={{ inputLabel: { shrink: true, sx: diff === 0 ? undefined : { color: '#991B1B' } } }}
          />
          <Typography sx={{ fontWeight: 600 }}>Bukti Struk Setoran ATM (Wajib)</Typography>
          <PhotoButton ctx={ctx} path={photoPath} label="Ambil Foto Struk ATM" onPicked={setPhotoPath} testId="deposit-photo" />
          <BigButton label={submitting ? 'Mengirim...' : 'Kirim Bukti Setor Tunai'} icon={<SendIcon />} onPressed={submitting ? undefined : submit} />
        </>
      ) : loadError !== null ? (
        <Box data-testid="deposit-load-error" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, py: 4 }}>
          <ErrorOutlineIcon aria-hidden sx={{ fontSize: 64, color: colors.errorRed }} />
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Daftar shift belum bisa dimuat</Typography>
          <Typography sx={{ color: colors.grey }}>{loadError}</Typography>
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void load()}>
            Muat Ulang
          </Button>
        </Box>
      ) : (
        <Box data-testid="deposit-done" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1.5, py: 4 }}>
          <TaskAltIcon aria-hidden sx={{ fontSize: 64, color: '#16A34A' }} />
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Semua Shift Selesai Disetor</Typography>
          <Typography sx={{ color: colors.grey }}>Tidak ada shift yang perlu disetor ke bank.</Typography>
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void load()}>
            Muat Ulang
          </Button>
        </Box>
      )}
      <RecentSection recent={recent} />
    </Box>
  );

  return (
    <ScreenFrame testId="setor-tunai-page" bar={<TitleBar title="Setor Tunai Bank" onBack={close} />}>
      {body}
    </ScreenFrame>
  );
}

/** Opens the bank deposit screen over the current one. */
export function showSetorTunai(app: AppState): void {
  // The page receives one `close`, used by both the title bar's back action and a successful send.
  void pushScreen<void>((close: Close<void>) => <SetorTunaiPage app={app} close={() => close()} />);
}
