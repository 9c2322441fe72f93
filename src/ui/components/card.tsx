import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { OudraTypeScale } from '../../core/theme/theme';
import { OudraColors } from '../../core/theme/tokens';
import { oneLine } from './text_styles';

export interface CardProps {
  readonly width: number | '100%';
  readonly onClick: () => void;
  readonly picture: ReactNode;
  /** Between the picture and the title. */
  readonly gap: number;
  readonly title: string;
  readonly caption: string;
}

/** The frame of the cards: one tap target, a picture, a bold title and a caption, each one line. */
export function Card({ width, onClick, picture, gap, title, caption }: CardProps) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        width,
        flexShrink: 0,
        flexDirection: 'column',
        alignItems: 'stretch',
        borderRadius: '14px',
        textAlign: 'start',
      }}
    >
      {picture}
      <span
        style={{
          ...oneLine,
          ...OudraTypeScale.labelMedium,
          fontWeight: 700,
          color: OudraColors.ink,
          marginTop: gap,
        }}
      >
        {title}
      </span>
      <span style={{ ...oneLine, ...OudraTypeScale.labelSmall, color: OudraColors.inkMuted }}>
        {caption}
      </span>
    </ButtonBase>
  );
}
