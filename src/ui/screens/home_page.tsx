import { BottomNavigation, BottomNavigationAction, Box, ButtonBase, Paper, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useRead } from '../../platform/bloc';
import { MasterDataCubit } from '../../blocs_cubits/master_data/master_data_cubit';
import { incomingLinks, takeLaunchLink } from '../../platform/incoming_links';
import { scrubText } from '../../platform/crash_reporter';
import { ToastHandler } from '../../util/toast_handler';
import { leaveUnsavedInput, UnsavedInputNavigationGuard } from '../../util/unsaved_input';
import { whenIdle } from '../../util/main_thread';
import { SaveFailureToasts } from './Tabs/students/shown_record';
import { LayoutMode, ResponsiveBuilder } from '../responsive_builder';
import { FaIcon } from '../app_icon_widgets/fa_icon';
import { black08, black60, primaryBlue, visuallyHidden, white } from '../../theme';
import { useCoveredByPage } from '../pushed_page';
import type { GradeFilterCubit } from '../../blocs_cubits/grades/grade_filter_cubit';

export const appList = ['Noten', 'Schüler*innen', 'Sitzplan', 'Klassen', 'Konferenz-Modus'] as const;

export interface Destination {
  readonly label: (typeof appList)[number];
  readonly iconStyle: 'solid' | 'regular';
  readonly codePoint: number;
  readonly path: string;
}

const DESTINATIONS: readonly Destination[] = [
  { label: 'Noten', iconStyle: 'solid', codePoint: 0xf303, path: '/grades' },
  { label: 'Schüler*innen', iconStyle: 'solid', codePoint: 0xf007, path: '/students' },
  { label: 'Sitzplan', iconStyle: 'solid', codePoint: 0xf6c0, path: '/seating_plan' },
  { label: 'Klassen', iconStyle: 'solid', codePoint: 0xf0c0, path: '/classes' },
  { label: 'Konferenz-Modus', iconStyle: 'regular', codePoint: 0xf086, path: '/conference' },
];

export const CLASS_NOT_FOUND_TOAST = 'Klasse konnte nicht gefunden werden';

/** The selected destination for a location: the four named paths, everything else index 4. */
export function calculateSelectedIndex(pathname: string): number {
  switch (pathname) {
    case '/grades':
      return 0;
    case '/students':
      return 1;
    case '/seating_plan':
      return 2;
    case '/classes':
      return 3;
    default:
      return 4;
  }
}

/** The class id of an incoming link to the grades ("noten"), or null when it is not one. */
export function parseGradesLink(link: string): { classId: number | null } | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.pathname.replaceAll('/', '').toLowerCase() !== 'noten') return null;
  const raw = url.searchParams.get('class_id');
  const classId = raw !== null && /^[+-]?\d+$/.test(raw.trim()) ? Number.parseInt(raw.trim(), 10) : null;
  return { classId: classId !== null && Number.isSafeInteger(classId) ? classId : null };
}

/** Where a grades link selects its class: the grades filter of the app's tab set of the moment. */
export interface GradesLinkTarget {
  readonly currentState: { readonly gradesViewGradeFilterCubit: GradeFilterCubit } | null;
}

function useDeepLinks(appKey: GradesLinkTarget, masterDataCubit: MasterDataCubit): void {
  useEffect(() => {
    const handle = (link: string) => {
      console.debug(`Received deep link: ${scrubText(link)}`);
      const parsed = parseGradesLink(link);
      if (parsed === null) return;
      const { classId } = parsed;
      const schoolClass =
        classId === null ? undefined : masterDataCubit.state.teacherDetails?.ownSchoolClasses.find((c) => c.id === classId);
      if (schoolClass === undefined) {
        if (classId !== null) ToastHandler.showFailureToast(CLASS_NOT_FOUND_TOAST);
        return;
      }
      void leaveUnsavedInput(() => appKey.currentState?.gradesViewGradeFilterCubit.selectSchoolClass(schoolClass));
    };
    let active = true;
    // The launch link is handed out once per run, not again for each new home screen.
    takeLaunchLink()
      .then((link) => {
        if (active && link) handle(link);
      })
      .catch((error: unknown) => console.debug(`Error getting initial link: ${scrubText(String(error))}`));
    const stop = incomingLinks().listen(
      (link) => {
        if (link) handle(link);
      },
      (error) => console.debug(`Error in linkStream: ${scrubText(String(error))}`),
    );
    return () => {
      active = false;
      stop();
    };
  }, [appKey, masterDataCubit]);
}

/** While the bottom bar stands, toasts keep clear of it (see ToastHost). */
function BottomBarSpace(): ReactNode {
  useEffect(() => {
    const root = document.documentElement.style;
    root.setProperty('--app-bottom-bar', 'calc(64px + env(safe-area-inset-bottom))');
    return () => {
      root.removeProperty('--app-bottom-bar');
    };
  }, []);
  return null;
}

function Icon(props: { d: Destination; size?: number }): ReactNode {
  return <FaIcon icon={props.d.codePoint} style={props.d.iconStyle} size={props.size ?? 20} />;
}

/**
 * The adaptive navigation frame around the tab page: a bottom bar on smartphones and on every
 * upright screen, a side rail elsewhere. A tap refreshes the master data when they are old
 * enough, then navigates.
 */
export function HomePage(props: { appKey: GradesLinkTarget; children: ReactNode }): ReactNode {
  const masterDataCubit = useRead(MasterDataCubit);
  const navigate = useNavigate();
  const location = useLocation();
  const selected = calculateSelectedIndex(location.pathname);
  useDeepLinks(props.appKey, masterDataCubit);
  const covered = useCoveredByPage();
  const heading = useRef<HTMLHeadingElement>(null);
  // Arriving from the sign-in (whose button is gone) or a reload, the focus would rest on the
  // page body: it starts at the tab's content instead. Once the page is idle: a focus makes the
  // browser lay out the whole page there and then, in the middle of building the first tab.
  useEffect(() => {
    let gone = false;
    void whenIdle().then(() => {
      if (gone) return;
      if (document.activeElement === null || document.activeElement === document.body) heading.current?.focus({ preventScroll: true });
    });
    return () => {
      gone = true;
    };
  }, []);

  const onTap = (index: number) => {
    const path = DESTINATIONS[index]!.path;
    const go = () => {
      void masterDataCubit.refreshMasterDataWithUsedQueryParamsWithLastTime();
      void navigate(path, { replace: true });
    };
    // The tab shown stays with its input; another one is left only after the question.
    if (path === location.pathname) go();
    else void leaveUnsavedInput(go);
  };

  // One tree for both arrangements, with the tab's content at the same place in it: turning a
  // phone (or resizing across the breakpoint) moves the navigation but never remounts the tab,
  // so its selection, open pages and typed input stay.
  return (
    <ResponsiveBuilder
      smartphoneWhenPortrait
      builder={(mode) => {
        const phone = mode === LayoutMode.smartphone;
        return (
          <Box inert={covered} sx={{ height: '100dvh', display: 'flex', flexDirection: phone ? 'column' : 'row', bgcolor: 'background.default' }}>
            <UnsavedInputNavigationGuard />
            <SaveFailureToasts />
            {!phone && (
              <Paper square elevation={0} component="nav" aria-label="Hauptnavigation" sx={{ width: 96, flexShrink: 0, borderRight: `1px solid ${black08}`, pt: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1, bgcolor: white }}>
                {DESTINATIONS.map((d, i) => (
                  <RailItem key={d.path} d={d} selected={i === selected} onTap={() => onTap(i)} />
                ))}
              </Paper>
            )}
            <Box component="main" sx={phone ? { flex: 1, minHeight: 0, overflow: 'auto' } : { flex: 1, minWidth: 0, overflow: 'auto' }}>
              <Typography ref={heading} tabIndex={-1} component="h1" sx={visuallyHidden}>
                {DESTINATIONS[selected]!.label}
              </Typography>
              {props.children}
            </Box>
            {phone && (
              <Paper square elevation={3} component="nav" aria-label="Hauptnavigation">
                <BottomBarSpace />
                <BottomNavigation
                  showLabels
                  value={selected}
                  onChange={(_, i: number) => onTap(i)}
                  sx={{ height: 64, bgcolor: white, pb: 'env(safe-area-inset-bottom)' }}
                >
                  {DESTINATIONS.map((d, i) => (
                    <BottomNavigationAction
                      key={d.path}
                      label={d.label}
                      icon={<Icon d={d} />}
                      // A tap on the tab already shown refreshes and navigates as well.
                      onClick={i === selected ? () => onTap(i) : undefined}
                      sx={{
                        flex: '1 1 0',
                        minWidth: 0,
                        maxWidth: 'none',
                        px: 0.25,
                        // Long labels ("Konferenz-Modus") take a second line instead of being cut.
                        '& .MuiBottomNavigationAction-label': {
                          fontSize: 10.5,
                          lineHeight: 1.15,
                          whiteSpace: 'normal',
                          textAlign: 'center',
                          hyphens: 'manual',
                          maxWidth: '100%',
                          mt: 0.5,
                        },
                        '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 10.5 },
                        '&.Mui-selected': { color: primaryBlue },
                      }}
                    />
                  ))}
                </BottomNavigation>
              </Paper>
            )}
          </Box>
        );
      }}
    />
  );
}

function RailItem(props: { d: Destination; selected: boolean; onTap: () => void }): ReactNode {
  const { d, selected } = props;
  return (
    <ButtonBase
      onClick={props.onTap}
      aria-current={selected ? 'page' : undefined}
      aria-label={d.label}
      sx={{ flexDirection: 'column', py: 1, px: 0.5, gap: 0.5, color: selected ? primaryBlue : black60 }}
    >
      <Box
        sx={{
          width: 56,
          height: 32,
          borderRadius: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: selected ? 'rgba(0, 87, 152, 0.14)' : 'transparent',
        }}
      >
        <Icon d={d} size={18} />
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: selected ? 500 : 400, textAlign: 'center', lineHeight: 1.2 }}>{d.label}</Typography>
    </ButtonBase>
  );
}
