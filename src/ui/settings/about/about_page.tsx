/*
 * Shows the version card with the update box, then one card for each release note. AboutPage holds
 * the state of the update, and UpdateBox only draws it and calls back. A check fills in the offer,
 * and an install passes it through the download to the device's installer, with progress coming
 * back through a callback. Both report failures as a red toast, and both ask whether the screen is
 * still mounted before touching state after a wait, since the user may have gone back meanwhile.
 */
import CheckIcon from '@mui/icons-material/Check';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { Box, Divider, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { APP_VERSION } from '../../../data/api';
import { checkErrorMessage, checkForUpdate, downloadAndInstall, downloadErrorMessage, type UpdateInfo } from '../../../data/updater';
import { padSafe } from '../../controls/format';
import { TitleBar } from '../../controls/title_bar';
import { ScreenFrame } from '../../controls/screen_frame';
import { devices } from '../../devices';
import { pushScreen, type Close } from '../../frame/layers';
import { useScreenCtx } from '../../frame/screen_ctx';
import { toast } from '../../frame/snackbar';
import { colors } from '../../theme/colors';
import { IconBox, Pill, SectionTitle, SoftCard } from '../../theme/elements';
import { RELEASE_DATE, RELEASE_NOTES, type ReleaseNote } from './release_notes';
import { UpdateBox } from './update_box';

function InfoRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
      <Typography sx={{ color: colors.grey }}>{label}</Typography>
      <Typography sx={{ fontWeight: bold ? 700 : 400 }}>{value}</Typography>
    </Box>
  );
}

function NoteCard({ note }: { note: ReleaseNote }) {
  // An exact text match: the note's version must be spelled just like APP_VERSION, or no card gets
  // the border and the pill.
  const current = note.version === APP_VERSION;
  return (
    <SoftCard borderColor={current ? colors.primary : undefined} testId={'note-' + note.version}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{'Versi ' + note.version}</Typography>
        {current && <Pill text="Dipakai" bg="#F0FDFA" fg={colors.tealDark} icon={<CheckIcon />} />}
      </Box>
      <Typography sx={{ fontSize: 12, color: colors.grey, mb: 0.5 }}>{note.date}</Typography>
      {note.changes.map((c) => (
        <Typography key={c} sx={{ fontSize: 14 }}>
          {'• ' + c}
        </Typography>
      ))}
    </SoftCard>
  );
}

/** The app's version and release notes, and the check, download and install of a newer version. */
export function AboutPage({ app, close }: { app: AppState; close: () => void }) {
  const ctx = useScreenCtx('AboutPage');
  const [checking, setChecking] = useState(false);
  // Also true after a check that found an update; the box shows the "latest version" line only
  // when there is no update to offer.
  const [done, setDone] = useState(false);
  // The update the quiet check found when the screen opened; each check here replaces it.
  const [update, setUpdate] = useState<UpdateInfo | null>(() => app.update);
  // null means no download, while 0 means one has started with nothing counted yet. The box tells
  // them apart, so they must not be merged.
  const [progress, setProgress] = useState<number | null>(null);

  const check = async () => {
    setChecking(true);
    // Cleared before the request, so the line from an earlier check is gone while this one runs
    // and stays gone if it fails.
    setDone(false);
    try {
      // A check also works with nobody signed in; the token is then null.
      const found = await checkForUpdate(app.api, { token: app.session?.token ?? null });
      if (ctx.isMounted()) {
        // found may be null, which means there is nothing newer and leaves the check button on
        // screen.
        setUpdate(found);
        setDone(true);
      }
    } catch (err) {
      if (ctx.isMounted()) toast(ctx, checkErrorMessage(err), { error: true });
    } finally {
      if (ctx.isMounted()) setChecking(false);
    }
  };

  const install = async () => {
    // Set before any waiting, so the bar replaces the install button at once and a second tap has
    // nothing to hit.
    setProgress(0);
    try {
      const installer = devices().installer;
      // Thrown inside the try, so a device without an installer takes the same way as a failed
      // download: a toast, then the progress is cleared.
      if (installer === undefined) throw new Error('Pemasang pembaruan tidak tersedia di perangkat ini');
      const message = await downloadAndInstall(
        app.api,
        (received, total) => {
          // An unknown total of 0 would make the division meaningless, so progress then stays at 0
          // and the bar runs without a value. With a total, 1024 of 4096 bytes gives 0.25, shown
          // as 25%.
          if (ctx.isMounted() && total > 0) setProgress(received / total);
        },
        installer,
      );
      // Some failures come back as a message instead of being thrown; null means there is nothing
      // to tell.
      if (message !== null && ctx.isMounted()) toast(ctx, message, { error: true });
    } catch (err) {
      if (ctx.isMounted()) toast(ctx, downloadErrorMessage(err), { error: true });
    } finally {
      // Runs after success and failure alike. The update is left as it is, so the box goes back to
      // the offer and the user can try again.
      if (ctx.isMounted()) setProgress(null);
    }
  };

  return (
    <ScreenFrame bar={<TitleBar title="Tentang Aplikasi" onBack={close} />}>
      <Box sx={{ flex: 1, overflowY: 'auto', ...padSafe(16), display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <SoftCard>
          <IconBox icon={<PointOfSaleIcon />} size={56} />
          <Typography sx={{ mt: 1.5, fontSize: 26, fontWeight: 800 }}>Kirabelo Kasir</Typography>
          <Typography sx={{ color: colors.grey }}>Aplikasi kasir Kirabelo</Typography>
          <Divider sx={{ my: 1.5 }} />
          <InfoRow label="Versi" value={APP_VERSION} bold />
          <InfoRow label="Tanggal rilis" value={RELEASE_DATE} />
          <Box sx={{ mt: 1.5 }}>
            <UpdateBox update={update} progress={progress} checking={checking} done={done} onCheck={() => void check()} onInstall={install} />
          </Box>
        </SoftCard>
        <SectionTitle title="Riwayat perubahan" />
        {RELEASE_NOTES.map((note) => (
          <NoteCard key={note.version} note={note} />
        ))}
      </Box>
    </ScreenFrame>
  );
}

/** Opens the about screen over the current one. */
export function showAbout(app: AppState): void {
  // The result is dropped, since the screen hands nothing back when it closes.
  void pushScreen((close: Close<void>) => <AboutPage app={app} close={() => close()} />);
}
