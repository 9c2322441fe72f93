// The current concert's bookmarks as a sheet over the player: add one at the current position,
// jump to one, delete one. It follows the player and the bookmarks while open.
import BookmarkAdd from '@mui/icons-material/BookmarkAdd';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { formatClock } from '../../core/format';
import { OudraColors } from '../../core/theme/tokens';
import type { Bookmark } from '../../data/personal_records';
import { bookmarksProvider, catalogRepoProvider, playerControllerProvider } from '../../providers';
import { BottomSheet } from '../components/bottom_sheet';
import { LetterSquare } from '../components/letter_square';
import { ReciterPhoto } from '../components/reciter_photo';
import { TooltipIconButton } from '../components/tooltip_icon_button';
import { useL10n } from '../localizations';
import type { ModalProps, ScreenContext } from '../screen_context';
import { useOneAtATime } from '../use_one_at_a_time';
import { usePortraits } from '../use_portraits';
import { SheetEmptyText } from './sheet_empty_text';
import { SheetListItem } from './sheet_list_item';

const c = OudraColors;
/** Read when no concert is current: a concert id the catalog never holds. */
const NO_CONCERT = '';

/** Opens the bookmark sheet; completes once it is closed. */
export async function showBookmarkSheet(context: ScreenContext): Promise<void> {
  // The sheet is only ever answered with null, so the awaited value is dropped and the promise
  // serves just to mark the end.
  await context.ask<never>((props) => <BookmarkSheetModal {...props} />);
}

/**
 * Dismissing the sheet and the body's own `close` give the same null answer, so the opener cannot
 * tell a finished action from a cancelled one.
 */
function BookmarkSheetModal({ open, answer, onExited }: ModalProps<never>) {
  const l10n = useL10n();
  return (
    <BottomSheet
      open={open}
      onClose={() => answer(null)}
      onExited={onExited}
      title={l10n.bookmarks}
    >
      <BookmarkSheet close={() => answer(null)} />
    </BottomSheet>
  );
}

/** The sheet's body: "Bookmark here" while a concert is current, then its bookmarks. */
export function BookmarkSheet({ close }: { close: () => void }) {
  const l10n = useL10n();
  const store = useStore();
  const once = useOneAtATime();
  // Undefined while no concert is current, which hides the add button and makes the list show its
  // empty text.
  const concertId = useAtomValue(playerControllerProvider).concert?.id;
  const player = useAtomValue(playerControllerProvider.notifier);
  // Looked up at each press rather than subscribed to, so the handlers use the repository the
  // store holds at that moment.
  const repo = () => store.get(catalogRepoProvider);
  // Runs under the key `add`, so that two quick presses store one bookmark. Removals use a key
  // with the position in it, such as `remove:65000`, which keeps deleting one bookmark from
  // holding up another.
  const addHere = () =>
    once('add', async () => {
      // Read from the player at the press, not from the last render: the position has moved on
      // since, and the concert may be gone, in which case nothing is stored.
      const { concert, position } = player.state;
      if (!concert) return;
      // Bookmarks hold whole milliseconds: a position of 650.7 is stored as 650.
      await repo().addBookmark(concert.id, Math.trunc(position));
      // Reached only after the write has finished; if it fails, the sheet stays open.
      close();
    });
  return (
    <>
      {concertId !== undefined && (
        <Button
          variant="outlined"
          startIcon={<BookmarkAdd sx={{ fontSize: '18px !important' }} />}
          onClick={addHere}
          sx={{ marginBlock: '8px' }}
        >
          {l10n.bookmarkHere}
        </Button>
      )}
      <BookmarkList
        concertId={concertId}
        onJump={(bookmark) => {
          // Closing comes first and the seek is not awaited, so a slow seek does not hold the
          // sheet open.
          close();
          void player.seek(bookmark.positionMs);
        }}
        onRemove={(bookmark) =>
          once(`remove:${bookmark.positionMs}`, () =>
            repo().removeBookmark(bookmark.concertId, bookmark.positionMs),
          )
        }
      />
    </>
  );
}

function BookmarkList(props: {
  concertId: string | undefined;
  onJump: (bookmark: Bookmark) => void;
  onRemove: (bookmark: Bookmark) => void;
}) {
  const l10n = useL10n();
  const loaded = useAtomValue(bookmarksProvider(props.concertId ?? NO_CONCERT));
  // Tested before the loading state, so the empty text appears without waiting for a lookup.
  if (props.concertId === undefined) return <SheetEmptyText text={l10n.noBookmarksInRecording} />;
  // Shows nothing while loading or after an error; the empty text is kept for a list known to be
  // empty.
  if (loaded.state !== 'hasData') return null;
  if (loaded.data.length === 0) return <SheetEmptyText text={l10n.noBookmarksInRecording} />;
  return (
    <ul style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {loaded.data.map((bookmark, index) => {
        // The clock text is also the button's visible label: 65,000 ms reads as ١:٠٥ in Arabic.
        // The position serves as the row's key, so it must be unique within a concert.
        const time = formatClock(l10n, bookmark.positionMs);
        return (
          <SheetListItem key={bookmark.positionMs} first={index === 0}>
            <ButtonBase
              onClick={() => props.onJump(bookmark)}
              sx={{
                flex: 1,
                minHeight: 56,
                justifyContent: 'flex-start',
                gap: '12px',
                paddingBlock: '8px',
                borderRadius: '12px',
              }}
            >
              <ConcertAvatar concertId={bookmark.concertId} />
              <Typography variant="body" component="span" sx={{ color: c.ink }}>
                {time}
              </Typography>
            </ButtonBase>
            <TooltipIconButton label={l10n.removeBookmark} onClick={() => props.onRemove(bookmark)}>
              <DeleteOutlined />
            </TooltipIconButton>
          </SheetListItem>
        );
      })}
    </ul>
  );
}

/** The concert's reciter portrait when the concert is in the queue, else the player's letter. */
function ConcertAvatar({ concertId }: { concertId: string | undefined }) {
  const state = useAtomValue(playerControllerProvider);
  const portraits = usePortraits();
  // A concert opened outside a queue has no entry here, so the lookup finds nothing and the letter
  // is drawn instead.
  const entry = state.queueItems.find((item) => item.concert.id === concertId);
  if (entry) {
    return (
      <ReciterPhoto
        reciter={entry.reciter}
        photo={portraits.addressFor(entry.reciter)}
        size={40}
        radius={10}
        letterScale={0.4}
      />
    );
  }
  // The letter belongs to the player's current concert, not to `concertId`; the two agree because
  // the list above is made for the current concert.
  return <LetterSquare letter={state.letter} size={40} radius={6} background={c.primary} />;
}
