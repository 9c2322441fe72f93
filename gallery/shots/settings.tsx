// The settings screen, its background sheet, and the photo credits empty and full.
import { MemoryRouter } from 'react-router';
import { AppSettings } from '../../src/core/settings';
import { testReciter } from '../../src/data/test_catalog';
import { PhotoCreditsView } from '../../src/ui/screens/photo_credits/photo_credits_view';
import { BackgroundSheet } from '../../src/ui/screens/settings/background_sheet';
import {
  type SettingsCommands,
  type SettingsValues,
  SettingsView,
} from '../../src/ui/screens/settings/settings_view';
import type { Shot } from '../shot';

const none = () => undefined;
/**
 * Every command does nothing, so the view can be drawn without the app's services behind it.
 */
const commands: SettingsCommands = {
  setWifiOnly: none,
  setAutoResume: none,
  openNotificationSettings: none,
  showBackgroundHelp: none,
  openPhotoCredits: none,
  openContact: none,
  openPrivacy: none,
};

/**
 * The base state for the settings shots; 734,003,200 bytes is exactly 700 × 1024 × 1024.
 */
const values: SettingsValues = {
  settings: new AppSettings(true, 1, false),
  notificationsOn: false,
  downloadedBytes: 734_003_200,
  version: '1.4.2',
  creditsAvailable: true,
  contactAccount: 'oudra.app/contact',
  hasPrivacyPage: true,
};

/**
 * Without `values` the base state is used. The memory router gives the view its routing context
 * without touching the browser's address.
 */
function Settings(props: { values?: SettingsValues }) {
  return (
    <MemoryRouter>
      <div style={{ height: '100vh' }}>
        <SettingsView values={props.values ?? values} commands={commands} banners={null} />
      </div>
    </MemoryRouter>
  );
}

/**
 * Covers three shapes of credit: holder and licence, licence alone, and a licence written in lower
 * case with a hyphen.
 */
const credited = [
  testReciter('r1', 'محمد رفعت').copyWith({
    photoCredit: 'أرشيف الإذاعة المصرية',
    photoLicense: 'CC BY-SA 4.0',
  }),
  testReciter('r2', 'مصطفى إسماعيل').copyWith({ photoLicense: 'CC BY 2.0' }),
  testReciter('r3', 'محمود علي البنا').copyWith({
    photoCredit: 'مكتبة الإسكندرية',
    photoLicense: 'cc-by 4.0',
  }),
];

/**
 * The list's type is taken from `credited`, so the same wrapper accepts the empty list too.
 */
function Credits({ list }: { list: typeof credited }) {
  return (
    <MemoryRouter>
      <div style={{ height: '100vh' }}>
        <PhotoCreditsView credited={list} />
      </div>
    </MemoryRouter>
  );
}

export const settingsShots: readonly Shot[] = [
  { name: 'settings', render: () => <Settings /> },
  {
    name: 'settings-switched-enabled',
    // The overrides must follow the spread, or the base values would win. Both switches passed to
    // `AppSettings` are flipped, while version, contact and privacy page stay as they were.
    render: () => (
      <Settings
        values={{
          ...values,
          settings: new AppSettings(false, 1, true),
          notificationsOn: true,
          downloadedBytes: 0,
          creditsAvailable: false,
        }}
      />
    ),
  },
  {
    name: 'settings-background-sheet',
    // The sheet is a sibling of the settings screen and is open from the first render; its
    // handlers do nothing, so it stays open.
    render: () => (
      <>
        <Settings />
        <BackgroundSheet
          open
          answer={none}
          onExited={none}
          site={new URL('https://dontkillmyapp.com/')}
          onOpenSite={none}
        />
      </>
    ),
  },
  { name: 'photo-credits-empty', render: () => <Credits list={[]} /> },
  { name: 'photo-credits', render: () => <Credits list={credited} /> },
];
