/*
 * Draws the app's small building blocks in fixed states, one page per group, for the shots listed
 * at the end. Each page lays its blocks on a Sheet and wraps each state in a Variant, whose
 * caption says what the picture should show. The data comes from the shared fixtures and the click
 * handlers do nothing, so a page looks the same on each run. Some pages serve several shots that
 * differ only in the keys pressed or in reduced motion, so reordering the blocks on such a page
 * can move the focus its pictures show.
 */
import Typography from '@mui/material/Typography';
import { type OudraTextRole, OudraTypeScale } from '../../src/core/theme/theme';
import { OudraColors } from '../../src/core/theme/tokens';
import { CafeChip } from '../../src/ui/components/cafe_chip';
import { CafeConcertRow } from '../../src/ui/components/cafe_concert_row';
import { CompactCard } from '../../src/ui/components/compact_card';
import { EqBars } from '../../src/ui/components/eq_bars';
import { ReciterCard } from '../../src/ui/components/reciter_card';
import { Wave } from '../../src/ui/components/wave';
import { Hairline } from '../../src/ui/states/hairline';
import { concerts, photoOf, reciters } from '../fixtures';
import { Sheet, Variant } from '../sheet';
import { type Shot, tabs } from '../shot';

const none = () => undefined;

function TypeScale() {
  // The two calligraphic variants are written out with fixed captions. The rest follow the keys of
  // OudraTypeScale, so a new role gets its own line, and a role of size 16 and weight 400 would be
  // captioned "16/400" after its name. The sample mixes Arabic letters, Arabic-Indic digits and
  // Latin text to show them side by side in each role.
  return (
    <Sheet>
      <Variant label="appTitle (ArefRuqaa 28)">
        <Typography variant="appTitle" component="h1" sx={{ color: OudraColors.primary }}>
          أودرا
        </Typography>
      </Variant>
      <Variant label="calligraphicHeading (ArefRuqaa 22)">
        <Typography variant="calligraphicHeading" component="p">
          الإشارات المرجعية
        </Typography>
      </Variant>
      {(Object.keys(OudraTypeScale) as OudraTextRole[]).map((role) => (
        <Variant
          key={role}
          label={`${role} ${OudraTypeScale[role].fontSize}/${OudraTypeScale[role].fontWeight}`}
        >
          <Typography variant={role} component="p">
            سورة الكهف · محمد رفعت · ١٢ حفلًا · Oudra 1.25×
          </Typography>
        </Variant>
      ))}
    </Sheet>
  );
}

/**
 * The order of the chips matters to the focus shots, which count Tab presses from the top of the
 * page.
 */
function Chips() {
  return (
    <Sheet>
      <Variant label="unselected, unselected">
        <div style={{ display: 'flex', overflowX: 'auto', height: 40, alignItems: 'center' }}>
          <CafeChip label="عشوائي من الكل" onClick={none} />
          <CafeChip label="عشوائي من المنزَّلة" onClick={none} />
        </div>
      </Variant>
      <Variant label="selected first">
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <CafeChip label="المنزَّلة" selected onClick={none} />
          <CafeChip label="العلامات" selected={false} onClick={none} />
          <CafeChip label="المفضلة" selected={false} onClick={none} />
        </div>
      </Variant>
    </Sheet>
  );
}

function Rows() {
  // The captions describe states that live in the fixtures, such as the 62 % of concerts.yusuf,
  // and nothing checks that they match; change both together. Each caption is also the React key,
  // so it must be unique.
  const rows = [
    { label: 'photo, place, date; playing', item: concerts.kahf, playing: true },
    { label: 'letter block, reciter only', item: concerts.maryam },
    { label: 'long title, downloading 62 %', item: concerts.yusuf },
    { label: 'photo, downloaded 65 min', item: concerts.rahman },
    { label: 'queued', item: concerts.naba },
    { label: 'paused 30 %', item: concerts.qaf },
    { label: 'failed', item: concerts.hashr },
  ];
  // Only the first entry sets playing; for the others it is undefined and becomes false here.
  return (
    <Sheet>
      {rows.map(({ label, item, playing }) => (
        <Variant key={label} label={label}>
          <CafeConcertRow
            concert={item}
            photo={photoOf(item.reciter)}
            playing={playing ?? false}
            onClick={none}
            onStateAction={none}
          />
          <Hairline />
        </Variant>
      ))}
    </Sheet>
  );
}

function Cards() {
  const items = [concerts.kahf, concerts.maryam, concerts.rahman, concerts.yusuf];
  // The counts are set by hand, not counted from concerts. They fall into four Arabic plural
  // categories: 103 is "few" (103 % 100 = 3), 11 is "many", 2 is "two" and 0 is "zero". `as const`
  // keeps each entry a pair of reciter and number, which the destructuring below relies on for its
  // types.
  const grid = [
    [reciters.abdulbasit, 103],
    [reciters.minshawi, 11],
    [reciters.mustafa, 2],
    [reciters.tablawi, 0],
  ] as const;
  // At the captioned width the carousel needs 4 × 132 + 3 × 12 = 564 px. That is more than the 412
  // px phone viewport, where the strip takes up the excess by scrolling, and less than the Sheet's
  // 720 px.
  return (
    <Sheet>
      <Variant label="CompactCard carousel (132 wide, 12 apart)">
        <div style={{ display: 'flex', gap: 12, overflowX: 'auto', height: 196 }}>
          {items.map((item) => (
            <CompactCard
              key={item.concert.id}
              concert={item}
              photo={photoOf(item.reciter)}
              onClick={none}
            />
          ))}
        </div>
      </Variant>
      <Variant label="ReciterCard grid, two columns 12 apart, rows 16 apart">
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 12, rowGap: 16 }}>
          {grid.map(([reciter, count]) => (
            <ReciterCard
              key={reciter.id}
              reciter={reciter}
              concertCount={count}
              photo={photoOf(reciter)}
              onClick={none}
            />
          ))}
        </div>
      </Variant>
    </Sheet>
  );
}

function Motion() {
  // The bars are aligned at their lower edge, so sizes 18, 32 and 64 stand on one line. The dark
  // variants put accentLight on primaryDark.
  return (
    <Sheet>
      <Variant label="EqBars 18 / 32 / 64 in accentLight on primaryDark" dark>
        <div style={{ display: 'flex', gap: 24, alignItems: 'flex-end' }}>
          <EqBars color={OudraColors.accentLight} size={18} />
          <EqBars color={OudraColors.accentLight} size={32} />
          <EqBars color={OudraColors.accentLight} size={64} />
        </div>
      </Variant>
      <Variant label="EqBars 32 in accentDark on cream">
        <EqBars color={OudraColors.accentDark} size={32} />
      </Variant>
      <Variant label="Wave active, 48 high" dark>
        <Wave active color={OudraColors.accentLight} />
      </Variant>
      <Variant label="Wave inactive (flat)" dark>
        <Wave active={false} color={OudraColors.accentLight} />
      </Variant>
    </Sheet>
  );
}

/**
 * Keys are pressed after the page has settled, just before the picture. With one tab stop per
 * chip, tabs(2) ends on the second chip of the first group and tabs(3) on the first chip of the
 * second group, the selected one. Names must be unique across the gallery: the page shows the
 * first match, and equal names would write to the same PNG.
 */
export const componentShots: readonly Shot[] = [
  { name: 'theme-type-scale', render: () => <TypeScale /> },
  { name: 'cafe-chip', render: () => <Chips /> },
  { name: 'cafe-chip-focused', render: () => <Chips />, keys: tabs(2) },
  { name: 'cafe-chip-selected-focused', render: () => <Chips />, keys: tabs(3) },
  { name: 'cafe-concert-row', render: () => <Rows /> },
  { name: 'cafe-concert-row-focused', render: () => <Rows />, keys: tabs(1) },
  { name: 'cards', render: () => <Cards /> },
  { name: 'eq-bars-and-wave', render: () => <Motion /> },
  { name: 'eq-bars-and-wave-reduced-motion', render: () => <Motion />, reducedMotion: true },
];
