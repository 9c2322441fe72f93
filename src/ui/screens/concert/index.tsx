import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { Link as RouterLink, useParams } from 'react-router';
import { formatDuration, formatRecordedOn } from '../../../core/format';
import { concertProvider } from '../../../providers';
import { useL10n } from '../../localizations';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { CenteredContent } from '../../states/centered_content';
import { EmptyState } from '../../states/empty_state';
import { LoadingState } from '../../states/loading_state';
import { StatusBanners } from '../../states/status_banners';

/** One concert: its title, reciter and place (both links), and its facts. */
export function ConcertScreen() {
  const l10n = useL10n();
  const { id = '' } = useParams();
  return (
    <Box component="main">
      <ScreenAppBar title={l10n.concertScreenTitle} />
      <StatusBanners />
      <CenteredContent maxWidth={720} insets={16}>
        <ConcertBody id={id} />
      </CenteredContent>
    </Box>
  );
}

function ConcertBody({ id }: { id: string }) {
  const l10n = useL10n();
  const found = useAtomValue(concertProvider(id));
  if (found.state === 'loading') return <LoadingState />;
  if (found.state === 'hasError' || found.data === null) {
    return <EmptyState message={l10n.nothingHere} icon={SearchOff} />;
  }
  const { concert, reciter, place } = found.data;
  const recorded = formatRecordedOn(l10n, concert.recordedOn);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, paddingBlock: 2 }}>
      <Typography variant="headline" component="h2">
        {concert.titleAr}
      </Typography>
      <Link component={RouterLink} to={`/reciter/${encodeURIComponent(reciter.id)}`}>
        {reciter.nameAr}
      </Link>
      {place && (
        <Link component={RouterLink} to={`/place/${encodeURIComponent(place.id)}`}>
          {place.nameAr}
        </Link>
      )}
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {[formatDuration(l10n, concert.durationSec), recorded].filter(Boolean).join(' · ')}
      </Typography>
    </Box>
  );
}
