import { Button, Menu, MenuItem, type ButtonProps, type SxProps, type Theme } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { useCubitState, useRead } from '../../../platform/bloc';
import { LogoutCubit, LogoutStatus } from '../../../blocs_cubits/logout/logout_cubit';
import { FaIcon } from '../../app_icon_widgets/fa_icon';
import { leaveUnsavedInput } from '../../../util/unsaved_input';

export const SETTINGS_LABEL = 'Einstellungen';
export const SIGN_OUT_LABEL = 'Abmelden';

/**
 * "Einstellungen" with its menu holding "Abmelden". The menu opens below its button (by tap or
 * by keyboard alike) and never covers it; while a sign-out runs, "Abmelden" cannot be chosen
 * again. `renderButton` lets a panel draw its own button; it must pass on `ref` and `onClick`.
 */
export function SettingsMenu(props: {
  /** Colour, variant and the like of the default button; its style goes in `buttonSx`. */
  buttonProps?: Omit<ButtonProps, 'sx' | 'onClick' | 'ref'>;
  buttonSx?: SxProps<Theme>;
  renderButton?: (controls: { ref: (el: HTMLElement | null) => void; onClick: () => void; expanded: boolean }) => ReactNode;
}): ReactNode {
  const logoutCubit = useRead(LogoutCubit);
  const logout = useCubitState(logoutCubit);
  const anchor = useRef<HTMLElement | null>(null);
  const [open, setOpen] = useState(false);
  const running = logout.status === LogoutStatus.loading;
  const setRef = (el: HTMLElement | null) => {
    anchor.current = el;
  };
  const onClick = () => setOpen(true);
  return (
    <>
      {props.renderButton ? (
        props.renderButton({ ref: setRef, onClick, expanded: open })
      ) : (
        <Button
          ref={setRef}
          variant="text"
          aria-haspopup="menu"
          aria-expanded={open}
          startIcon={<FaIcon icon={0xf013} size={16} />}
          {...props.buttonProps}
          onClick={onClick}
          sx={[{ minHeight: 44 }, ...(Array.isArray(props.buttonSx) ? props.buttonSx : [props.buttonSx ?? {}])]}
        >
          {SETTINGS_LABEL}
        </Button>
      )}
      <Menu
        open={open && anchor.current !== null}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      >
        <MenuItem
          disabled={running}
          sx={{ minHeight: 44 }}
          onClick={() => {
            setOpen(false);
            // Without unsaved input the sign-out asks nothing.
            void leaveUnsavedInput(() => void logoutCubit.logout());
          }}
        >
          {SIGN_OUT_LABEL}
        </MenuItem>
      </Menu>
    </>
  );
}
