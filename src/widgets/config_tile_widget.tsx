import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { ListItem, ListItemButton, ListItemText } from '@mui/material';
import { grey } from '@mui/material/colors';
import type { ReactNode } from 'react';

export type TileCorners = 'all' | 'top' | 'bottom' | 'none';

const RADIUS = 10;

function radius(corners: TileCorners): string {
  const r = `${RADIUS}px`;
  switch (corners) {
    case 'all':
      return r;
    case 'top':
      return `${r} ${r} 0 0`;
    case 'bottom':
      return `0 0 ${r} ${r}`;
    case 'none':
      return '0';
  }
}

/** Light grey on the dark look, mid grey on the light one: the arrows and the comment icon of the settings. */
export function settingsIconColor(isDark: boolean): string {
  return isDark ? grey[300] : grey[600];
}

export function ForwardArrow({ isDark }: { isDark: boolean }) {
  return (
    <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 18, color: settingsIconColor(isDark) }} />
  );
}

export interface ConfigTileProps {
  title: string;
  subtitle: string;
  trailing: ReactNode;
  onTap: () => void;
  corners?: TileCorners;
  /** For a tile that turns something on and off: its state, told to screen readers as a switch. */
  ligado?: boolean;
}

/** One option of the settings page: a title, a subtitle and an icon at the end, the whole tile tappable. */
export function ConfigTile({
  title,
  subtitle,
  trailing,
  onTap,
  corners = 'all',
  ligado,
}: ConfigTileProps) {
  const shape = radius(corners);
  return (
    <ListItem component="div" disablePadding sx={{ borderRadius: shape, overflow: 'hidden' }}>
      <ListItemButton
        onClick={onTap}
        sx={{ borderRadius: shape, gap: 2, py: 1 }}
        {...(ligado === undefined ? {} : { role: 'switch', 'aria-checked': ligado })}
      >
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ secondary: { sx: { fontSize: 14 } } }}
        />
        {trailing}
      </ListItemButton>
    </ListItem>
  );
}
