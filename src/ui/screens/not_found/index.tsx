import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import { useL10n } from '../../localizations';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { EmptyState } from '../../states/empty_state';

/** Any location that matches no route: an empty app bar and "nothing here". */
export function NotFoundScreen() {
  const l10n = useL10n();
  return (
    <Box component="main" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <ScreenAppBar />
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <EmptyState message={l10n.nothingHere} icon={SearchOff} />
      </Box>
    </Box>
  );
}
