import { Box, IconButton, ListItem, ListItemText, alpha, useTheme } from '@mui/material';
import type { MouseEvent, ReactNode } from 'react';
import { FaIcon } from '../../app_icon_widgets/fa_icon';
import { markBlue } from '../../../theme';

export interface CustomListTileProps {
  title: string;
  subtitle?: string;
  selected: boolean;
  onShow: () => void;
  onEdit?: () => void;
  onDelete?: () => void;
}

const eye = 0xf06e;
const pen = 0xf303;
const trash = 0xf1f8;

/**
 * A list row with show, edit and delete buttons; a tap on the row shows as well. The row is a
 * list item, not a button around its buttons: the keyboard and screen readers reach "Anzeigen",
 * the pointer may tap anywhere on the row.
 */
export function CustomListTile(props: CustomListTileProps): ReactNode {
  const { title, subtitle, selected, onShow, onEdit, onDelete } = props;
  const palette = useTheme().palette;
  const primary = palette.primary.main;
  // The buttons sit inside the tappable row: their taps must not reach it as well.
  const only = (action: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    action();
  };
  const selectedFill = alpha(primary, palette.action.selectedOpacity);
  return (
    <ListItem
      onClick={onShow}
      aria-current={selected || undefined}
      sx={{
        cursor: 'pointer',
        bgcolor: selected ? selectedFill : undefined,
        '&:hover': { bgcolor: selected ? alpha(primary, palette.action.selectedOpacity + palette.action.hoverOpacity) : 'action.hover' },
      }}
    >
      <ListItemText
        primary={
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box component="span" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
              {title}
            </Box>
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', flexShrink: 0 }}>
              <IconButton size="small" aria-label="Anzeigen" onClick={only(onShow)}>
                <FaIcon icon={eye} style="regular" size={16} color={markBlue} />
              </IconButton>
              {onEdit && (
                <IconButton size="small" aria-label="Bearbeiten" onClick={only(onEdit)}>
                  <FaIcon icon={pen} style="solid" size={16} color={primary} />
                </IconButton>
              )}
              {onDelete && (
                <IconButton size="small" aria-label="Löschen" onClick={only(onDelete)}>
                  <FaIcon icon={trash} style="solid" size={16} color={primary} />
                </IconButton>
              )}
            </Box>
          </Box>
        }
        secondary={subtitle}
      />
    </ListItem>
  );
}
