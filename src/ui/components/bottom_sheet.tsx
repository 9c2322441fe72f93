import Check from '@mui/icons-material/Check';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { type ReactNode, useId } from 'react';
import { CenteredContent } from '../states/centered_content';

export interface BottomSheetProps {
  readonly open: boolean;
  /** Swiped down, the backdrop tapped or Escape pressed. */
  readonly onClose: () => void;
  /** Once its closing transition has ended. */
  readonly onExited?: () => void;
  readonly title: string;
  /** Beside the title, at its end. */
  readonly titleAction?: ReactNode;
  readonly children: ReactNode;
}

/**
 * A modal sheet from the bottom edge that a swipe down closes: its title, then its content in
 * the shared reading column, above the bottom safe area.
 */
export function BottomSheet({
  open,
  onClose,
  onExited,
  title,
  titleAction,
  children,
}: BottomSheetProps) {
  const titleId = useId();
  return (
    <SwipeableDrawer
      anchor="bottom"
      open={open}
      onOpen={() => undefined}
      onClose={onClose}
      disableSwipeToOpen
      slotProps={{
        transition: { onExited },
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': titleId,
          sx: { maxHeight: '85%', paddingBottom: 'env(safe-area-inset-bottom)' },
        },
      }}
    >
      <CenteredContent insets="20px 20px 12px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
          <Typography id={titleId} variant="title" component="h2" sx={{ flex: 1 }}>
            {title}
          </Typography>
          {titleAction}
        </div>
        {children}
      </CenteredContent>
    </SwipeableDrawer>
  );
}

export interface SheetChoiceProps {
  readonly label: string;
  /** Shows the check mark and tells assistive technology that this is the current choice. */
  readonly checked?: boolean;
  /** Before the label, where a row has one. */
  readonly icon?: ReactNode;
  readonly onClick: () => void;
}

/**
 * One choice of a sheet: a full-width row, its check mark at the end when it is current. The
 * current choice takes the focus as the sheet opens, so the keyboard starts from it.
 */
export function SheetChoice({ label, checked = false, icon, onClick }: SheetChoiceProps) {
  return (
    <ListItemButton
      onClick={onClick}
      autoFocus={checked}
      aria-current={checked || undefined}
      sx={{ minHeight: 52, borderRadius: '12px', paddingInline: '12px', gap: '12px' }}
    >
      {icon}
      <ListItemText primary={label} slotProps={{ primary: { variant: 'body' } }} />
      {checked && <Check aria-hidden="true" sx={{ color: 'secondary.main' }} />}
    </ListItemButton>
  );
}
