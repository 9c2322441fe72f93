/*
 * Lays out the home page for a catalog that has concerts, from top to bottom in one column. The
 * data and the commands come from the parent, and the blocks only pass taps on with the id, entry
 * or list they stand for. Photos are looked up through one function for the resume row, the
 * reciters and the new concerts alike. The resume row and the new concerts drop out when there is
 * nothing for them, while the reciters heading stays.
 */
import SearchIcon from '@mui/icons-material/Search';
import ButtonBase from '@mui/material/ButtonBase';
import { OudraTypeScale } from '../../../core/theme/theme';
import { OudraColors } from '../../../core/theme/tokens';
import type { HomeData, ReciterSummary } from '../../../data/catalog_results';
import type { Reciter } from '../../../data/models';
import { CafeChip } from '../../components/cafe_chip';
import { CompactCard } from '../../components/compact_card';
import { ReciterCard } from '../../components/reciter_card';
import { oneLine } from '../../components/text_styles';
import { useL10n } from '../../localizations';
import { SectionHeader } from '../../states/section_header';
import { ContinueRow } from './continue_row';
import type { HomeCommands } from './home_commands';
import { topReciters } from './top_reciters';

const c = OudraColors;
/**
 * Base style of the two rows that scroll sideways, the shuffle chips and the new concerts. The
 * list resets matter for the second, which is a real list; the constant assertion keeps the values
 * as literals, as the style type demands.
 */
const strip = {
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  listStyle: 'none',
  margin: 0,
  padding: 0,
} as const;

export interface HomeContentProps {
  readonly data: HomeData;
  /** Null while the reciter list loads. */
  readonly reciters: readonly ReciterSummary[] | null;
  /**
   * Null means that there is no photo for this reciter; the cards receive that null as it is.
   */
  readonly photoFor: (reciter: Reciter) => string | null;
  readonly commands: HomeCommands;
}

/** Search, the two shuffles, the concert to go on with, the top reciters, the newest concerts. */
export function HomeContent({ data, reciters, photoFor, commands }: HomeContentProps) {
  const l10n = useL10n();
  // The search field is a button that opens the search tab, and "view all" over the reciters leads
  // to the same place. Shuffling the downloads with none on the device does nothing, because the
  // command returns early on an empty list. The resume entry is tested again inside its click
  // handler since the outer check does not narrow the type within a callback. The zero minimum
  // width on the grid items keeps both columns equal when a name is long.
  return (
    <div>
      <ButtonBase
        onClick={commands.openSearch}
        sx={{
          width: '100%',
          height: 48,
          justifyContent: 'flex-start',
          gap: '8px',
          paddingInline: '12px',
          borderRadius: '12px',
          border: `1px solid ${c.hairline}`,
          backgroundColor: c.surface,
        }}
      >
        <SearchIcon sx={{ fontSize: 20, color: c.inkMuted }} />
        <span style={{ ...OudraTypeScale.labelMedium, ...oneLine, color: c.inkMuted }}>
          {l10n.searchHint}
        </span>
      </ButtonBase>
      <div style={{ ...strip, height: 40, alignItems: 'center', marginTop: 12 }}>
        <CafeChip label={l10n.shuffleAll} onClick={commands.shuffleAll} />
        <CafeChip
          label={l10n.shuffleDownloaded}
          onClick={() => commands._shuffle(data.downloaded)}
        />
      </div>
      {data.resume && (
        <ContinueRow
          entry={data.resume}
          photo={photoFor(data.resume.reciter)}
          onClick={() => data.resume && commands.resume(data.resume)}
        />
      )}
      <SectionHeader
        title={l10n.reciters}
        actionLabel={l10n.viewAll}
        onAction={commands.openSearch}
      />
      <ul
        style={{
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          columnGap: 12,
          rowGap: 16,
          listStyle: 'none',
          margin: 0,
          padding: 0,
        }}
      >
        {topReciters(reciters ?? []).map(({ reciter, totalConcerts }) => (
          <li key={reciter.id} style={{ minWidth: 0 }}>
            <ReciterCard
              reciter={reciter}
              concertCount={totalConcerts}
              photo={photoFor(reciter)}
              onClick={() => commands.openReciter(reciter.id)}
            />
          </li>
        ))}
      </ul>
      {data.latest.length > 0 && (
        <section>
          <SectionHeader title={l10n.recentlyAddedHome} />
          <ul
            // 196 high at the normal text size, 48 more for every step of text scale (1rem is
            // 16px at the normal size).
            style={{ ...strip, gap: 12, height: 'calc(148px + 3rem)', alignItems: 'flex-start' }}
          >
            {data.latest.map((item) => (
              <li key={item.concert.id}>
                <CompactCard
                  concert={item}
                  photo={photoFor(item.reciter)}
                  onClick={() => commands.openConcert(item.concert.id)}
                />
              </li>
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
