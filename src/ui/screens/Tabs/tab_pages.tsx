import { lazy, type ComponentType } from 'react';
import type { TabName } from '../../../my_app_state';

// The pages of the tabs, each loaded with its tab so the login route stays small.

const GradesPage = lazy(async () => ({ default: (await import('./Grades/grades_page')).GradesPage }));

export const tabPages: Record<TabName, ComponentType> = {
  grades: GradesPage,
  students: lazy(async () => ({ default: (await import('./students/students_page')).StudentsPage })),
  seating_plan: lazy(async () => ({ default: (await import('./seating_plan/seating_plan_page')).SeatingPlanPage })),
  classes: lazy(async () => ({ default: (await import('./classes/classes_page')).ClassesPage })),
  conference: lazy(async () => ({ default: (await import('./conference/conference_page')).ConferencePage })),
};

/** The certificate details as a full page ("/conference/details"). */
export const ConferenceDetailsPage: ComponentType = lazy(async () => ({
  default: (await import('./conference/conference_page')).ConferenceDetailsPage,
}));
