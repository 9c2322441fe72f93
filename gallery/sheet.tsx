import type { ReactNode } from 'react';
import { OudraColors } from '../src/core/theme/tokens';
import { CenteredContent } from '../src/ui/states/centered_content';

/** A gallery page: the blocks on the app's background, in the width screens give them. */
export function Sheet({ children }: { children: ReactNode }) {
  return (
    <main style={{ minHeight: '100vh', backgroundColor: OudraColors.background }}>
      <CenteredContent maxWidth={720} insets="16px">
        {children}
      </CenteredContent>
    </main>
  );
}

/** One state of a block, named by a small caption above it. */
export function Variant({
  label,
  dark = false,
  children,
}: {
  label: string;
  dark?: boolean;
  children: ReactNode;
}) {
  return (
    <figure style={{ margin: '0 0 16px' }}>
      <figcaption
        dir="ltr"
        style={{
          fontSize: 12,
          color: OudraColors.inkMuted,
          marginBottom: 4,
          fontFamily: 'monospace',
          textAlign: 'left',
        }}
      >
        {label}
      </figcaption>
      <div
        style={{
          backgroundColor: dark ? OudraColors.primaryDark : 'transparent',
          padding: dark ? 12 : 0,
          borderRadius: dark ? 12 : 0,
        }}
      >
        {children}
      </div>
    </figure>
  );
}
