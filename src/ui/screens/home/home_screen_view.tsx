/*
 * Lays out the home screen from values handed in and reads no data provider itself, only the
 * localized texts. One commands object serves the whole screen: the settings button and the pull
 * gesture take their handlers from it, and the body receives it along with its other props. The
 * banners stand between the header and the refreshable area, so they stay outside both the pull
 * gesture and the padded reading column.
 */
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { OudraColors } from '../../../core/theme/tokens';
import { PullToRefresh } from '../../components/pull_to_refresh';
import { TooltipIconButton } from '../../components/tooltip_icon_button';
import { useL10n } from '../../localizations';
import { ReadingColumn, SCREEN_COLUMN, ScreenHeader } from '../../shell/screen_header';
import { HomeBody, type HomeBodyProps } from './home_body';

/** The screen as drawn from its values: the header, the banners, the refreshable body. */
export function HomeScreenView({ banners, body }: { banners: ReactNode; body: HomeBodyProps }) {
  const l10n = useL10n();
  return (
    <main style={SCREEN_COLUMN}>
      <ScreenHeader>
        <Typography variant="appTitle" component="h1" sx={{ color: OudraColors.primary, flex: 1 }}>
          {l10n.appTitle}
        </Typography>
        <TooltipIconButton label={l10n.settings} onClick={body.commands.openSettings}>
          <SettingsOutlined />
        </TooltipIconButton>
      </ScreenHeader>
      {banners}
      <PullToRefresh
        onRefresh={body.commands.refresh}
        label={l10n.pullToRefresh}
        refreshingLabel={l10n.loading}
      >
        <ReadingColumn paddingBottom={24}>
          <HomeBody {...body} />
        </ReadingColumn>
      </PullToRefresh>
    </main>
  );
}
