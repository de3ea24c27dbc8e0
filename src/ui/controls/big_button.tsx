import CheckIcon from '@mui/icons-material/Check';
import { Button } from '@mui/material';
import { useRef, useEffect, type ReactNode } from 'react';
import { failureText } from '../frame/failure_text';
import { guardAction, type GuardToken } from '../frame/guard';
import { toast } from '../frame/snackbar';
import { colors } from '../theme/colors';

export interface BigButtonProps {
  label: string;
  icon?: ReactNode;
  /** The action; it receives the guard's token to hand to a nested `run`. Absent disables the button. */
  onPressed?: (guard: GuardToken) => unknown;
  color?: string;
  testId?: string;
}

/**
 * The main action button of a screen. A tap runs `onPressed` through the
 * app's one action guard, so a tap while any guarded action runs (a second
 * tap on this button too) is ignored.
 */
export function BigButton({ label, icon, onPressed, color, testId }: BigButtonProps) {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const enabled = onPressed !== undefined;
  const bg = color ?? colors.primary;
  const tap = () => {
    if (!onPressed) return;
    // A handler that fails outside `run` must not end as an unhandled
    // rejection with nothing shown.
    guardAction((guard) => onPressed(guard)).catch((err: unknown) => {
      console.debug(`ui: ${label}: ${String(err)}`);
      if (mounted.current) toast(null, failureText(err), { error: true });
    });
  };
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!enabled}
      onClick={tap}
      startIcon={icon ?? <CheckIcon />}
      data-testid={testId}
      sx={{
        height: 60,
        fontSize: 18,
        fontWeight: 700,
        bgcolor: bg,
        '&:hover': { bgcolor: bg },
        boxShadow: enabled ? `0 3px 6px ${bg}55` : 'none',
      }}
    >
      {label}
    </Button>
  );
}
