// The settings screen at "/settings": the two switches, notifications, storage, help for
// devices that stop background apps, the version and the links.
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useMemo } from 'react';
import {
  buildConfigProvider,
  notificationPermissionGateProvider,
  notificationStatusProvider,
  packageInfoProvider,
  photoCreditsAvailableProvider,
  platformServicesProvider,
  settingsControllerProvider,
  totalDownloadedBytesProvider,
} from '../../../providers';
import { useL10n } from '../../localizations';
import { useScreenContext } from '../../screen_context';
import { useOpen } from '../../shell/shell_navigation';
import { StatusBanners } from '../../states/status_banners';
import { useLoadableValue } from '../../use_loadable_value';
import { useOneAtATime } from '../../use_one_at_a_time';
import { BackgroundSheet } from './background_sheet';
import { _openUrl } from './open_url';
import { type SettingsCommands, SettingsView } from './settings_view';

/**
 * Reads the settings, statuses and build configuration from the store and passes them to
 * `SettingsView` as plain values, with one object of commands for its taps. Taps that open an
 * address go through `once` and then `_openUrl`, which reports a failure in a snack bar; the
 * background help is a sheet asked for through the screen context, and `modals` must be rendered
 * for it to appear. The notification status arrives asynchronously, so `unwrap` makes it read as
 * false until it is known.
 */
const notificationStatus = unwrap(notificationStatusProvider, () => false);

/** How long a link stays taken after opening, so a double tap opens one page. */
const LINK_HOLD_MS = 1000;
const hold = () => new Promise((resolve) => setTimeout(resolve, LINK_HOLD_MS));

/** The contact address as the row names it: host and path, without the scheme. */
function accountOf(url: URL): string {
  // `host` keeps a port, and a query is left out. A path of "/contact/" loses its last slash, and
  // a bare "/" leaves the host alone.
  return `${url.host}${url.pathname}`.replace(/\/+$/, '');
}

export function SettingsScreen() {
  const l10n = useL10n();
  const openPage = useOpen();
  const store = useStore();
  const once = useOneAtATime();
  const [context, modals] = useScreenContext();
  const settings = useAtomValue(settingsControllerProvider);
  const notificationsOn = useAtomValue(notificationStatus);
  const refreshNotifications = useSetAtom(notificationStatusProvider);
  const downloadedBytes = useLoadableValue(totalDownloadedBytesProvider, 0);
  const creditsAvailable = useLoadableValue(photoCreditsAvailableProvider, false);
  const { version } = useAtomValue(packageInfoProvider);
  const config = useAtomValue(buildConfigProvider);

  // The object stays the same between renders until one of its dependencies changes. The
  // controller and the launcher are looked up in the store at the tap, so the commands do not hold
  // on to an older one.
  const commands = useMemo<SettingsCommands>(() => {
    const controller = () => store.get(settingsControllerProvider.notifier);
    const launcher = () => store.get(platformServicesProvider).webLauncher;
    // The key holds the address, so one link being opened does not block another.
    const open = (url: URL | null, failureText: string) =>
      once(`open ${url?.href ?? ''}`, async () => {
        await _openUrl(context, launcher(), url, failureText);
        // Waited for inside the guarded task, which keeps the key taken. It follows a failed
        // opening too, since `_openUrl` reports that without throwing: a second try within the
        // second is ignored.
        await hold();
      });
    return {
      setWifiOnly: (value) => void controller().setWifiOnly(value),
      setAutoResume: (value) => void controller().setAutoResumeAfterInterruption(value),
      openNotificationSettings: () =>
        once('notifications', async () => {
          // The answer may come after the screen is gone, so the snack bar needs `shown()`. The
          // status is read again whatever the answer was, as the permission may have changed.
          const gate = store.get(notificationPermissionGateProvider);
          // Where the browser no longer asks, only the listener can allow it, in the site settings.
          if ((await gate.openSettings()) !== 'asked' && context.shown()) {
            context.snack(l10n.notificationsBlockedHelp);
          }
          refreshNotifications();
        }),
      // The sheet gives no answer but null on closing, so the result is dropped. Without a help
      // address it still opens, just without its button.
      showBackgroundHelp: () =>
        void context.ask<never>((props) => (
          <BackgroundSheet
            {...props}
            site={config.backgroundHelpUri}
            onOpenSite={() => open(config.backgroundHelpUri, l10n.genericError)}
          />
        )),
      openPhotoCredits: () => openPage('/photo-credits'),
      // The failure text is the row's own title, not a sentence about an error.
      openContact: () => open(config.contactUri, l10n.contactUs),
      openPrivacy: () => open(config.privacyUri(), l10n.privacyOpenFailed),
    };
  }, [store, once, context, l10n, config, openPage, refreshNotifications]);

  return (
    <>
      <SettingsView
        values={{
          settings,
          notificationsOn,
          downloadedBytes,
          version,
          creditsAvailable,
          contactAccount: config.contactUri && accountOf(config.contactUri),
          hasPrivacyPage: config.privacyUri() !== null,
        }}
        commands={commands}
        banners={<StatusBanners />}
      />
      {modals}
    </>
  );
}
