import type { CSSProperties } from 'react';

/** One line of text, cut with an ellipsis at the end side. */
export const oneLine: CSSProperties = {
  display: 'block',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
