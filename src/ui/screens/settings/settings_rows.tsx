import type { SvgIconComponent } from '@mui/icons-material';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import { useId } from 'react';

export function SwitchRow(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  const id = useId();
  // The row is the switch's label: a tap on its title or subtitle turns it.
  return (
    <ListItem>
      <label
        htmlFor={`${id}-switch`}
        style={{ display: 'flex', alignItems: 'center', width: '100%', cursor: 'pointer' }}
      >
        <ListItemText
          primary={props.title}
          secondary={props.subtitle}
          slotProps={{ primary: { id: `${id}-title` }, secondary: { id: `${id}-subtitle` } }}
        />
        <Switch
          checked={props.checked}
          onChange={(_event, value) => props.onChange(value)}
          slotProps={{
            input: {
              id: `${id}-switch`,
              role: 'switch',
              'aria-labelledby': `${id}-title`,
              'aria-describedby': `${id}-subtitle`,
            },
          }}
        />
      </label>
    </ListItem>
  );
}

/**
 * A row with its icon, title and subtitle; with `onClick` a button with the chevron, else plain
 * text (with the chevron only when `chevron` asks for it).
 */
export function SettingsRow(props: {
  icon: SvgIconComponent;
  title: string;
  subtitle?: string;
  onClick?: () => void;
  chevron?: boolean;
}) {
  const { icon: Icon } = props;
  const content = (
    <>
      <ListItemIcon>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={props.title} secondary={props.subtitle} />
      {(props.onClick || props.chevron) && <ChevronLeft aria-hidden />}
    </>
  );
  return props.onClick ? (
    <ListItem disablePadding>
      <ListItemButton onClick={props.onClick}>{content}</ListItemButton>
    </ListItem>
  ) : (
    <ListItem>{content}</ListItem>
  );
}
