import Close from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import SearchOff from '@mui/icons-material/SearchOff';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { allConcertsProvider, searchConcertsProvider } from '../../../providers';
import { ConcertList } from '../../components/concert_list';
import { useL10n } from '../../localizations';
import { ScreenHeader } from '../../shell/screen_header';
import { CenteredContent } from '../../states/centered_content';
import { EmptyState } from '../../states/empty_state';
import { LoadingState } from '../../states/loading_state';
import { SectionHeader } from '../../states/section_header';
import { StatusBanners } from '../../states/status_banners';

/** The second tab: a search over the whole catalog, with every concert while nothing is typed. */
export function SearchScreen() {
  const l10n = useL10n();
  const [query, setQuery] = useState('');
  const trimmed = query.trim();
  return (
    <Box component="main">
      <ScreenHeader>
        <Typography variant="headline" component="h1">
          {l10n.navSearch}
        </Typography>
      </ScreenHeader>
      <StatusBanners />
      <CenteredContent maxWidth={720} insets={16}>
        <TextField
          fullWidth
          // The field takes the focus when the screen is first created only.
          autoFocus
          type="search"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
          placeholder={l10n.searchHint}
          slotProps={{
            htmlInput: { 'aria-label': l10n.searchHint, enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ fontSize: 20 }} />
                </InputAdornment>
              ),
              endAdornment: query !== '' && (
                <InputAdornment position="end">
                  <Tooltip title={l10n.close}>
                    <IconButton aria-label={l10n.close} onClick={() => setQuery('')}>
                      <Close />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        {trimmed === '' ? <AllConcerts /> : <Results query={trimmed} />}
      </CenteredContent>
    </Box>
  );
}

function Results({ query }: { query: string }) {
  const l10n = useL10n();
  const results = useAtomValue(searchConcertsProvider([query, false]));
  if (results.state === 'loading') return <LoadingState />;
  if (results.state === 'hasError' || results.data.length === 0) {
    return <EmptyState message={l10n.noMatchingResults} icon={SearchOff} />;
  }
  return (
    <>
      <SectionHeader title={l10n.concerts} />
      <ConcertList items={results.data} />
    </>
  );
}

function AllConcerts() {
  const l10n = useL10n();
  const all = useAtomValue(allConcertsProvider(false));
  if (all.state !== 'hasData' || all.data.length === 0) return null;
  return (
    <>
      <SectionHeader title={l10n.concerts} />
      <ConcertList items={all.data} />
    </>
  );
}
