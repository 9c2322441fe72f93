import type { ReactElement } from 'react';

/** One named picture of the gallery: a block in its states, a screen, the shell. */
export interface Shot {
  /** The PNG's file name and the page's `?shot=` value: lower case and dashes. */
  readonly name: string;
  readonly render: () => ReactElement;
  /** Taken with `prefers-reduced-motion: reduce`. */
  readonly reducedMotion?: boolean;
  /** Presses Tab this many times before the picture, to show the keyboard focus ring. */
  readonly tabs?: number;
}

/** What the screenshot script reads from the page: every shot's name and options. */
export type ShotList = readonly Omit<Shot, 'render'>[];
