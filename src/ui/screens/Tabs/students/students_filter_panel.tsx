import type { ReactNode } from 'react';

// The tab's filter panel (class, subject while by subject, and the mode toggle) goes here.
export function StudentsFilterPanel(): ReactNode {
  return null;
}
