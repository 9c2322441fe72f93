import LibraryMusicOutlined from '@mui/icons-material/LibraryMusicOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { Loadable } from 'jotai/vanilla/utils/loadable';
import { useParams } from 'react-router';
import { concertCountText } from '../../../core/format';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import {
  placeConcertsProvider,
  placeProvider,
  reciterConcertsProvider,
  reciterProvider,
} from '../../../providers';
import { ConcertList } from '../../components/concert_list';
import { useL10n } from '../../localizations';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { CenteredContent } from '../../states/centered_content';
import { EmptyState } from '../../states/empty_state';
import { LoadingState } from '../../states/loading_state';
import { StatusBanners } from '../../states/status_banners';

/** One collection of concerts under its app bar: a heading for its subject, then its list. */
function CollectionScaffold(props: {
  appBarTitle: string;
  title: string | null;
  subtitle: string;
  concerts: Loadable<readonly ConcertWithMeta[]>;
}) {
  const l10n = useL10n();
  const { concerts } = props;
  return (
    <Box component="main">
      <ScreenAppBar title={props.appBarTitle} />
      <StatusBanners />
      <CenteredContent maxWidth={720} insets={16}>
        {props.title !== null && (
          <Box sx={{ paddingBlock: 2 }}>
            <Typography variant="headline" component="h2">
              {props.title}
            </Typography>
            {props.subtitle !== '' && (
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {props.subtitle}
              </Typography>
            )}
            {concerts.state === 'hasData' && (
              <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
                {concertCountText(l10n, concerts.data.length)}
              </Typography>
            )}
          </Box>
        )}
        {concerts.state === 'loading' && <LoadingState />}
        {concerts.state === 'hasData' &&
          (concerts.data.length === 0 ? (
            <EmptyState message={l10n.noConcertsYet} icon={LibraryMusicOutlined} />
          ) : (
            <ConcertList items={concerts.data} />
          ))}
      </CenteredContent>
    </Box>
  );
}

export function ReciterScreen() {
  const l10n = useL10n();
  const { id = '' } = useParams();
  const reciter = useAtomValue(reciterProvider(id));
  const concerts = useAtomValue(reciterConcertsProvider(id));
  const subject = reciter.state === 'hasData' ? reciter.data : null;
  return (
    <CollectionScaffold
      appBarTitle={l10n.reciters}
      title={subject?.nameAr ?? null}
      subtitle={subject?.nameEn ?? ''}
      concerts={concerts}
    />
  );
}

export function PlaceScreen() {
  const l10n = useL10n();
  const { id = '' } = useParams();
  const place = useAtomValue(placeProvider(id));
  const concerts = useAtomValue(placeConcertsProvider(id));
  const subject = place.state === 'hasData' ? place.data : null;
  return (
    <CollectionScaffold
      appBarTitle={l10n.places}
      title={subject?.nameAr ?? null}
      subtitle={[subject?.cityAr, subject?.countryAr].filter(Boolean).join(' · ')}
      concerts={concerts}
    />
  );
}
