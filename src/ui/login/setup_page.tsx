/*
 * Asks for the server address, checks how it begins and stores it through the app state. The
 * field's text is kept locally until the button is pressed, so typing alone changes nothing in the
 * app.
 */
import DnsIcon from '@mui/icons-material/Dns';
import { Box, InputAdornment, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppState } from '../../app_state/app_state';
import { BigButton } from '../controls/big_button';
import { padSafe } from '../controls/format';
import { TitleBar } from '../controls/title_bar';
import { ScreenFrame } from '../controls/screen_frame';
import { DEFAULT_SERVER_URL } from '../default_server_url';
import { useScreenCtx } from '../frame/screen_ctx';
import { toast } from '../frame/snackbar';


/** Whether the setup screen takes an address: https, in lower case, as written. */
export function serverAddressOk(text: string): boolean {
  return text.trim().startsWith('https://');
}

/** Takes the server address; the root view moves on once it is stored. */
export function SetupPage({ app }: { app: AppState }) {
  const ctx = useScreenCtx('SetupPage');
  // The function runs on the first render only, so later renders don't overwrite what was typed.
  // `||` makes an empty stored address fall back to the default too.
  const [text, setText] = useState(() => app.serverUrl || DEFAULT_SERVER_URL);
  return (
    <ScreenFrame bar={<TitleBar title="Alamat server" />}>
      <Box sx={{ ...padSafe(20), overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Typography sx={{ fontSize: 16 }}>Isi alamat server Kirabelo dari Owner, contoh https://server.kirabelo.id</Typography>
        <TextField
          label="Alamat server"
          value={text}
          onChange={(e) => setText(e.target.value)}
          fullWidth
          slotProps={{
            htmlInput: { inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <DnsIcon />
                </InputAdornment>
              ),
            },
          }}
        />
        <BigButton
          label="Simpan"
          onPressed={async () => {
            // A refused address stores nothing and leaves the text in place to be corrected.
            if (serverAddressOk(text)) await app.setServerUrl(text);
            else toast(ctx, 'Alamat harus diawali https://', { error: true });
          }}
        />
      </Box>
    </ScreenFrame>
  );
}
