import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { favoritesProvider } from '../../../providers';
import { ConcertList } from '../../components/concert_list';
import { useL10n } from '../../localizations';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { CenteredContent } from '../../states/centered_content';
import { EmptyState } from '../../states/empty_state';
import { StatusBanners } from '../../states/status_banners';

/** The favourite concerts, reached only by opening "/favorites" directly. */
export function FavoritesScreen() {
  const l10n = useL10n();
  const favorites = useAtomValue(favoritesProvider);
  const items = favorites.state === 'hasData' ? favorites.data : [];
  return (
    <Box component="main">
      <ScreenAppBar title={l10n.favorites} />
      <StatusBanners />
      <CenteredContent maxWidth={720} insets={16}>
        {items.length === 0 ? (
          <EmptyState message={l10n.noFavoritesYet} icon={FavoriteBorder} />
        ) : (
          <ConcertList items={items} />
        )}
      </CenteredContent>
    </Box>
  );
}
