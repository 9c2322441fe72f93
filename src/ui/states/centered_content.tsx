import type { CSSProperties, ReactNode } from 'react';

export interface CenteredContentProps {
  readonly children: ReactNode;
  /** Every caller gives 720: a phone-to-tablet reading width on any window. */
  readonly maxWidth?: number;
  /** Padding around the content, as CSS writes it. */
  readonly insets?: CSSProperties['padding'];
}

/** Puts its content at the top centre, no wider than `maxWidth`. */
export function CenteredContent({ children, maxWidth = 720, insets = 0 }: CenteredContentProps) {
  return (
    <div
      style={{ display: 'flex', justifyContent: 'center', width: '100%', boxSizing: 'border-box' }}
    >
      <div style={{ width: '100%', maxWidth, padding: insets, boxSizing: 'border-box' }}>
        {children}
      </div>
    </div>
  );
}
