// The server areas, each a module with `register(router)`. Add one import and
// one entry per area; order matters only where two areas claim the same route.
import type { Router } from '../router';
import { register as auth } from './auth';
import { register as grades } from './grades';
import { register as masterData } from './master_data';
import { register as students } from './students';
import { register as conference } from './conference';
import { register as seatingPlan } from './seating_plan';
import { register as documents } from './documents';

export const areas: ((router: Router) => void)[] = [auth, masterData, grades, students, conference, seatingPlan, documents];
