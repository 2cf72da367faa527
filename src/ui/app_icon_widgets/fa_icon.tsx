import type { CSSProperties, ReactNode } from 'react';

// Icons of the bundled icon font, addressed by code point. The font face is loaded once by
// font_awesome.css (imported at start-up); solid glyphs live at weight 900, regular at 400.

export type FaStyle = 'solid' | 'regular';

export interface FaIconProps {
  /** The glyph's code point, e.g. 0xf06e for the eye. */
  icon: number;
  style?: FaStyle;
  /** Font size in logical pixels. */
  size?: number;
  /** Any CSS colour; the surrounding text colour when not given. */
  color?: string;
  /** A label for assistive technology; without one the icon is decorative. */
  label?: string;
  className?: string;
  sx?: CSSProperties;
}

export const faFontFamily = '"Font Awesome 5 Free"';

export function FaIcon(props: FaIconProps): ReactNode {
  const { icon, style = 'solid', size = 24, color, label, className, sx } = props;
  return (
    <span
      className={className}
      data-fa-icon={icon.toString(16)}
      data-fa-style={style}
      role={label === undefined ? undefined : 'img'}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      style={{
        fontFamily: faFontFamily,
        fontWeight: style === 'solid' ? 900 : 400,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        display: 'inline-block',
        textAlign: 'center',
        // Glyphs differ in width; a square box keeps rows of icons aligned.
        minWidth: size,
        color,
        WebkitFontSmoothing: 'antialiased',
        ...sx,
      }}
    >
      {String.fromCodePoint(icon)}
    </span>
  );
}
