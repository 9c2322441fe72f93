/*
 * Draws what stands above a collection's rows from two plain values, a heading and the counts, and
 * passes taps on its buttons back through callbacks. It keeps no state: the parent owns the list,
 * and `listLoading` and `total` together decide between the spinner, the counts line and the empty
 * block. Both buttons follow `total` alone, so neither callback can run for an empty list.
 */
import LibraryMusicOutlined from '@mui/icons-material/LibraryMusicOutlined';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { reciterCountsText } from '../../../core/format';
import { OudraColors } from '../../../core/theme/tokens';
import { useL10n } from '../../localizations';
import { EmptyState } from '../../states/empty_state';
import { Hairline } from '../../states/hairline';
import { Portrait, type PortraitSubject } from './portrait';

/** The subject of a collection as its header shows it. */
export interface CollectionHeading {
  readonly subject: PortraitSubject;
  /**
   * The scaffold also passes it to the rows as their label.
   */
  readonly title: string;
  /** Empty for none. */
  readonly subtitle: string;
  /** The photo's credit; null or empty for none. */
  readonly creditLine: string | null;
}

/**
 * The scaffold derives all three from its last list, so `downloaded` stays within `total`, and
 * `listLoading` comes only with a `total` of 0.
 */
export interface CollectionCounts {
  readonly total: number;
  readonly downloaded: number;
  /** The list is loading and has never had a value. */
  readonly listLoading: boolean;
}

function ActionButtons(props: { enabled: boolean; onPlay(): void; onShuffle(): void }) {
  const l10n = useL10n();
  // An equal flex share makes the two buttons the same width whatever the length of their labels.
  const size = { flex: 1, minHeight: 44, height: 44 };
  return (
    <div style={{ display: 'flex', gap: 10, marginTop: 10 }}>
      <Button variant="contained" disabled={!props.enabled} onClick={props.onPlay} sx={size}>
        {l10n.play}
      </Button>
      <Button
        variant="outlined"
        disabled={!props.enabled}
        onClick={props.onShuffle}
        sx={{
          ...size,
          borderWidth: 1.5,
          borderColor: OudraColors.primary,
          '&:hover': { borderWidth: 1.5 },
        }}
      >
        {l10n.shuffle}
      </Button>
    </div>
  );
}

/** The block above the rows: portrait, names, credit, counts, Play and Shuffle. */
export function CollectionHeader(props: {
  heading: CollectionHeading;
  counts: CollectionCounts;
  onPlay(): void;
  onShuffle(): void;
}) {
  const l10n = useL10n();
  const { heading, counts } = props;
  // `as const` keeps 'center' a literal type, which `sx` needs once this is spread into it.
  // Margins in `sx` are written as pixel strings because a bare number there is multiplied by the
  // theme's spacing unit.
  const muted = { color: 'text.secondary', textAlign: 'center' } as const;
  // A first load shows the spinner alone; a loaded list of 0 shows its counts and the empty block
  // with both buttons disabled; 2 concerts with 1 downloaded show counts and enabled buttons.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <Portrait subject={heading.subject} />
      <Typography
        variant="headline"
        component="h2"
        sx={{ marginTop: '14px', textAlign: 'center', color: 'text.primary' }}
      >
        {heading.title}
      </Typography>
      {heading.subtitle !== '' && (
        <Typography variant="body" sx={{ ...muted, marginTop: '2px' }}>
          {heading.subtitle}
        </Typography>
      )}
      {heading.creditLine && (
        <Typography sx={{ ...muted, marginTop: '6px', fontSize: 12, fontWeight: 400 }}>
          {heading.creditLine}
        </Typography>
      )}
      {counts.listLoading ? (
        <CircularProgress
          aria-label={l10n.loading}
          sx={{ alignSelf: 'center', marginBlock: '28px 18px' }}
        />
      ) : (
        <Typography variant="bodySmall" sx={{ ...muted, marginTop: '10px' }}>
          {reciterCountsText(l10n, counts.total, counts.downloaded)}
        </Typography>
      )}
      <ActionButtons enabled={counts.total > 0} onPlay={props.onPlay} onShuffle={props.onShuffle} />
      <div style={{ marginTop: 8 }}>
        <Hairline />
      </div>
      {!counts.listLoading && counts.total === 0 && (
        <EmptyState message={l10n.noConcertsYet} icon={LibraryMusicOutlined} />
      )}
    </div>
  );
}
