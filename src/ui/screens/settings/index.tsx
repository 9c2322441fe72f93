import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useAtomValue, useSetAtom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useId } from 'react';
import { useNavigate } from 'react-router';
import { formatSize, isArabic, localizeDigits } from '../../../core/format';
import {
  notificationPermissionGateProvider,
  notificationStatusProvider,
  packageInfoProvider,
  photoCreditsAvailableProvider,
  settingsControllerProvider,
  totalDownloadedBytesProvider,
} from '../../../providers';
import { useL10n } from '../../localizations';
import { useSnackBar } from '../../shell/app_messages';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { CenteredContent } from '../../states/centered_content';
import { StatusBanners } from '../../states/status_banners';
import { useLoadableValue } from '../../use_loadable_value';

const notificationStatus = unwrap(notificationStatusProvider, () => false);

function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const id = useId();
  return (
    <ListItem>
      <ListItemText id={id} primary={props.title} secondary={props.subtitle} />
      <Switch
        checked={props.checked}
        onChange={(_event, value) => props.onChange(value)}
        slotProps={{ input: { 'aria-labelledby': id } }}
      />
    </ListItem>
  );
}

/** The two user settings, the notification permission, storage and the app's version. */
export function SettingsScreen() {
  const l10n = useL10n();
  const navigate = useNavigate();
  const showSnackBar = useSnackBar();
  const settings = useAtomValue(settingsControllerProvider);
  const controller = useAtomValue(settingsControllerProvider.notifier);
  const gate = useAtomValue(notificationPermissionGateProvider);
  const notificationsOn = useAtomValue(notificationStatus);
  const refreshNotifications = useSetAtom(notificationStatusProvider);
  const bytes = useLoadableValue(totalDownloadedBytesProvider, 0);
  const creditsAvailable = useLoadableValue(photoCreditsAvailableProvider, false);
  const { version } = useAtomValue(packageInfoProvider);

  const openNotificationSettings = async () => {
    // Where the browser no longer asks, only the listener can allow it, in the site settings.
    if ((await gate.openSettings()) !== 'asked') showSnackBar(l10n.notificationsBlockedHelp);
    refreshNotifications();
  };

  return (
    <Box component="main">
      <ScreenAppBar title={l10n.settings} />
      <StatusBanners />
      <CenteredContent maxWidth={720} insets={16}>
        <List>
          <SwitchRow
            title={l10n.wifiOnlyTitle}
            subtitle={l10n.wifiOnlySubtitle}
            checked={settings.wifiOnly}
            onChange={(value) => void controller.setWifiOnly(value)}
          />
          <SwitchRow
            title={l10n.autoResumeTitle}
            subtitle={l10n.autoResumeSubtitle}
            checked={settings.autoResumeAfterInterruption}
            onChange={(value) => void controller.setAutoResumeAfterInterruption(value)}
          />
          <ListItem disablePadding divider>
            <ListItemButton onClick={() => void openNotificationSettings()}>
              <ListItemIcon>
                <NotificationsOutlined />
              </ListItemIcon>
              <ListItemText
                primary={l10n.playbackNotifications}
                secondary={notificationsOn ? l10n.notificationsEnabled : l10n.notificationsDisabled}
              />
              <ChevronLeft aria-hidden />
            </ListItemButton>
          </ListItem>
          <ListItem divider>
            <ListItemIcon>
              <StorageOutlined />
            </ListItemIcon>
            <ListItemText
              primary={l10n.storage}
              secondary={l10n.storageDownloaded(formatSize(l10n, bytes))}
            />
          </ListItem>
          <ListItem>
            <ListItemIcon>
              <InfoOutlined />
            </ListItemIcon>
            <ListItemText
              primary={l10n.about}
              secondary={l10n.appVersionLabel(localizeDigits(version, isArabic(l10n)))}
            />
          </ListItem>
          {creditsAvailable && (
            <ListItem disablePadding>
              <ListItemButton onClick={() => navigate('/photo-credits')}>
                <ListItemIcon>
                  <ImageOutlined />
                </ListItemIcon>
                <ListItemText primary={l10n.photoCredits} />
                <ChevronLeft aria-hidden />
              </ListItemButton>
            </ListItem>
          )}
        </List>
      </CenteredContent>
    </Box>
  );
}
