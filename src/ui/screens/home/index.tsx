import LibraryMusicOutlined from '@mui/icons-material/LibraryMusicOutlined';
import SearchIcon from '@mui/icons-material/Search';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { OudraColors } from '../../../core/theme/tokens';
import { homeDataProvider, syncControllerProvider } from '../../../providers';
import { ConcertList } from '../../components/concert_list';
import { useL10n } from '../../localizations';
import { ScreenHeader } from '../../shell/screen_header';
import { useTabSwitch } from '../../shell/shell_navigation';
import { CenteredContent } from '../../states/centered_content';
import { EmptyState } from '../../states/empty_state';
import { FirstRunOffline } from '../../states/first_run_offline';
import { LoadingState } from '../../states/loading_state';
import { SectionHeader } from '../../states/section_header';
import { StatusBanners } from '../../states/status_banners';

/** The first tab: the way into search and the newest additions to the catalog. */
export function HomeScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  return (
    <Box component="main">
      <ScreenHeader>
        <Typography variant="appTitle" component="h1" sx={{ color: OudraColors.primary, flex: 1 }}>
          {l10n.appTitle}
        </Typography>
        <Tooltip title={l10n.settings}>
          <IconButton aria-label={l10n.settings} onClick={() => navigate('/settings')}>
            <SettingsOutlined />
          </IconButton>
        </Tooltip>
      </ScreenHeader>
      <StatusBanners />
      <CenteredContent maxWidth={720} insets={16}>
        <HomeBody />
      </CenteredContent>
    </Box>
  );
}

function HomeBody() {
  const home = useAtomValue(homeDataProvider);
  const sync = useAtomValue(syncControllerProvider);
  const controller = useAtomValue(syncControllerProvider.notifier);
  const l10n = useL10n();
  const retry = () => void controller.sync({ force: true });
  const tall = (content: React.ReactNode) => <Box sx={{ height: 360 }}>{content}</Box>;
  if (home.state === 'loading') return tall(<LoadingState />);
  if (home.state === 'hasError') {
    return <FirstRunOffline onRetry={retry} configurationMissing={sync.configurationMissing} />;
  }
  if (home.data.total > 0) return <HomeContent latest={home.data.latest} />;
  if (sync.configurationMissing || sync.failed) {
    return <FirstRunOffline onRetry={retry} configurationMissing={sync.configurationMissing} />;
  }
  if (sync.syncing) return tall(<LoadingState />);
  return <EmptyState message={l10n.noConcertsYet} icon={LibraryMusicOutlined} />;
}

function HomeContent({ latest }: { latest: Parameters<typeof ConcertList>[0]['items'] }) {
  const l10n = useL10n();
  const switchTab = useTabSwitch();
  return (
    <>
      <ButtonBase
        onClick={() => switchTab(1)}
        sx={{
          width: '100%',
          height: 48,
          justifyContent: 'flex-start',
          gap: 1,
          paddingInline: 1.5,
          borderRadius: '12px',
          border: `1px solid ${OudraColors.hairline}`,
          backgroundColor: OudraColors.surface,
        }}
      >
        <SearchIcon sx={{ fontSize: 20, color: OudraColors.inkMuted }} />
        <Typography variant="labelMedium" noWrap sx={{ color: OudraColors.inkMuted }}>
          {l10n.searchHint}
        </Typography>
      </ButtonBase>
      {latest.length > 0 && (
        <Box component="section" sx={{ marginTop: 2 }}>
          <SectionHeader title={l10n.recentlyAddedHome} />
          <ConcertList items={latest} />
        </Box>
      )}
    </>
  );
}
