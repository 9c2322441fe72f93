/*
 * Turns one value into one of three bodies: null shows the loading state, an empty list the empty
 * block, and a filled list one row per reciter. The view neither fetches nor filters, so the
 * caller decides who is credited and must keep null for "not known yet".
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import type { Reciter } from '../../../data/models';
import { useL10n } from '../../localizations';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { CenteredContent } from '../../states/centered_content';
import { EmptyState } from '../../states/empty_state';
import { LoadingState } from '../../states/loading_state';

/** The credited reciters, one row each: the name, and under it the photo's credit line. */
export function PhotoCreditsView({ credited }: { credited: readonly Reciter[] | null }) {
  const l10n = useL10n();
  // Null is tested first, as reading `length` on it would throw. A missing credit or licence
  // becomes empty text, so the row stays.
  const body =
    credited === null ? (
      <LoadingState />
    ) : credited.length === 0 ? (
      <EmptyState message={l10n.noPhotoCredits} icon={ImageOutlined} />
    ) : (
      <List aria-label={l10n.photoCredits}>
        {credited.map((reciter, index) => (
          <ListItem key={reciter.id} divider={index < credited.length - 1}>
            <ListItemText
              primary={reciter.nameAr}
              secondary={l10n.photoCreditLine(
                reciter.photoCredit ?? '',
                reciter.photoLicense ?? '',
              )}
              slotProps={{
                primary: { sx: { fontSize: 18, fontWeight: 700, color: 'text.primary' } },
                secondary: { variant: 'bodySmall' },
              }}
            />
          </ListItem>
        ))}
      </List>
    );
  // The column fills the height and the inner block alone scrolls, which keeps the app bar in
  // place.
  return (
    <main style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title={l10n.photoCredits} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <CenteredContent maxWidth={720} insets="0 16px 16px">
          {body}
        </CenteredContent>
      </div>
    </main>
  );
}
