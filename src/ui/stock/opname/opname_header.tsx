// The count screen's title bar, its header card and its help dialog.
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import HistoryIcon from '@mui/icons-material/History';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { memo } from 'react';
import type { AppState } from '../../../app_state/app_state';
import { jakartaNow } from '../../../app_state/time';
import { pad2 } from '../../../domain/wib';
import { TitleBar } from '../../controls/title_bar';
import { inform } from '../../controls/inform';
import { colors } from '../../theme/colors';
import { Pill } from '../../theme/elements';
import { Glyph } from './opname_glyphs';
import './opname_card.css';
import './opname_top.css';

/**
 * Draws the top of the count screen from the app state: a title bar with the branch, the staff
 * name and two buttons, and a card with the time, the restored draft and a reset button. Both
 * views keep no state of their own and go out through memo, so a drawing of the page reaches them
 * only when a prop changes its reference. Session fields are read while drawing, and a missing
 * session gives empty text instead of an error.
 */
const HELP = [
  'Hitung stok fisik di rak, lalu isi jumlahnya dengan tombol \u2212 / + atau ketik angkanya. Angka abu-abu = stok sistem; belum dihitung.',
  'Bila fisik beda dengan sistem, isi alasan selisih (wajib).',
  'Hanya barang yang sudah dihitung yang dikirim. Stok baru berubah setelah Owner menyetujui.',
  'Hitungan tersimpan otomatis sebagai draf di HP, jadi aman bila HP mati atau aplikasi ditutup.',
];

/**
 * Joins the entries of HELP with a blank line between them, so one string carries separate
 * paragraphs. The title bar drops the returned promise, as nothing has to follow the dialog.
 */
export function showOpnameHelp(): Promise<void> {
  return inform('Bantuan stok opname', HELP.join('\n\n'));
}

function TitleBarView({ app, onBack, onHistory }: { app: AppState; onBack: () => void; onHistory: () => void }) {
  // Empty without a session. The tooltip around the account icon shares this value, and MUI shows
  // no tooltip for an empty title.
  const staff = app.session?.staffName ?? '';
  return (
    <TitleBar
      title="Stok Opname Fisik"
      onBack={onBack}
      subtitle={
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 1, rowGap: 0.25, minWidth: 0 }}>
          <Typography sx={{ fontSize: 12, color: colors.grey, minWidth: 0 }}>
            {(app.session?.branchName ?? '') + ' \u00b7 Dihitung oleh ' + staff}
          </Typography>
          <Tooltip title="Hitungan tersimpan otomatis di HP">
            <Box component="span" sx={{ flex: 'none' }}>
              <Pill text="AMAN" bg="#CCFBF1" fg="#115E59" icon={<ShieldOutlinedIcon />} />
            </Box>
          </Tooltip>
        </Box>
      }
      actions={
        <>
          <Tooltip title="Riwayat opname">
            <IconButton aria-label="Riwayat opname" onClick={onHistory}>
              <HistoryIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Bantuan">
            <IconButton aria-label="Bantuan" onClick={() => void showOpnameHelp()}>
              <HelpOutlineIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={staff}>
            <AccountCircleIcon aria-label={staff} sx={{ color: colors.tealDark, fontSize: 32 }} />
          </Tooltip>
        </>
      }
    />
  );
}

/** "Hari ini, 08:05 WIB" of now at UTC+7. */
export function todayClock(app: AppState): string {
  // The shift to UTC+7 is already in this date, so it is read with the UTC getters: at 01:05 UTC
  // the text says 08:05. Local getters would add the device's own zone on top.
  const wib = jakartaNow(app.clock);
  return `Hari ini, ${pad2(wib.getUTCHours())}:${pad2(wib.getUTCMinutes())} WIB`;
}

export interface HeaderCardProps {
  app: AppState;
  /**
   * Lines the draft filled; 0 hides the restored line even when draftAt is set.
   */
  restored: number;
  /**
   * Null without a restored draft; the card tests it for null and does not print the time.
   */
  draftAt: Date | null;
  /** absent while there is nothing to reset */
  onReset?: () => void;
}

/**
 * The page removes the reset button by passing undefined for onReset. After a confirmed reset it
 * also sets restored to 0 and draftAt to null, which takes the restored line away.
 */
function HeaderCardView({ app, restored, draftAt, onReset }: HeaderCardProps) {
  return (
    <div className="ot-card ot-gap8">
      <div className="ot-row">
        <Glyph name="checklist" className="ot-teal" />
        <p className="ot-text ot-grow ot-title">{'Audit Stok Toko ' + (app.session?.branchName ?? '')}</p>
        <span className="ot-tag">
          <Glyph name="lock" />
          <span className="ot-tag-text">Perlu ACC Owner</span>
        </span>
      </div>
      <div className="ot-row">
        <div className="ot-grow ot-lines">
          <div className="ot-line ot-grey">
            <Glyph name="clock" />
            <p className="ot-text ot-small">{'Hitung Stok Fisik \u00b7 ' + todayClock(app)}</p>
          </div>
          {restored > 0 && draftAt !== null && (
            <div className="ot-line ot-teal">
              <Glyph name="restore" />
              <p className="ot-text ot-small ot-strong">{`Draf dipulihkan: ${restored} barang sudah dihitung`}</p>
            </div>
          )}
        </div>
        {onReset && (
          <Button size="small" onClick={onReset} sx={{ color: colors.errorRed, flex: 'none' }}>
            Mulai ulang
          </Button>
        )}
      </div>
    </div>
  );
}

/**
 * Typing in the search field redraws the page but not this bar, as long as app, onBack and
 * onHistory stay the same references.
 */
export const OpnameTitleBar = memo(TitleBarView);
/** Its clock is read when it is drawn: at each change of its props. */
export const HeaderCard = memo(HeaderCardView);
