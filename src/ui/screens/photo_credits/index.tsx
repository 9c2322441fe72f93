import ImageNotSupportedOutlined from '@mui/icons-material/ImageNotSupportedOutlined';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { useAtomValue } from 'jotai';
import { recitersProvider } from '../../../providers';
import { useL10n } from '../../localizations';
import { ScreenAppBar } from '../../shell/screen_app_bar';
import { CenteredContent } from '../../states/centered_content';
import { EmptyState } from '../../states/empty_state';

/** The reciter photos whose licence asks for attribution, with their credit lines. */
export function PhotoCreditsScreen() {
  const l10n = useL10n();
  const reciters = useAtomValue(recitersProvider(false));
  const credited =
    reciters.state === 'hasData'
      ? reciters.data.filter((summary) => summary.reciter.photoNeedsCredit)
      : [];
  return (
    <Box component="main">
      <ScreenAppBar title={l10n.photoCredits} />
      <CenteredContent maxWidth={720} insets={16}>
        {credited.length === 0 ? (
          <EmptyState message={l10n.noPhotoCredits} icon={ImageNotSupportedOutlined} />
        ) : (
          <List>
            {credited.map(({ reciter }) => (
              <ListItem key={reciter.id} divider>
                <ListItemText
                  primary={reciter.nameAr}
                  secondary={l10n.photoCreditLine(
                    reciter.photoCredit ?? '',
                    reciter.photoLicense ?? '',
                  )}
                />
              </ListItem>
            ))}
          </List>
        )}
      </CenteredContent>
    </Box>
  );
}
