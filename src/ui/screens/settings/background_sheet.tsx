import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { BottomSheet } from '../../components/bottom_sheet';
import { useL10n } from '../../localizations';
import type { ModalProps } from '../../screen_context';

/** The site's name as its button shows it: the host without "www.". */
export function siteDomain(url: URL): string {
  return url.hostname.replace(/^www\./, '');
}

/**
 * Why the player may stop in the background, and a button to a site that explains the fix for
 * each device maker; the sheet stays open after it.
 */
export function BackgroundSheet({
  open,
  answer,
  onExited,
  site,
  onOpenSite,
}: ModalProps<never> & { site: URL | null; onOpenSite(): void }) {
  const l10n = useL10n();
  return (
    <BottomSheet
      open={open}
      onClose={() => answer(null)}
      onExited={onExited}
      title={l10n.backgroundHelpTitle}
    >
      <Typography variant="body" sx={{ color: 'text.secondary', marginTop: '4px' }}>
        {l10n.backgroundHelpBody}
      </Typography>
      {site && (
        <Button variant="contained" fullWidth sx={{ marginTop: '20px' }} onClick={onOpenSite}>
          {l10n.openSite(siteDomain(site))}
        </Button>
      )}
    </BottomSheet>
  );
}
