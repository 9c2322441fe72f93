import type { SvgIconComponent } from '@mui/icons-material';
import { IconMessage } from './icon_message';

export interface EmptyStateProps {
  readonly message: string;
  readonly icon: SvgIconComponent;
}

/** Nothing to show: an icon above a short message, centred. */
export function EmptyState({ message, icon }: EmptyStateProps) {
  return <IconMessage icon={icon} iconSize={30} message={message} />;
}
