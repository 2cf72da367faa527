import { createTheme } from '@mui/material/styles';
import { deDE } from '@mui/material/locale';
import { Functions } from './util/functions';

export const primaryBlue = '#005798';
export const primaryDark = '#5F6162';
export const primaryLight = '#EFEFEF';

function primarySwatch(): Record<number, string> {
  const { shades } = Functions.createMaterialColor();
  const out: Record<number, string> = {};
  for (const [shade, color] of Object.entries(shades)) out[Number(shade)] = color.toCss();
  return out;
}

/** The app's one light theme, with the toolkit's own texts in German; the system's dark mode is not followed. */
export const appTheme = createTheme(
  {
  palette: {
    mode: 'light',
    primary: { ...primarySwatch(), main: primaryBlue, dark: primaryDark, light: primaryLight },
    secondary: { main: primaryBlue },
    background: { default: '#EEEEEE' },
  },
  typography: { fontFamily: 'Roboto, sans-serif' },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: {
        root: { backgroundColor: primaryLight, color: 'rgba(0, 0, 0, 0.87)' },
      },
    },
    MuiCheckbox: {
      styleOverrides: { root: { '&.Mui-checked': { color: primaryBlue } } },
    },
    MuiButton: {
      styleOverrides: { contained: { backgroundColor: primaryBlue } },
    },
    MuiFab: {
      styleOverrides: { root: { backgroundColor: primaryBlue, color: '#fff', '&:hover': { backgroundColor: primaryBlue } } },
    },
  },
  },
  deDE,
);

/** The app bar title: black, 20 logical pixels, weight 500. */
export const appBarTitleSx = { color: '#000', fontSize: 20, fontWeight: 500 } as const;
