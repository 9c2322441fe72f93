import Close from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useRef } from 'react';
import { OudraColors } from '../../../core/theme/tokens';
import { TooltipIconButton } from '../../components/tooltip_icon_button';
import { useL10n } from '../../localizations';

/**
 * The search field, 48 high: the search icon at its start, the close button at its end while
 * it holds any text. It takes the focus after the screen's first frame.
 */
export function SearchField(props: {
  value: string;
  onChange: (text: string) => void;
  onClear: () => void;
}) {
  const l10n = useL10n();
  const input = useRef<HTMLInputElement | null>(null);
  useEffect(() => {
    const frame = requestAnimationFrame(() => input.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <TextField
      fullWidth
      type="search"
      inputRef={input}
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      placeholder={l10n.searchHint}
      sx={{
        '& .MuiOutlinedInput-root': { height: 48 },
        // The close button below is the field's only clear control.
        '& input::-webkit-search-cancel-button': { appearance: 'none' },
      }}
      slotProps={{
        htmlInput: { 'aria-label': l10n.searchHint, enterKeyHint: 'search' },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ fontSize: 20, color: OudraColors.inkMuted }} />
            </InputAdornment>
          ),
          endAdornment: props.value !== '' && (
            <InputAdornment position="end">
              <TooltipIconButton
                label={l10n.close}
                onClick={() => {
                  props.onClear();
                  // The button goes with the text; the field keeps the focus for the next query.
                  input.current?.focus();
                }}
              >
                <Close />
              </TooltipIconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
