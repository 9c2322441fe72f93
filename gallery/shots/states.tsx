/*
 * Draws the app's state components from fixed data, so that one picture can show several cases of
 * a component together. The page functions pair each case with a label, and the exported list ties
 * those pages to picture names. Concerts and reciters come from the shared fixtures, so a change
 * there alters these pictures too. The callbacks do nothing, which leaves a page in the state it
 * was first drawn in.
 */
import LibraryMusicOutlined from '@mui/icons-material/LibraryMusicOutlined';
import { CafeConcertRow } from '../../src/ui/components/cafe_concert_row';
import { EmptyState } from '../../src/ui/states/empty_state';
import { FallbackBlock } from '../../src/ui/states/fallback_block';
import { FirstRunOffline } from '../../src/ui/states/first_run_offline';
import { Hairline } from '../../src/ui/states/hairline';
import { InlineError } from '../../src/ui/states/inline_error';
import { LoadingState } from '../../src/ui/states/loading_state';
import { SectionHeader } from '../../src/ui/states/section_header';
import { StateControl } from '../../src/ui/states/state_control';
import { StatusBannersView } from '../../src/ui/states/status_banners';
import { concerts, reciters } from '../fixtures';
import { Sheet, Variant } from '../sheet';
import { type Shot, tabs } from '../shot';

const none = () => undefined;

/**
 * The loading state gets a box of fixed height to fill. The third section header has a label but
 * no handler, to show what the component does with only half of an action. The hairline is placed
 * by this page, between two rows.
 */
function Placeholders() {
  return (
    <Sheet>
      <Variant label="EmptyState">
        <EmptyState message="لا توجد حفلات بعد." icon={LibraryMusicOutlined} />
      </Variant>
      <Variant label="LoadingState in a box 160 high">
        <div style={{ height: 160 }}>
          <LoadingState />
        </div>
      </Variant>
      <Variant label="InlineError">
        <InlineError message="حدث خطأ. أعد المحاولة." onRetry={none} />
      </Variant>
      <Variant label="SectionHeader with action / without / label but no action">
        <SectionHeader title="المقرئون" actionLabel="عرض الكل" onAction={none} />
        <SectionHeader title="أُضيف مؤخرًا" />
        <SectionHeader title="المقرئون" actionLabel="عرض الكل" />
      </Variant>
      <Variant label="Hairline between rows">
        <CafeConcertRow concert={concerts.maryam} onClick={none} onStateAction={none} />
        <Hairline />
        <CafeConcertRow concert={concerts.naba} onClick={none} onStateAction={none} />
      </Variant>
    </Sheet>
  );
}

/**
 * Serves both first-run shots; the flag is the only difference between them.
 */
function FirstRun({ configurationMissing }: { configurationMissing: boolean }) {
  return (
    <Sheet>
      <FirstRunOffline configurationMissing={configurationMissing} onRetry={none} />
    </Sheet>
  );
}

/**
 * The labels repeat by hand what the fixtures hold, such as 62 % for `concerts.yusuf`, so a
 * changed fixture needs its label changed here. Each label is also the React key and must stay
 * unique. `as const` keeps every pair a tuple, so that `item` is typed as a concert and not as a
 * string or a concert.
 */
function Controls() {
  const states = [
    ['none', concerts.maryam],
    ['queued', concerts.naba],
    ['downloading 62 %', concerts.yusuf],
    ['paused 30 %', concerts.qaf],
    ['downloaded 65 min', concerts.rahman],
    ['failed', concerts.hashr],
  ] as const;
  return (
    <Sheet>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 16 }}>
        {states.map(([label, item]) => (
          <Variant key={label} label={label}>
            <StateControl concert={item} onAction={none} />
          </Variant>
        ))}
      </div>
    </Sheet>
  );
}

/**
 * The first row walks through all the fixture reciters, so one added there appears here without an
 * edit. The second sets a large block beside a small one, aligned at the bottom. The last passes
 * no `size`, leaving the surrounding 180 square as the only dimension given.
 */
function Blocks() {
  return (
    <Sheet>
      <Variant label="52 / radius 12 / 0.4, one per reciter colour">
        <div style={{ display: 'flex', gap: 8 }}>
          {Object.values(reciters).map((reciter) => (
            <FallbackBlock
              key={reciter.id}
              reciter={reciter}
              size={52}
              radius={12}
              letterScale={0.4}
            />
          ))}
        </div>
      </Variant>
      <Variant label="132 / radius 14 / 0.34 and 44 / radius 10 / 0.4">
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-end' }}>
          <FallbackBlock reciter={reciters.minshawi} size={132} radius={14} letterScale={0.34} />
          <FallbackBlock reciter={reciters.mustafa} size={44} radius={10} letterScale={0.4} />
        </div>
      </Variant>
      <Variant label="free size in a 180 square">
        <div style={{ width: 180, height: 180 }}>
          <FallbackBlock reciter={reciters.tablawi} radius={14} letterScale={0.4} />
        </div>
      </Variant>
    </Sheet>
  );
}

/**
 * Two flags give four combinations, and all four are listed. In the first both are false, so its
 * label should stand with nothing under it.
 */
function Banners() {
  const combinations = [
    ['online, no newer version (nothing below)', false, false],
    ['offline', true, false],
    ['newer version', false, true],
    ['offline and newer version', true, true],
  ] as const;
  return (
    <main>
      {combinations.map(([label, offline, newer]) => (
        <Variant key={label} label={label}>
          <StatusBannersView offline={offline} versionBannerDue={newer} onDismissVersion={none} />
        </Variant>
      ))}
    </main>
  );
}

/**
 * The two `state-control` shots draw the same page and differ only in the keys given to the
 * second.
 */
export const stateShots: readonly Shot[] = [
  { name: 'states-placeholders', render: () => <Placeholders /> },
  { name: 'first-run-offline', render: () => <FirstRun configurationMissing={false} /> },
  { name: 'first-run-configuration-missing', render: () => <FirstRun configurationMissing /> },
  { name: 'state-control', render: () => <Controls /> },
  { name: 'state-control-focused', render: () => <Controls />, keys: tabs(1) },
  { name: 'fallback-block', render: () => <Blocks /> },
  { name: 'status-banners', render: () => <Banners /> },
];
