/*
 * Lets the cashier put back float that was spent, choosing between sales cash and money from
 * outside. On mounting, the page asks the app how much is owed and how much sales cash there is,
 * and shows a spinner until the answer sets the source and the proposed amount together. Picking a
 * source proposes an amount again from that same answer. Saving hands the amount and source to the
 * app, which may refuse them; the page closes only after a success. With nothing owed it shows no
 * form at all.
 */
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { AppState, TopupRoom } from '../../../app_state/app_state';
import { rupiah } from '../../../domain/money';
import { BigButton } from '../../controls/big_button';
import { moneyOf, padSafe } from '../../controls/format';
import { MoneyField } from '../../controls/money_field';
import { TitleBar } from '../../controls/title_bar';
import { ScreenFrame } from '../../controls/screen_frame';
import { pushScreen, type Close } from '../../frame/layers';
import { run } from '../../frame/run';
import { useScreenCtx } from '../../frame/screen_ctx';
import { colors } from '../../theme/colors';
import { SoftCard } from '../../theme/elements';

/** Money from outside is chosen only when the drawer holds no sales cash and float is owed. */
export function initialFromOutside(room: TopupRoom): boolean {
  // With nothing owed this gives false, which has no visible effect, because the source cards are
  // then not drawn.
  return room.salesAvailable === 0 && room.outstanding >= 1;
}

/** The amount proposed for a source, as the field's digits; empty below 1. */
export function proposedAmount(room: TopupRoom, fromOutside: boolean): string {
  // Sales cash can return no more than the drawer holds and no more than is owed: 50 000 against
  // 200 000 gives 50 000, 500 000 against 200 000 gives 200 000. Money from outside is bound only
  // by what is owed.
  const amount = fromOutside ? room.outstanding : Math.min(room.salesAvailable, room.outstanding);
  // An empty field rather than "0", so the cashier can type without first deleting a digit.
  return amount >= 1 ? String(amount) : '';
}

/**
 * The card holds no choice of its own: the page passes selected in and changes it through onPick,
 * which also fires on the card already selected.
 */
interface ChoiceProps {
  title: string;
  subtitle: string;
  selected: boolean;
  onPick: () => void;
}

function Choice({ title, subtitle, selected, onPick }: ChoiceProps) {
  return (
    <SoftCard color={selected ? '#F0FDFA' : '#FFFFFF'} onClick={onPick} selected={selected} padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        {/* Only a picture of a radio: the card itself is the pressed-or-not button, with no control inside it. */}
        {selected ? (
          <RadioButtonCheckedIcon aria-hidden sx={{ m: 0.5, color: colors.primary }} />
        ) : (
          <RadioButtonUncheckedIcon aria-hidden sx={{ m: 0.5, color: colors.grey }} />
        )}
        <Box>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }}>{title}</Typography>
          <Typography sx={{ fontSize: 13, color: colors.grey }}>{subtitle}</Typography>
        </Box>
      </Box>
    </SoftCard>
  );
}

/** Puts float back into the drawer, from the sales cash in it or with money from outside. */
export function TopupPage({ app, close }: { app: AppState; close: () => void }) {
  const ctx = useScreenCtx('TopupPage');
  // Kept as the field's text, so that it can be empty; moneyOf turns it into a number only on
  // saving.
  const [amount, setAmount] = useState('');
  // null means that the answer has not come yet, and the spinner stands for the form until then.
  // Later proposals are all taken from this one answer.
  const [room, setRoom] = useState<TopupRoom | null>(null);
  const [fromOutside, setFromOutside] = useState(false);

  useEffect(() => {
    // Set when the page goes or app changes, so that a late answer is dropped instead of
    // overwriting the state.
    let gone = false;
    app
      .topupRoom()
      .then((r) => {
        if (gone) return;
        // Held in a local because the state set below is visible only from the next render; the
        // amount has to be proposed for this source, not for the old one.
        const outside = initialFromOutside(r);
        setRoom(r);
        setFromOutside(outside);
        setAmount(proposedAmount(r, outside));
      })
      .catch((err: unknown) => console.debug(`ui: topup: ${String(err)}`));
    return () => {
      gone = true;
    };
  }, [app]);

  // Discards whatever was typed, even when the same source is tapped again, so the field goes back
  // to the proposal for the card just tapped.
  const pick = (outside: boolean) => {
    setFromOutside(outside);
    if (room !== null) setAmount(proposedAmount(room, outside));
  };

  return (
    <ScreenFrame bar={<TitleBar title="Isi modal" onBack={close} />}>
      {room === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Memuat" />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', ...padSafe(16), display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography sx={{ fontSize: 20 }}>{'Modal belum dikembalikan: ' + rupiah(room.outstanding)}</Typography>
          {room.outstanding > 0 ? (
            <>
              <Typography sx={{ fontWeight: 700 }}>Uangnya dari mana?</Typography>
              <Choice
                title="Dari uang penjualan"
                subtitle={`Uang penjualan di laci: ${rupiah(room.salesAvailable)}. Tidak menambah kas, target setor berkurang.`}
                selected={!fromOutside}
                onPick={() => pick(false)}
              />
              <Choice
                title="Dari luar (mis. dari Owner)"
                subtitle="Uang baru ditambahkan ke laci. Kas seharusnya bertambah, target setor tetap."
                selected={fromOutside}
                onPick={() => pick(true)}
              />
              <MoneyField label="Nominal dikembalikan ke modal" value={amount} onChanged={setAmount} testId="topup-amount" />
              <Typography sx={{ fontSize: 13, color: colors.grey }}>Isi modal tercatat di Riwayat pengeluaran (tanpa foto), tetapi bukan pengeluaran.</Typography>
              <BigButton
                label="Simpan isi modal"
                onPressed={async (guard) => {
                  // The amount is not checked here: addTopup refuses 0 or more than is owed, and
                  // run shows the reason. On a refusal ok is false, and the page stays with the
                  // typed amount.
                  const ok = await run(ctx, () => app.addTopup(moneyOf(amount), fromOutside), { ok: 'Modal diisi ulang', guard });
                  // The cashier may have gone back while the save was running; the page is then
                  // already gone and must not be closed again.
                  if (ok && ctx.isMounted()) close();
                }}
              />
            </>
          ) : (
            <Typography sx={{ color: colors.grey }}>Modal sudah utuh, tidak ada yang perlu dikembalikan.</Typography>
          )}
        </Box>
      )}
    </ScreenFrame>
  );
}

/** Opens the float top-up screen over the current one. */
export function showTopup(app: AppState): void {
  // The wrapping arrow passes no argument on, so nothing a button hands to its callback can become
  // the layer's result.
  void pushScreen((close: Close<void>) => <TopupPage app={app} close={() => close()} />);
}
