// Glyphs of the icon font the student sub-views use (solid style unless noted).
export const GLYPH_SAVE = 0xf0c7;
export const GLYPH_TRASH = 0xf1f8;
export const GLYPH_CHECK = 0xf00c;
export const GLYPH_PLUS = 0xf067;
export const GLYPH_BALANCE_SCALE = 0xf24e;
export const GLYPH_CHART_BAR = 0xf080;
