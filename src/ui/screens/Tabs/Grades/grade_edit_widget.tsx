import type { ReactNode } from 'react';
export function GradeEditWidget(_props: { isInDialog: boolean }): ReactNode {
  return null;
}
