import type { ReactNode } from 'react';
import './custom_routes.css';

/** The CSS ease-in curve. */
export const easeInCurve = 'cubic-bezier(0.42, 0, 1, 1)';
export const fadeDurationMs = 300;

// The keyframes live in a plain style sheet and the page's style is inline: every page shown
// uses them, and this way none has to build a style rule first.
const fadeAnimation = `page-fade-in ${fadeDurationMs}ms ${easeInCurve} both`;

export interface FadeTransitionPageProps {
  /** Pages with the same key are one page: their content changes in place, without a fade. */
  pageKey: string;
  children: ReactNode;
}

/**
 * A page that fades its content in when it is first shown and whenever its key changes. A new
 * key makes a new page (its content starts afresh); the same key keeps the page and its state.
 */
export function FadeTransitionPage(props: FadeTransitionPageProps): ReactNode {
  return (
    <div key={props.pageKey} data-page-key={props.pageKey} style={{ opacity: 1, animation: fadeAnimation, minHeight: '100%' }}>
      {props.children}
    </div>
  );
}
