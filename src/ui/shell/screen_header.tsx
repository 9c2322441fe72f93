import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { CSSProperties, ReactNode } from 'react';
import { CenteredContent } from '../states/centered_content';

/** Content keeps a phone-to-tablet reading width on a wide window; headers line up with it. */
export const READING_WIDTH = 720;
const INSET = 16;

/**
 * A tab screen whose body scrolls under its header: a column filling the tab, inside the safe
 * area but for its bottom edge (the tab bar stands there).
 */
export const SCREEN_COLUMN: CSSProperties = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  boxSizing: 'border-box',
  paddingTop: 'env(safe-area-inset-top)',
  paddingLeft: 'env(safe-area-inset-left)',
  paddingRight: 'env(safe-area-inset-right)',
};

/** A screen's top bar, 56 high, as wide as the content beneath it, in a block or a column. */
export function ScreenHeader({ children }: { children: ReactNode }) {
  return (
    <Box
      component="header"
      sx={{
        height: 56,
        width: '100%',
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        paddingInline: `${INSET}px`,
        maxWidth: READING_WIDTH + 2 * INSET,
        marginInline: 'auto',
      }}
    >
      {children}
    </Box>
  );
}

/** A tab's top bar that holds only the tab's title. */
export function TabTitleHeader({ title }: { title: string }) {
  return (
    <ScreenHeader>
      <Typography variant="headline" component="h1">
        {title}
      </Typography>
    </ScreenHeader>
  );
}

/**
 * A tab screen's content at the reading width, with the header's insets outside it, so that it
 * lines up with the title on a wide window as on a phone.
 */
export function ReadingColumn(props: { children: ReactNode; paddingBottom?: number }) {
  return (
    <div style={{ padding: `0 ${INSET}px ${props.paddingBottom ?? 0}px` }}>
      <CenteredContent maxWidth={READING_WIDTH}>{props.children}</CenteredContent>
    </div>
  );
}
