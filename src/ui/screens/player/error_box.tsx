import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { OudraColors } from '../../../core/theme/tokens';
import { PlaybackErrorKind } from '../../../player/player_ui_state';
import { useReducedMotion } from '../../components/motion';
import { useL10n } from '../../localizations';

const c = OudraColors;

/** Why playback failed, with "Try again" and, for a broken downloaded file, a fresh download. */
export function ErrorBox(props: {
  text: string;
  kind: PlaybackErrorKind;
  onRetry: () => void;
  onDeleteAndRedownload: () => void;
}) {
  const l10n = useL10n();
  const box = useRef<HTMLDivElement>(null);
  const reducedMotion = useReducedMotion();
  // Drawn under the controls, where a phone's screen ends: each new error is brought into sight.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is a new error to show.
  useEffect(() => {
    box.current?.scrollIntoView({ block: 'nearest', behavior: reducedMotion ? 'auto' : 'smooth' });
  }, [props.text]);
  return (
    <div
      ref={box}
      role="alert"
      style={{
        padding: 14,
        borderRadius: 12,
        backgroundColor: alpha(c.onPrimary, 0.08),
        border: `1px solid ${alpha(c.error, 0.6)}`,
      }}
    >
      <Typography variant="bodySmall" component="p" sx={{ color: c.onPrimary, margin: 0 }}>
        {props.text}
      </Typography>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 12 }}>
        <Button
          variant="contained"
          onClick={props.onRetry}
          sx={{
            backgroundColor: c.accentLight,
            color: c.primary,
            '&:hover': { backgroundColor: c.accentLight },
          }}
        >
          {l10n.tryAgain}
        </Button>
        {props.kind === PlaybackErrorKind.file && (
          <Button
            variant="outlined"
            onClick={props.onDeleteAndRedownload}
            sx={{ borderColor: c.onPrimaryMuted, color: c.onPrimary }}
          >
            {l10n.deleteAndDownloadAgain}
          </Button>
        )}
      </div>
    </div>
  );
}
