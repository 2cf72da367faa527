import { Box, Button, Menu, MenuItem, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { EmptyPage } from '../empty_page';
import { useRead } from '../../../platform/bloc';
import { LogoutCubit } from '../../../blocs_cubits/logout/logout_cubit';
import { FaIcon } from '../../app_icon_widgets/fa_icon';

/**
 * The page of a tab that has not been built yet: an empty page with the tab's name. The grades
 * tab's placeholder carries the settings entry with the sign-out until its filter panel does.
 */
export function TabPlaceholder(props: { title: string; showSettings?: boolean }): ReactNode {
  return (
    // Inside the home screen's frame the page fills the tab area, not the whole screen.
    <Box sx={{ height: '100%', '& > div': { minHeight: '100% !important' } }}>
      <EmptyPage
        body={
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
            <Typography variant="h5" component="h1" color="text.secondary">
              {props.title}
            </Typography>
            {props.showSettings && <SettingsEntry />}
          </Box>
        }
      />
    </Box>
  );
}

/** "Einstellungen": a tap opens a menu at the tap with the single entry "Abmelden". */
function SettingsEntry(): ReactNode {
  const logoutCubit = useRead(LogoutCubit);
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  return (
    <>
      <Button
        variant="text"
        startIcon={<FaIcon icon={0xf013} size={16} />}
        onClick={(e) => setAt({ left: e.clientX, top: e.clientY })}
      >
        Einstellungen
      </Button>
      <Menu open={at !== null} onClose={() => setAt(null)} anchorReference="anchorPosition" anchorPosition={at ?? undefined}>
        <MenuItem
          onClick={() => {
            setAt(null);
            void logoutCubit.logout();
          }}
        >
          Abmelden
        </MenuItem>
      </Menu>
    </>
  );
}
