import { useSyncExternalStore, type ReactNode } from 'react';

export enum LayoutMode {
  smartphone = 'smartphone',
  tablet = 'tablet',
  desktop = 'desktop',
}

const minWideHeight = 370;
const tabletWidth = 750;
const desktopWidth = 1000;

/**
 * The layout for a screen of the given size in logical (CSS) pixels. Bounds are inclusive; a
 * screen lower than 370 is a smartphone whatever its width. A screen counts as upright
 * (portrait) unless it is wider than high.
 */
export function decideLayoutMode(width: number, height: number, smartphoneWhenPortrait: boolean): LayoutMode {
  const portrait = width <= height;
  if (smartphoneWhenPortrait && portrait) return LayoutMode.smartphone;
  if (width >= desktopWidth && height >= minWideHeight) return LayoutMode.desktop;
  if (width >= tabletWidth && height >= minWideHeight) return LayoutMode.tablet;
  return LayoutMode.smartphone;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

// One text for both numbers, so the snapshot compares by value and a resize that keeps the
// size does not rebuild.
const sizeSnapshot = (): string => `${window.innerWidth}x${window.innerHeight}`;

/** The current viewport size; views using it rebuild on a resize or rotation. */
export function useScreenSize(): { width: number; height: number } {
  const text = useSyncExternalStore(subscribe, sizeSnapshot, () => '0x0');
  const [w, h] = text.split('x');
  return { width: Number(w), height: Number(h) };
}

export function useLayoutMode(smartphoneWhenPortrait = false): LayoutMode {
  const { width, height } = useScreenSize();
  return decideLayoutMode(width, height, smartphoneWhenPortrait);
}

export interface ResponsiveBuilderProps {
  builder: (mode: LayoutMode) => ReactNode;
  /** The home screen passes true: an upright screen then always gets the smartphone layout. */
  smartphoneWhenPortrait: boolean;
}

/** Builds its child for the layout mode of the current screen, afresh on every resize. */
export function ResponsiveBuilder(props: ResponsiveBuilderProps): ReactNode {
  const mode = useLayoutMode(props.smartphoneWhenPortrait);
  return props.builder(mode);
}
