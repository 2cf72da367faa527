import { Box, Dialog, DialogContent, DialogTitle, InputAdornment, List, ListItemButton, ListItemText, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { showDialog } from '../../../platform/dialog_host';
import { tr } from '../../../platform/localization';
import { SearchIcon } from '../../app_icon_widgets/material_icons';
import { ListRow } from './list_row';

export interface SingleSelectDialogOptions<T> {
  title: string;
  items: readonly T[];
  itemLabel: (item: T) => string;
  /** Builds a row of one's own; `select` closes the dialog with the item. */
  itemBuilder?: (item: T, select: () => void) => ReactNode;
}

/** The items whose label contains the search text, ignoring case; all for a blank search. */
export function filterItems<T>(items: readonly T[], itemLabel: (item: T) => string, search: string): T[] {
  if (search.trim() === '') return [...items];
  const needle = search.toLowerCase();
  return items.filter((item) => itemLabel(item).toLowerCase().includes(needle));
}

// From this many rows on the list takes the free height of the dialog and scrolls.
const fillFrom = 20;

export function SingleSelectDialog<T>(props: SingleSelectDialogOptions<T> & { onSelect: (item: T) => void; onDismiss: () => void }): ReactNode {
  const { title, items, itemLabel, itemBuilder, onSelect, onDismiss } = props;
  const [search, setSearch] = useState('');
  const shown = filterItems(items, itemLabel, search);
  const fills = shown.length >= fillFrom;
  return (
    <Dialog
      open
      onClose={onDismiss}
      maxWidth={false}
      aria-labelledby="single-select-dialog-title"
      slotProps={{
        paper: {
          sx: {
            borderRadius: '16px',
            // As narrow as the dialog frame allows; only a long title makes it wider.
            minWidth: 280,
            width: 'max-content',
            maxWidth: 'calc(100% - 64px)',
            ...(fills ? { height: 'calc(100% - 64px)' } : {}),
          },
        },
      }}
    >
      <DialogTitle id="single-select-dialog-title">{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', overflow: 'hidden', pb: 2 }}>
        <Box sx={{ width: 0, minWidth: '100%', display: 'flex', flexDirection: 'column', flex: fills ? 1 : undefined, minHeight: 0 }}>
          <TextField
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            label={tr('multi_select_dialog_field.search_field_hint')}
            variant="outlined"
            size="small"
            sx={{ mt: 1 }}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Box sx={{ height: 8, flexShrink: 0 }} />
          <List
            data-layout={fills ? 'fill' : 'content'}
            sx={{ overflowY: 'auto', flex: fills ? 1 : undefined, minHeight: 0, py: 0 }}
          >
            {shown.map((item, i) => (
              <ListRow key={i}>
                {itemBuilder ? (
                  itemBuilder(item, () => onSelect(item))
                ) : (
                  <ListItemButton onClick={() => onSelect(item)} sx={{ backgroundColor: 'transparent' }}>
                    <ListItemText primary={itemLabel(item)} />
                  </ListItemButton>
                )}
              </ListRow>
            ))}
          </List>
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/** Shows the pick-one dialog; resolves with the chosen item, or undefined when dismissed. */
function showSingleSelectDialog<T>(options: SingleSelectDialogOptions<T>): Promise<T | undefined> {
  // Wrapped, so that an item that is itself undefined or null still reads as a choice.
  return showDialog<{ item: T }>(({ close }) => (
    <SingleSelectDialog {...options} onSelect={(item) => close({ item })} onDismiss={() => close()} />
  )).then((r) => r?.item);
}

SingleSelectDialog.showSingleSelectDialog = showSingleSelectDialog;
export { showSingleSelectDialog };
