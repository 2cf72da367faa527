import { ListItem, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * One entry of a list: the list item around the entry's own control (a row button, a tile), so
 * that a list holds list items only. `divided` draws the divider above the entry as the item's
 * own border instead of a separator element between the items.
 */
export function ListRow(props: { divided?: boolean; sx?: SxProps<Theme>; children: ReactNode }): ReactNode {
  return (
    <ListItem
      disablePadding
      sx={[props.divided === true && { borderTop: '1px solid', borderColor: 'divider' }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]}
    >
      {props.children}
    </ListItem>
  );
}
