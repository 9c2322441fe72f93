// The home screen in its states: loading, the first launch without the server or without an
// address, an empty catalog, and the content with and without the concert to go on with, under
// the offline strip, and with a larger text size.
import { useLayoutEffect } from 'react';
import { HomeData, PlaybackResume, ReciterSummary } from '../../src/data/catalog_results';
import type { HomeBodyKind } from '../../src/ui/screens/home/home_body_kind';
import { HomeScreenView } from '../../src/ui/screens/home/home_screen_view';
import { idleHomeCommands as commands } from '../../src/ui/screens/home/test_home_commands';
import { StatusBannersView } from '../../src/ui/states/status_banners';
import { concerts, photoOf, reciters } from '../fixtures';
import type { Shot } from '../shot';

const none = () => undefined;

const summaries = Object.values(reciters).map(
  (reciter, index) => new ReciterSummary(reciter, [12, 9, 7, 7, 4, 1][index] ?? 1, 0),
);
const latest = Object.values(concerts);
const resume = new PlaybackResume(concerts.yusuf, (31 * 60 + 12) * 1000);

function Home(props: {
  body: HomeBodyKind;
  offline?: boolean;
  textScale?: number;
  atEnd?: boolean;
}) {
  useLayoutEffect(() => {
    // The browser's text size, as a listener would set it.
    document.documentElement.style.fontSize = `${16 * (props.textScale ?? 1)}px`;
    const list = document.querySelector('main section');
    if (props.atEnd && list) list.scrollTop = list.scrollHeight;
  }, [props.textScale, props.atEnd]);
  return (
    <div style={{ height: '100vh' }}>
      <HomeScreenView
        banners={
          <StatusBannersView
            offline={props.offline ?? false}
            versionBannerDue={false}
            onDismissVersion={none}
          />
        }
        body={{ body: props.body, reciters: summaries, photoFor: photoOf, commands }}
      />
    </div>
  );
}

const content = (withResume: boolean): HomeBodyKind => ({
  kind: 'content',
  data: new HomeData(withResume ? resume : null, [], latest, 40),
});

export const homeShots: readonly Shot[] = [
  { name: 'home-loading', render: () => <Home body={{ kind: 'loading' }} />, reducedMotion: true },
  {
    name: 'home-first-run-offline',
    render: () => (
      <Home body={{ kind: 'firstRunOffline', configurationMissing: false }} offline={true} />
    ),
  },
  {
    name: 'home-server-not-configured',
    render: () => <Home body={{ kind: 'firstRunOffline', configurationMissing: true }} />,
  },
  { name: 'home-empty', render: () => <Home body={{ kind: 'empty' }} /> },
  { name: 'home-content', render: () => <Home body={content(true)} /> },
  // Scrolled to the end: the recently-added carousel.
  { name: 'home-content-end', render: () => <Home body={content(true)} atEnd /> },
  {
    name: 'home-content-end-text-150',
    render: () => <Home body={content(true)} atEnd textScale={1.5} />,
  },
  { name: 'home-content-no-resume-offline', render: () => <Home body={content(false)} offline /> },
  {
    name: 'home-content-text-150',
    render: () => <Home body={content(true)} textScale={1.5} />,
  },
];
