import type { ReactNode } from 'react';
import { visuallyHidden } from '../../../theme';

/**
 * A chart's data as a list that screen readers read and nobody sees. The charts themselves take
 * no keyboard focus: their values are here, one entry a line.
 */
export function ChartAsText(props: { label: string; entries: readonly string[]; testId?: string }): ReactNode {
  return (
    <ul aria-label={props.label} data-testid={props.testId} style={visuallyHidden}>
      {props.entries.map((text, i) => (
        <li key={i}>{text}</li>
      ))}
    </ul>
  );
}
