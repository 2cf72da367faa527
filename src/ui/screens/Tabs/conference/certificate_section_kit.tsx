import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { CertificateTarget } from '@blocs_cubits/conference/certificate_details_cubit';
import { FaIcon } from '../../../app_icon_widgets/fa_icon';
import { TOUCH_TARGET_PX, successGreen } from '@theme';

// What the certificate sections share: the lock toggle, the save control, the title row, and
// the bookkeeping of which sections are unlocked (the print section tells the teacher when
// input elsewhere is not saved yet).

export const INDIGO = '#3F51B5';

export interface LockButtonProps {
  isLocked: boolean;
  onChanged: (isLocked: boolean) => void;
  /** Names the section for assistive technology. */
  label?: string;
}

/** An outlined indigo padlock: closed while locked, open while unlocked. */
export function LockButton(props: LockButtonProps): ReactNode {
  const [isLocked, setLocked] = useState(props.isLocked);
  return (
    <Button
      variant="outlined"
      aria-label={`${props.label ?? 'Abschnitt'} ${isLocked ? 'entsperren' : 'sperren'}`}
      aria-pressed={!isLocked}
      sx={{ color: INDIGO, borderColor: INDIGO, minWidth: TOUCH_TARGET_PX, px: 1 }}
      onClick={() => {
        const next = !isLocked;
        setLocked(next);
        props.onChanged(next);
      }}
    >
      <FaIcon icon={isLocked ? 0xf023 : 0xf3c1} size={16} />
    </Button>
  );
}

/** The save control of an unlocked section: a progress figure while its own save runs. */
export function SaveControl(props: { loading: boolean; disabled?: boolean; onSave: () => void; label?: string; ariaLabel?: string }): ReactNode {
  if (props.loading) return <CircularProgress size={24} aria-label="Wird gespeichert" />;
  return (
    <Button
      variant="outlined"
      color="success"
      disabled={props.disabled}
      aria-label={props.ariaLabel}
      startIcon={props.label === undefined ? undefined : <FaIcon icon={0xf0c7} size={16} />}
      sx={{ color: successGreen, borderColor: successGreen, minWidth: TOUCH_TARGET_PX }}
      onClick={props.onSave}
    >
      {props.label ?? <FaIcon icon={0xf0c7} size={16} />}
    </Button>
  );
}

/** The title row of a section; wraps on narrow screens. */
export function SectionTitleRow(props: { title: string; children?: ReactNode }): ReactNode {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 1 }}>
      <Typography variant="h6" component="h3" sx={{ mr: 1 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

// -------------------------------------------------------------- unlocked sections

export interface UnlockedSections {
  set(section: string, unlocked: boolean): void;
  readonly unlocked: ReadonlySet<string>;
}

export const UnlockedSectionsContext = createContext<UnlockedSections>({ set: () => undefined, unlocked: new Set() });

/** Tells the view whether this section is unlocked (being edited); forgets it when it goes. */
export function useReportUnlocked(section: string, unlocked: boolean): void {
  const { set } = useContext(UnlockedSectionsContext);
  useEffect(() => {
    set(section, unlocked);
    return () => set(section, false);
  }, [set, section, unlocked]);
}

/** Whether the view is still shown (a confirmation may outlast it). */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Whether two looks at the certificate shown name the same student of the same class. */
export function sameCertificate(a: CertificateTarget | undefined, b: CertificateTarget | undefined): boolean {
  return a !== undefined && b !== undefined && a.studentId === b.studentId && a.klasseId === b.klasseId;
}
