import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The hint; it also names the field for a screen reader unless `label` does. */
  placeholder: string;
  /** The field's name for a screen reader, when it is not the hint. */
  label?: string;
  /** The clear button's name, "Hapus pencarian" when absent. */
  clearLabel?: string;
  testId?: string;
  size?: 'small' | 'medium';
  /** A white field, for a screen whose background is tinted. */
  white?: boolean;
  /** Shown at the field's end after the clear button (a scan button). */
  trailing?: ReactNode;
}

/** A search field: a search icon in front, and while it holds text a button at its end that empties it. */
export function SearchField({ value, onChange, placeholder, label, clearLabel = 'Hapus pencarian', testId, size, white, trailing }: SearchFieldProps) {
  const clear =
    value !== '' ? (
      <Tooltip title={clearLabel}>
        <IconButton aria-label={clearLabel} onClick={() => onChange('')} edge={trailing === undefined ? 'end' : undefined}>
          <ClearIcon />
        </IconButton>
      </Tooltip>
    ) : null;
  return (
    <TextField
      fullWidth
      size={size}
      value={value}
      placeholder={placeholder}
      onChange={(e) => onChange(e.target.value)}
      sx={white ? { bgcolor: '#FFFFFF' } : undefined}
      slotProps={{
        htmlInput: { 'aria-label': label ?? placeholder.replace(/…$/, ''), 'data-testid': testId, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            clear !== null || trailing !== undefined ? (
              <InputAdornment position="end">
                {clear}
                {trailing}
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}
