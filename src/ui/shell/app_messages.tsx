import Snackbar from '@mui/material/Snackbar';
import { useStore } from 'jotai';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { downloadEventsProvider } from '../../providers';
import { useL10n } from '../localizations';

/** How long a snack bar stays. */
export const SNACK_BAR_MS = 4_000;

type ShowSnackBar = (text: string) => void;

const SnackBarContext = createContext<ShowSnackBar>(() => undefined);

/** Shows a 4-second message at the bottom, in place of the one on screen. */
export function useSnackBar(): ShowSnackBar {
  return useContext(SnackBarContext);
}

interface Message {
  readonly id: number;
  readonly text: string;
}

/** The app's message layer: download events and every screen's transient feedback. */
export function AppMessages({ children }: { children: ReactNode }) {
  const l10n = useL10n();
  const store = useStore();
  const [message, setMessage] = useState<Message | null>(null);
  const show = useCallback<ShowSnackBar>(
    (text) => setMessage((shown) => ({ id: (shown?.id ?? 0) + 1, text })),
    [],
  );

  useEffect(
    () =>
      store.sub(downloadEventsProvider, () => {
        const event = store.get(downloadEventsProvider);
        if (event.state !== 'hasData') return;
        show(
          event.data.kind === 'completed'
            ? l10n.downloadCompleteMessage
            : l10n.downloadFailedMessage,
        );
      }),
    [store, show, l10n],
  );

  return (
    <SnackBarContext value={show}>
      {children}
      {message && (
        // A new key is a new snack bar: the one on screen goes at once, without its exit.
        <Snackbar
          key={message.id}
          open
          autoHideDuration={SNACK_BAR_MS}
          message={message.text}
          sx={{ bottom: { xs: 'calc(80px + env(safe-area-inset-bottom))' } }}
          onClose={(_event, reason) => {
            if (reason === 'clickaway') return;
            setMessage((shown) => (shown?.id === message.id ? null : shown));
          }}
        />
      )}
    </SnackBarContext>
  );
}
