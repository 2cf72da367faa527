/*
 * Draws two QR symbols as SvgIcon components that pass their props straight on, so size and colour
 * are up to the caller; the scanner page, for one, asks for a fontSize of 70.
 */
import { SvgIcon, type SvgIconProps } from '@mui/material';
import type { ReactNode } from 'react';

// The two material-design glyphs the sign-in screens use, as paths (no icon package needed).

export function QrCodeIcon(props: SvgIconProps): ReactNode {
  return (
    <SvgIcon {...props}>
      <path d="M3 11h8V3H3v8zm2-6h4v4H5V5zM3 21h8v-8H3v8zm2-6h4v4H5v-4zM13 3v8h8V3h-8zm6 6h-4V5h4v4zM19 19h2v2h-2zM13 13h2v2h-2zM15 15h2v2h-2zM13 17h2v2h-2zM15 19h2v2h-2zM17 17h2v2h-2zM17 13h2v2h-2zM19 15h2v2h-2z" />
    </SvgIcon>
  );
}

export function QrCode2OutlinedIcon(props: SvgIconProps): ReactNode {
  // The path sets no fill of its own and takes the colour from SvgIcon; its coordinates assume the
  // default 24 by 24 view box.
  return (
    <SvgIcon {...props}>
      <path d="M15 21h-2v-2h2v2zm-2-7h-2v5h2v-5zm8-2h-2v4h2v-4zm-2-2h-2v2h2v-2zM7 12H5v2h2v-2zm-2-2H3v2h2v-2zm7-5h2V3h-2v2zm-7.5-.5v3h3v-3h-3zM9 9H3V3h6v6zm-4.5 7.5v3h3v-3h-3zM9 21H3v-6h6v6zm7.5-16.5v3h3v-3h-3zM21 9h-6V3h6v6zm-2 10v-3h-4v2h2v3h4v-2h-2zm-2-7h-4v2h4v-2zm-4-2H7v2h2v2h2v-2h2v-2zm1-1V7h-2V5h-2v4h4zM6.75 5.25h-1.5v1.5h1.5v-1.5zm0 12h-1.5v1.5h1.5v-1.5zm12-12h-1.5v1.5h1.5v-1.5z" />
    </SvgIcon>
  );
}
