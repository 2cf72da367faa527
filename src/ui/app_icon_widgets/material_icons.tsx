/*
 * Builds each icon component from one path string through a shared factory, which draws the path
 * inside the toolkit's SvgIcon. The factory runs once per icon as the module loads, so each
 * component keeps its identity between renders and React does not remount it.
 */
import { SvgIcon, type SvgIconProps } from '@mui/material';
import type { ReactNode } from 'react';

// The few material-design icons the shared pieces draw, as inline paths (24 × 24 grid), so the
// whole icon package is not bundled for them.

function icon(path: string, name: string): (props: SvgIconProps) => ReactNode {
  // Passes the caller's props on to SvgIcon, so size, colour and labels are set where the icon is
  // used.
  const Icon = (props: SvgIconProps): ReactNode => (
    <SvgIcon {...props}>
      <path d={path} />
    </SvgIcon>
  );
  // Without this, every icon would show up as "Icon" in React's developer tools.
  Icon.displayName = name;
  return Icon;
}

export const ArrowBackIcon = icon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z', 'ArrowBackIcon');
export const SearchIcon = icon(
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z',
  'SearchIcon',
);
export const DateRangeIcon = icon(
  'M9 11H7v2h2v-2zm4 0h-2v2h2v-2zm4 0h-2v2h2v-2zm2-7h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V9h14v11z',
  'DateRangeIcon',
);
export const ChevronLeftIcon = icon('M15.41 7.41 14 6l-6 6 6 6 1.41-1.41L10.83 12z', 'ChevronLeftIcon');
export const ChevronRightIcon = icon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z', 'ChevronRightIcon');
export const ArrowDropDownIcon = icon('M7 10l5 5 5-5z', 'ArrowDropDownIcon');
