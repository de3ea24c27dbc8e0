// The first render of the app runs React's and the components' code for the
// first time, which costs several times what a later render does. While the
// database is still opening the page has nothing to do: the same kinds of
// components are rendered once into a container outside the document, so
// that the first screen meets code that has already run. Nothing of it is
// shown, and it leaves no global styles behind.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { startTransition, useEffect } from 'react';
import { createRoot } from 'react-dom/client';

function Sample({ onDone }: { onDone: () => void }) {
  useEffect(onDone, [onDone]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, borderRadius: '16px' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600 }}>
        Kasir
      </Typography>
      <Tooltip title="Kasir">
        <IconButton aria-label="Kasir">
          <ChevronRightIcon />
        </IconButton>
      </Tooltip>
      <InputBase value="" readOnly inputProps={{ 'aria-label': 'Kasir' }} />
      <Button variant="contained" startIcon={<ChevronRightIcon />}>
        Kasir
      </Button>
    </Box>
  );
}

/**
 * Renders the sample once into a detached container, as a transition: React
 * renders it in slices and lets the database's replies in between. It is
 * taken down once it has been committed, or when the returned stop is
 * called first (the app is ready: what is left of the sample would only
 * compete with the first screen).
 */
export function warmUp(theme: Theme, onGone?: () => void): () => void {
  const host = document.createElement('div');
  const root = createRoot(host);
  let gone = false;
  const stop = () => {
    if (gone) return;
    gone = true;
    root.unmount();
    onGone?.();
  };
  const done = () => void setTimeout(stop, 0);
  startTransition(() =>
    root.render(
      <ThemeProvider theme={theme}>
        <Sample onDone={done} />
      </ThemeProvider>,
    ),
  );
  return stop;
}
