/** The colour of the system's status and navigation bars around the app. */
export interface SystemBars {
  /**
   * Paints the bars `color` ("#RRGGBB"), whose icons the system then draws light or dark to
   * match; null gives them back the page's own background.
   */
  setColor(color: string | null): void;
}
