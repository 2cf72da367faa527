import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { showSingleSelectDialog } from '../../helpful_widgets/single_select_dialog';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { black, grey500, grey600, hintGrey, primaryDark } from '@theme';

export interface GradeFilterButtonProps<T> {
  /** Under the box, the dialog's title and the empty box's placeholder. */
  label: string;
  icon: ReactNode;
  items: readonly T[];
  itemLabel: (item: T) => string;
  onSelected: (item: T) => void;
  /** The box's contents for a present value; the item's text when not given. */
  selectedItemBuilder?: (item: T) => ReactNode;
  /** One row of the dialog's list; `select` picks the item. */
  listItemBuilder?: (item: T, select: () => void) => ReactNode;
  value: T | undefined;
}

/** A picker: shows the current value in a box; a tap opens the searchable pick-one dialog. */
export function GradeFilterButton<T>(props: GradeFilterButtonProps<T>): ReactNode {
  // The box shows the value given from above and nothing of its own: a pick the holder changes
  // (the class picked again resets subject and category) or one not taken (the teacher kept
  // unsaved input) must not leave an old choice in the box.
  const shown = props.value;

  const open = async (): Promise<void> => {
    const item = await showSingleSelectDialog({
      title: props.label,
      items: props.items,
      itemLabel: props.itemLabel,
      itemBuilder: props.listItemBuilder,
    });
    if (item === undefined) return;
    props.onSelected(item);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, minWidth: 0 }}>
      <Box sx={{ pt: '12px', width: 22, display: 'flex', justifyContent: 'center', color: primaryDark, flexShrink: 0 }}>
        {props.icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ButtonBase
          onClick={() => void open()}
          // The name says what is chosen, as the box shows it: "Klasse auswählen: 10d".
          aria-label={shown === undefined ? props.label : `${props.label}: ${props.itemLabel(shown)}`}
          sx={{
            width: '100%',
            border: `1px solid ${grey500}`,
            borderRadius: '8px',
            px: 1,
            justifyContent: 'space-between',
            gap: 0.5,
            textAlign: 'left',
          }}
        >
          <Box sx={{ minWidth: 0, flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {shown === undefined ? (
              <Typography component="span" sx={{ color: hintGrey, fontStyle: 'italic', fontSize: 14 }}>
                {props.label}
              </Typography>
            ) : props.selectedItemBuilder ? (
              props.selectedItemBuilder(shown)
            ) : (
              <Typography component="span" sx={{ color: black, fontSize: 14 }}>
                {props.itemLabel(shown)}
              </Typography>
            )}
          </Box>
          <FaIcon icon={0xf078} size={12} color={primaryDark} />
        </ButtonBase>
        <Typography sx={{ color: grey600, fontSize: 12, mt: 0.25 }}>{props.label}</Typography>
      </Box>
    </Box>
  );
}
