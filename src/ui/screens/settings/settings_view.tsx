/*
 * Draws the settings screen from the values handed in and passes presses and switch changes on to
 * a command object, holding no state of its own. Values flow down: the switches take `checked`
 * from `settings`, and other fields choose a subtitle, a handler or whether a row exists. Actions
 * flow up through `commands`, and a changed setting shows here once the caller renders again with
 * new `values`. The byte count and the version text are put into the current language's form on
 * the way to their rows.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import BatteryAlertOutlined from '@mui/icons-material/BatteryAlertOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PrivacyTipOutlined from '@mui/icons-material/PrivacyTipOutlined';
import StorageOutlined from '@mui/icons-material/StorageOutlined';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import type { ReactNode } from 'react';
import { formatSize, isArabic, localizeDigits } from '../../../core/format';
import type { AppSettings } from '../../../core/settings';
import { useL10n } from '../../localizations';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { CenteredContent } from '../../states/centered_content';
import { SettingsRow, SwitchRow } from './settings_rows';

/**
 * The view passes these methods on detached, as in `onChange={commands.setWifiOnly}`, so an
 * implementation that needs `this` must bind it or use closures.
 */
export interface SettingsCommands {
  setWifiOnly(value: boolean): void;
  setAutoResume(value: boolean): void;
  openNotificationSettings(): void;
  showBackgroundHelp(): void;
  openPhotoCredits(): void;
  openContact(): void;
  openPrivacy(): void;
}

export interface SettingsValues {
  readonly settings: AppSettings;
  /**
   * Picks the subtitle alone; the row opens the notification settings whether this is true or
   * false.
   */
  readonly notificationsOn: boolean;
  /**
   * A raw byte count: `formatSize` makes the readable text at render, so pass no scaled value.
   */
  readonly downloadedBytes: number;
  /** The installed version text. */
  readonly version: string;
  /**
   * False removes the credits row altogether, whereas a false `hasPrivacyPage` keeps its row.
   */
  readonly creditsAvailable: boolean;
  /** The contact account as the row names it; null without a contact address. */
  readonly contactAccount: string | null;
  /**
   * False leaves the privacy row in the list with `onClick` undefined, so `openPrivacy` cannot be
   * reached from it.
   */
  readonly hasPrivacyPage: boolean;
}

/** The settings, the app's state around them, and the links to help and the maker. */
export function SettingsView(props: {
  values: SettingsValues;
  commands: SettingsCommands;
  /**
   * Placed between the app bar and the scrolling part, so they stay in place however far the list
   * is scrolled.
   */
  banners: ReactNode;
}) {
  const l10n = useL10n();
  const { values, commands } = props;
  // The column fills the height and its `flex: 1` block takes what the bar and banners leave, so
  // the list scrolls inside that block. A null `contactAccount` drops the contact row's subtitle,
  // but pressing the row still calls `openContact`.
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title={l10n.settings} />
      {props.banners}
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <CenteredContent maxWidth={720} insets="0 16px 16px">
          <List>
            <SwitchRow
              title={l10n.wifiOnlyTitle}
              subtitle={l10n.wifiOnlySubtitle}
              checked={values.settings.wifiOnly}
              onChange={commands.setWifiOnly}
            />
            <SwitchRow
              title={l10n.autoResumeTitle}
              subtitle={l10n.autoResumeSubtitle}
              checked={values.settings.autoResumeAfterInterruption}
              onChange={commands.setAutoResume}
            />
            <SettingsRow
              icon={NotificationsOutlined}
              title={l10n.playbackNotifications}
              subtitle={
                values.notificationsOn ? l10n.notificationsEnabled : l10n.notificationsDisabled
              }
              onClick={commands.openNotificationSettings}
            />
          </List>
          <Divider />
          <List>
            <SettingsRow
              icon={StorageOutlined}
              title={l10n.storage}
              subtitle={l10n.storageDownloaded(formatSize(l10n, values.downloadedBytes))}
            />
            <SettingsRow
              icon={BatteryAlertOutlined}
              title={l10n.backgroundHelpTitle}
              onClick={commands.showBackgroundHelp}
            />
          </List>
          <Divider />
          <List>
            <SettingsRow
              icon={InfoOutlined}
              title={l10n.about}
              subtitle={l10n.appVersionLabel(localizeDigits(values.version, isArabic(l10n)))}
            />
            {values.creditsAvailable && (
              <SettingsRow
                icon={ImageOutlined}
                title={l10n.photoCredits}
                onClick={commands.openPhotoCredits}
              />
            )}
            <SettingsRow
              icon={AlternateEmail}
              title={l10n.contactUs}
              subtitle={
                values.contactAccount === null ? undefined : l10n.contactLine(values.contactAccount)
              }
              onClick={commands.openContact}
            />
            <SettingsRow
              icon={PrivacyTipOutlined}
              title={l10n.privacyPolicy}
              onClick={values.hasPrivacyPage ? commands.openPrivacy : undefined}
              chevron
            />
          </List>
        </CenteredContent>
      </div>
    </main>
  );
}
