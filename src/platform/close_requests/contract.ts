/**
 * The system's requests to close what lies on top: Android's back gesture or button, Escape on
 * a keyboard. While a sheet or dialog watches them, the back action closes it instead of
 * leaving the screen beneath.
 */
export interface CloseRequests {
  /** Calls `onClose` at the next close request, unless released first; answers the release. */
  watch(onClose: () => void): () => void;
}
