import { lazy, type ComponentType } from 'react';

// The pages of the tabs, each loaded with its tab so the login route stays small. The router
// looks a tab's page up by the tab's name, so a tab without a page here does not compile.

const GradesPage = lazy(async () => ({ default: (await import('./Grades/grades_page')).GradesPage }));

export const tabPages = {
  grades: GradesPage,
  students: lazy(async () => ({ default: (await import('./students/students_page')).StudentsPage })),
  seating_plan: lazy(async () => ({ default: (await import('./seating_plan/seating_plan_page')).SeatingPlanPage })),
  classes: lazy(async () => ({ default: (await import('./classes/classes_page')).ClassesPage })),
  conference: lazy(async () => ({ default: (await import('./conference/conference_page')).ConferencePage })),
} satisfies Record<string, ComponentType>;

/** The certificate details as a full page ("/conference/details"). */
export const ConferenceDetailsPage: ComponentType = lazy(async () => ({
  default: (await import('./conference/conference_page')).ConferenceDetailsPage,
}));
