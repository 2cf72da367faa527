import { useEffect, type ComponentType } from 'react';
import { lazyCode, whenOnline } from '../../../util/code_loading';
import { whenPageQuiet } from '../../../platform/http';

// The pages of the tabs, each loaded with its tab so the login route stays small. The router
// looks a tab's page up by the tab's name, so a tab without a page here does not compile.

const pageCode = {
  grades: () => import('./Grades/grades_page'),
  students: () => import('./students/students_page'),
  seating_plan: () => import('./seating_plan/seating_plan_page'),
  classes: () => import('./classes/classes_page'),
  conference: () => import('./conference/conference_page'),
};

export const tabPages = {
  grades: lazyCode(async () => ({ default: (await pageCode.grades()).GradesPage })),
  students: lazyCode(async () => ({ default: (await pageCode.students()).StudentsPage })),
  seating_plan: lazyCode(async () => ({ default: (await pageCode.seating_plan()).SeatingPlanPage })),
  classes: lazyCode(async () => ({ default: (await pageCode.classes()).ClassesPage })),
  conference: lazyCode(async () => ({ default: (await pageCode.conference()).ConferencePage })),
} satisfies Record<keyof typeof pageCode, ComponentType>;

/** The certificate details as a full page ("/conference/details"). */
export const ConferenceDetailsPage: ComponentType = lazyCode(async () => ({
  default: (await pageCode.conference()).ConferenceDetailsPage,
}));

/**
 * The code of the tab a signed-in start opens on, asked for while the master data load rather
 * than after them (the tab's page waits behind their progress page). A load that fails here
 * fails the tab's own load as well, which then tells it.
 */
export function fetchStartTabAhead(name: keyof typeof pageCode): void {
  void pageCode[name]().catch(() => undefined);
}

let fetchingAhead = false;

/** How long the app's requests must have been answered before a tab's code is fetched ahead. */
const AHEAD_AFTER_QUIET_MS = 300;

/**
 * The code of every tab, fetched one page at a time once the app's requests are answered and
 * the page is idle, and only online, so that a teacher who loses the connection later can
 * still open each tab while the first tab's own loads go first. Only the code: nothing is
 * rendered. A load that fails here is left alone; the tab tells it when opened.
 */
function fetchTabPagesAhead(): void {
  if (fetchingAhead) return;
  fetchingAhead = true;
  void (async () => {
    for (const load of Object.values(pageCode)) {
      await whenOnline();
      await whenPageQuiet(AHEAD_AFTER_QUIET_MS);
      await load().catch(() => undefined);
    }
  })();
}

/** Rendered with a tab's page: once the page has shown, the other tabs' code follows. */
export function OtherTabsAhead(): null {
  useEffect(fetchTabPagesAhead, []);
  return null;
}
