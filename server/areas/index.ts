// The server areas, each a module with `register(router)`. Add one import and
// one entry per area; order matters only where two areas claim the same route.
import type { Router } from '../router';
import { register as auth } from './auth';
import { register as grades } from './grades';
import { register as masterData } from './master_data';

export const areas: ((router: Router) => void)[] = [auth, masterData, grades];
