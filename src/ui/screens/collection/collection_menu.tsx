/*
 * Opens a small menu from an app bar button and reports the choice through a callback. One `open`
 * flag drives both the menu and the back action: the button sets it, and going back, dismissing
 * the menu or choosing the item clears it.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useRef, useState } from 'react';
import { TooltipIconButton } from '../../components/tooltip_icon_button';
import { useL10n } from '../../localizations';
import { useBackCloses } from '../../use_back_closes';

/** The app bar's overflow menu, whose one item downloads the whole collection. */
export function CollectionMenu({ onDownloadAll }: { onDownloadAll(): void }) {
  const l10n = useL10n();
  // Null only until the first render is committed; the menu is closed then, so it has its anchor
  // by the time a tap opens it.
  const anchor = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  return (
    <>
      <span ref={anchor}>
        <TooltipIconButton label={l10n.moreOptions} onClick={() => setOpen(true)}>
          <MoreVert />
        </TooltipIconButton>
      </span>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        <MenuItem
          data-value="download-all"
          onClick={() => {
            setOpen(false);
            onDownloadAll();
          }}
        >
          {l10n.downloadAll}
        </MenuItem>
      </Menu>
    </>
  );
}
