import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { OudraTypeScale } from '../../../core/theme/theme';
import { OudraColors } from '../../../core/theme/tokens';
import { oneLine } from '../../components/text_styles';

/**
 * A row that opens a screen: a 52 × 52 box at the start, 12 pixels, a title over a subtitle,
 * and an optional mark at the end. One button, named by both lines.
 */
export function LinkRow(props: {
  leading: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-label={props.subtitle === '' ? props.title : `${props.title}. ${props.subtitle}`}
      sx={{
        width: '100%',
        minHeight: 72,
        justifyContent: 'flex-start',
        gap: '12px',
        paddingBlock: '10px',
        borderRadius: '12px',
        textAlign: 'start',
      }}
    >
      <span style={{ width: 52, height: 52, flexShrink: 0 }}>{props.leading}</span>
      {/* Two lines high even without a subtitle: every row of a list has one height. */}
      <span
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: `${2 * OudraTypeScale.labelMedium.lineHeight}em`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
        aria-hidden="true"
      >
        <span
          style={{
            ...oneLine,
            ...OudraTypeScale.labelMedium,
            fontWeight: 700,
            color: OudraColors.ink,
          }}
        >
          {props.title}
        </span>
        {props.subtitle !== '' && (
          <span style={{ ...oneLine, ...OudraTypeScale.labelSmall, color: OudraColors.inkMuted }}>
            {props.subtitle}
          </span>
        )}
      </span>
      {props.trailing}
    </ButtonBase>
  );
}
