/*
 * Lays out the page of one loaded concert from the props it is handed, and sends taps back through
 * the commands or, for the reciter and place links, through the shell's navigation. The one thing
 * it remembers itself is the list index of the bookmark last removed. That index is noted before
 * the remove command runs and is read again when the bookmark list changes, to decide where the
 * keyboard focus goes. The action block and the bookmarks therefore share one focus wrapper.
 */
import Bookmark from '@mui/icons-material/Bookmark';
import CalendarToday from '@mui/icons-material/CalendarToday';
import DataUsage from '@mui/icons-material/DataUsage';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Schedule from '@mui/icons-material/Schedule';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type ReactElement, useRef } from 'react';
import { formatClock, formatDuration, formatRecordedOn, formatSize } from '../../../core/format';
import { OudraColors } from '../../../core/theme/tokens';
import type { ConcertWithMeta } from '../../../data/concert_with_meta';
import type { Bookmark as BookmarkRecord } from '../../../data/personal_records';
import { TooltipIconButton } from '../../components/tooltip_icon_button';
import { useL10n } from '../../localizations';
import { useOpen } from '../../shell/shell_navigation';
import { CenteredContent } from '../../states/centered_content';
import { useFocusAcross } from '../../use_focus_across';
import { ConcertActions } from './concert_actions';
import type { ConcertCommands } from './concert_commands';
import { PhotoPanel } from './photo_panel';

const c = OudraColors;

/**
 * The icon is optional; the chip for the kind of concert goes without one.
 */
function FactChip({ label, icon }: { label: string; icon?: ReactElement }) {
  // The icon's own margins overlap the label under the theme's chip padding.
  return (
    <Chip
      label={label}
      icon={icon}
      sx={{
        '& .MuiChip-icon': { color: c.inkMuted, margin: 0, marginInlineEnd: '6px', fontSize: 18 },
      }}
    />
  );
}

/**
 * This is a button that navigates on click, not an anchor, so it has the button role. The path is
 * used as given, so callers encode the id they put in it.
 */
function LinkButton({ label, to }: { label: string; to: string }) {
  const open = useOpen();
  return (
    <Button
      variant="text"
      onClick={() => open(to)}
      sx={{ alignSelf: 'center', fontSize: 14, color: c.accentDark }}
    >
      {label}
    </Button>
  );
}

/**
 * Rows appear in the order given; nothing is sorted here. The position serves as the key, so
 * positions must be unique within a concert, and the remaining rows keep their elements, and with
 * them the focus, when one goes.
 */
function Bookmarks(props: {
  bookmarks: readonly BookmarkRecord[];
  commands: ConcertCommands;
  /** Told the place in the list of a bookmark being removed. */
  onRemove: (index: number) => void;
}) {
  const l10n = useL10n();
  return (
    <section aria-labelledby="concert-bookmarks">
      <Typography id="concert-bookmarks" variant="calligraphicHeading" component="h3">
        {l10n.bookmarks}
      </Typography>
      <List disablePadding>
        {props.bookmarks.map(({ positionMs }, index) => (
          <ListItem
            key={positionMs}
            disablePadding
            secondaryAction={
              <TooltipIconButton
                label={l10n.removeBookmark}
                onClick={() => {
                  // The index is reported before the removal starts, so it is in place by the time
                  // the shorter list is drawn. Removing the second of three reports 1, which is
                  // where the third one then stands.
                  props.onRemove(index);
                  props.commands.removeBookmark(positionMs);
                }}
              >
                <DeleteOutlined />
              </TooltipIconButton>
            }
          >
            <ListItemButton onClick={() => props.commands._playAt(positionMs)}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Bookmark />
              </ListItemIcon>
              <ListItemText primary={formatClock(l10n, positionMs)} />
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </section>
  );
}

/** One concert, top to bottom: photo, title, links, facts, actions, bookmarks and notes. */
export function ConcertBody(props: {
  meta: ConcertWithMeta;
  photo: string | null;
  favorite: boolean;
  bookmarks: readonly BookmarkRecord[];
  commands: ConcertCommands;
}) {
  const l10n = useL10n();
  const { meta, commands } = props;
  const { concert, reciter, place } = meta;
  // An empty text means there is no recording date to show, and its chip is left out below.
  const recorded = formatRecordedOn(l10n, concert.recordedOn);
  // Missing parts are dropped before joining, so no separator is left dangling. A place whose
  // parts are all empty gives an empty text, which hides the link just as a null place does.
  const placeText = place
    ? [place.nameAr, place.cityAr, place.countryAr].filter(Boolean).join(' · ')
    : null;
  // A removed bookmark's delete button hands the focus to the one now in its place, the last
  // one to the actions above.
  const removedAt = useRef(0);
  // The bookmark list is the value watched for a change. Delete buttons are picked out by their
  // aria-label, because a row's play button also matches the selector. The label must stay the
  // same text that Bookmarks gives its buttons.
  const focus = useFocusAcross<HTMLDivElement>(props.bookmarks, (block) => {
    const deletes = [...block.querySelectorAll<HTMLElement>('section button')].filter(
      (button) => button.getAttribute('aria-label') === l10n.removeBookmark,
    );
    // After the last of three is removed the index is 2 and two buttons remain, so the lower of 2
    // and 1 picks the new last one. With none left the lookup is at -1 and finds nothing, and the
    // resulting null leaves the focus to the action block.
    return deletes[Math.min(removedAt.current, deletes.length - 1)] ?? null;
  });
  // The focus wrapper below uses display contents, so the actions and the bookmarks remain direct
  // items of the flex column and keep its gap of 12.
  return (
    <CenteredContent maxWidth={720} insets="16px 16px 32px">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <PhotoPanel
          reciter={reciter}
          photo={props.photo}
          favorite={props.favorite}
          onToggleFavorite={() => commands.toggleFavorite(props.favorite)}
        />
        <Typography variant="headline" component="h2" sx={{ textAlign: 'center' }}>
          {concert.titleAr}
        </Typography>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <LinkButton label={reciter.nameAr} to={`/reciter/${encodeURIComponent(reciter.id)}`} />
          {place && placeText && (
            <LinkButton label={placeText} to={`/place/${encodeURIComponent(place.id)}`} />
          )}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 8 }}>
          <FactChip label={concert.kind === 'rare' ? l10n.rareRecitation : l10n.concertKind} />
          {recorded !== '' && <FactChip label={recorded} icon={<CalendarToday />} />}
          <FactChip label={formatDuration(l10n, concert.durationSec)} icon={<Schedule />} />
          <FactChip label={formatSize(l10n, concert.audioSize)} icon={<DataUsage />} />
        </div>
        <div {...focus} style={{ display: 'contents' }}>
          <div data-testid="concert-actions">
            <ConcertActions meta={meta} commands={commands} />
          </div>
          {props.bookmarks.length > 0 && (
            <Bookmarks
              bookmarks={props.bookmarks}
              commands={commands}
              onRemove={(index) => {
                // A ref rather than state: noting the index causes no render of its own.
                removedAt.current = index;
              }}
            />
          )}
        </div>
        {concert.notesAr && (
          <section aria-labelledby="concert-notes">
            <Typography id="concert-notes" variant="labelLarge" component="h3">
              {l10n.notes}
            </Typography>
            <Typography variant="body" component="p" sx={{ color: c.inkMuted, margin: 0 }}>
              {concert.notesAr}
            </Typography>
          </section>
        )}
      </div>
    </CenteredContent>
  );
}
