import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { IconButton, InputAdornment, TextField, Tooltip } from '@mui/material';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  /** The hint, which also names the field for a screen reader. */
  placeholder: string;
  /** The clear button's name, "Hapus pencarian" when absent. */
  clearLabel?: string;
  testId?: string;
  size?: 'small' | 'medium';
}

/** A search field: a search icon in front, and while it holds text a button at its end that empties it. */
export function SearchField({ value, onChange, placeholder, clearLabel = 'Hapus pencarian', testId, size }: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      size={size}
      value={value}
      placeholder={placeholder}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': placeholder.replace(/…$/, ''), 'data-testid': testId, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            value !== '' ? (
              <InputAdornment position="end">
                <Tooltip title={clearLabel}>
                  <IconButton aria-label={clearLabel} onClick={() => onChange('')} edge="end">
                    <ClearIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
}
