import { createTheme, type ThemeOptions } from '@mui/material/styles';
import { Functions } from './util/functions';

export const primaryBlue = '#005798';
export const primaryDark = '#5F6162';
export const primaryLight = '#EFEFEF';

// ---- the colours the screens share, each written once
export const white = '#fff';
export const black = '#000';
/** Black at 60 %: secondary text and marks. */
export const black60 = 'rgba(0, 0, 0, 0.6)';
/** Black at 8 %: hairlines between parts of a screen. */
export const black08 = 'rgba(0,0,0,0.08)';
/** The toolkit's greys by shade: 200 the page, 300 tracks, 400 chosen rows, 500 borders, 600 quiet text. */
export const grey200 = '#EEEEEE';
export const grey300 = '#E0E0E0';
export const grey400 = '#BDBDBD';
export const grey500 = '#9E9E9E';
export const grey600 = '#757575';
/**
 * Saving and saved: the save buttons, success texts and toasts (dark enough for green text on
 * white, 5.1:1); the darker one under the pointer.
 */
export const successGreen = '#2E7D32';
export const successGreenDark = '#1B5E20';
/** Failure texts and toasts, and the marks of grades below the pass. */
export const errorRed = '#D32F2F';
/** Marks and bars: running, done, failed. */
export const markBlue = '#2196F3';
export const markGreen = '#4CAF50';
export const markRed = '#F44336';

function primarySwatch(): Record<number, string> {
  const { shades } = Functions.createMaterialColor();
  const out: Record<number, string> = {};
  for (const [shade, color] of Object.entries(shades)) out[Number(shade)] = color.toCss();
  return out;
}

// The toolkit's own texts in German. Written here rather than taken from the toolkit's locale
// module, which builds a number format when it loads: that alone costs the first start a
// tenth of a second on a slow phone. The format here is built when first needed.
let germanNumbers: Intl.NumberFormat | undefined;
const formatNumber = (n: number): string => {
  germanNumbers ??= new Intl.NumberFormat('de-DE');
  return Number.isFinite(n) ? germanNumbers.format(n) : String(n);
};
const pageLabel = (type: string): string =>
  type === 'first' ? 'Zur ersten Seite' : type === 'last' ? 'Zur letzten Seite' : type === 'next' ? 'Zur nächsten Seite' : 'Zur vorherigen Seite';

export const germanToolkitTexts: ThemeOptions = {
  components: {
    MuiBreadcrumbs: { defaultProps: { expandText: 'Pfad anzeigen' } },
    MuiTablePagination: {
      defaultProps: {
        getItemAriaLabel: pageLabel,
        labelRowsPerPage: 'Zeilen pro Seite:',
        labelDisplayedRows: ({ from, to, count }) =>
          `${formatNumber(from)}–${formatNumber(to)} von ${count !== -1 ? formatNumber(count) : `mehr als ${formatNumber(to)}`}`,
      },
    },
    MuiRating: {
      defaultProps: { getLabelText: (value) => `${value} ${value !== 1 ? 'Sterne' : 'Stern'}`, emptyLabelText: 'Keine Wertung' },
    },
    MuiAutocomplete: {
      defaultProps: { clearText: 'Leeren', closeText: 'Schließen', loadingText: 'Wird geladen…', noOptionsText: 'Keine Optionen', openText: 'Öffnen' },
    },
    MuiAlert: { defaultProps: { closeText: 'Schließen' } },
    MuiPagination: {
      defaultProps: {
        'aria-label': 'Navigation via Seitennummerierung',
        getItemAriaLabel: (type, page, selected) => (type === 'page' ? `${selected ? '' : 'Gehe zu '}Seite ${page}` : pageLabel(type)),
      },
    },
  },
};

/**
 * Touch targets: whatever a finger taps is at least 44 by 44 pixels, also where a screen draws
 * a control small (icon buttons side by side, sort labels, chips, dense fields). One rule for
 * every control built on the toolkit's button base, and fields as high as that.
 */
export const TOUCH_TARGET_PX = 44;
export const touchTargets: ThemeOptions = {
  components: {
    MuiButtonBase: { styleOverrides: { root: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } } },
    // The switch's knob is such a button: its track gets the room around it, and the knob stays on the track.
    MuiSwitch: { styleOverrides: { root: { width: 64, height: TOUCH_TARGET_PX, padding: 15 }, switchBase: { padding: 12 } } },
    MuiChip: { styleOverrides: { clickable: { borderRadius: TOUCH_TARGET_PX / 2 } } },
    // Each star is its own radio; the star keeps its size, the room around it takes the tap.
    MuiRating: { styleOverrides: { icon: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX, alignItems: 'center', justifyContent: 'center' } } },
    MuiInputBase: {
      styleOverrides: {
        root: { minHeight: TOUCH_TARGET_PX },
        // The field itself (a select's value is what opens it) fills the height, its text centred.
        input: {
          '.MuiOutlinedInput-root.MuiInputBase-sizeSmall:not(.MuiInputBase-multiline) > &': { paddingTop: 10.5, paddingBottom: 10.5 },
          '.MuiInput-root:not(.MuiInputBase-multiline) > &': { paddingTop: 10, paddingBottom: 11 },
        },
      },
    },
  },
};

// ---- keyboard focus and readable text
/**
 * The one focus mark of every control: a line of the primary blue with a white one inside it,
 * drawn within the element so that no scrolling list or card clips it, and visible on white,
 * grey, coloured and blue fills alike.
 */
export const focusRing = {
  outline: `2px solid ${primaryBlue}`,
  outlineOffset: '-2px',
  boxShadow: `inset 0 0 0 4px ${white}`,
} as const;

/** Read by screen readers, not drawn: a heading that names a screen whose look has none. */
export const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The grey of hints and empty-list texts: 5.7:1 on white, 5:1 on the page's #EEEEEE. */
export const hintGrey = '#666666';

const focusStyles: ThemeOptions = {
  components: {
    // Buttons, list rows, tabs, menu items, switches and the navigation all build on this; the
    // raised buttons put a shadow of their own on the focus, which the ring replaces.
    MuiButtonBase: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
    MuiButton: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
    MuiFab: { styleOverrides: { root: { '&.Mui-focusVisible': focusRing } } },
    // Everything else that takes the focus from the keyboard (plan seats, own widgets). The
    // toolkit's fields show their focus with their border and turn the outline off themselves;
    // what only a script focuses (tabindex -1: dialogs, the tab's content) keeps no mark.
    MuiCssBaseline: {
      styleOverrides: {
        ':where(:focus-visible:not([tabindex="-1"]))': focusRing,
        // A seat of the room plan (SVG): the same blue drawn along the seat's own frame.
        '.plan-seat:focus-visible': { outline: 'none' },
        '.plan-seat:focus-visible > rect': { stroke: primaryBlue, strokeWidth: 3 },
      },
    },
    // The note under a locked field stays readable (the toolkit's disabled grey has 2.7:1).
    MuiFormHelperText: { styleOverrides: { root: { '&.Mui-disabled': { color: black60 } } } },
  },
};
// ---- end keyboard focus and readable text

/** The app's one light theme, with the toolkit's own texts in German; the system's dark mode is not followed. */
export const appTheme = createTheme(
  {
  palette: {
    mode: 'light',
    primary: { ...primarySwatch(), main: primaryBlue, dark: primaryDark, light: primaryLight },
    secondary: { main: primaryBlue },
    background: { default: grey200 },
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
      styleOverrides: { root: { backgroundColor: primaryBlue, color: white, '&:hover': { backgroundColor: primaryBlue } } },
    },
  },
  },
  germanToolkitTexts,
  touchTargets,
  focusStyles,
);

/** The app bar title: black, 20 logical pixels, weight 500. */
export const appBarTitleSx = { color: black, fontSize: 20, fontWeight: 500 } as const;
