import type { ReactElement } from 'react';

/** One named picture of the gallery: a block in its states, a screen, the shell. */
export interface Shot {
  /** The PNG's file name and the page's `?shot=` value: lower case and dashes. */
  readonly name: string;
  /** What the page shows; may first build what it needs (a state graph over test data). */
  readonly render: () => ReactElement | Promise<ReactElement>;
  /** Taken with `prefers-reduced-motion: reduce`. */
  readonly reducedMotion?: boolean;
  /** Clicks these elements (Playwright selectors) in order before the picture. */
  readonly clicks?: readonly string[];
  /** Then presses these keys in order ("Tab" shows the keyboard focus ring). */
  readonly keys?: readonly string[];
}

/** What the screenshot script reads from the page: every shot's name and options. */
export type ShotList = readonly Omit<Shot, 'render'>[];

/** `Tab` pressed `count` times. */
export const tabs = (count: number): readonly string[] => Array<string>(count).fill('Tab');
