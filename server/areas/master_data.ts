// The master-data requests: the teacher's details, the school's scales and rating models, and
// the list of schools.
import { HttpError, payload, requireAuth, type HandlerContext, type Reply, type Router } from '../router';
import { body, classes, intField, masterData, schoolScales } from './school_data';

/**
 * The pattern needs at least one digit and nothing else, so a missing key, an empty value, "-1"
 * and "1.5" all end in 422, while "007" passes and becomes 7.
 */
function queryId(ctx: HandlerContext, key: string): number {
  const v = ctx.query.get(key);
  if (v === null || !/^\d+$/.test(v)) throw new HttpError(422, { message: `The ${key} field is required.` });
  return Number(v);
}

/**
 * Authentication comes before the query checks, so a caller who is not signed in gets no 422 about
 * the ids. The account is then looked up by email, and a miss is 401 as well. School and year only
 * have to exist: neither narrows the classes or scales in the reply.
 */
function me(ctx: HandlerContext): Reply {
  const who = requireAuth(ctx);
  const schoolId = queryId(ctx, 'school_id');
  const yearId = queryId(ctx, 'year_id');
  const school = ctx.state.school;
  const account = school.accounts.find((a) => a.email === who.email);
  if (!account) throw new HttpError(401, { message: 'Unauthenticated.' });
  if (!school.schools.some((s) => s.id === schoolId) || !school.years.some((y) => y.id === yearId)) {
    throw new HttpError(404, { message: 'School or year not found.' });
  }
  const all = classes(ctx.state);
  return payload({
    teacher: account.teacher,
    own_schoolclass: all.filter((c) => account.own_class_ids.includes(c.id)),
    all_schoolclass: all,
    note_scales: schoolScales(ctx.state),
  });
}

/**
 * Serves as a guard for scales and ratings, which ignore the returned id: every known school gets
 * the same lists, and an unknown one gets 404.
 */
function schoolIdOf(ctx: HandlerContext): number {
  requireAuth(ctx);
  const id = intField(body(ctx), 'schule_id');
  if (!ctx.state.school.schools.some((s) => s.id === id)) throw new HttpError(404, { message: 'School not found.' });
  return id;
}

function scales(ctx: HandlerContext): Reply {
  schoolIdOf(ctx);
  return payload({ scales: schoolScales(ctx.state) });
}

function ratings(ctx: HandlerContext): Reply {
  schoolIdOf(ctx);
  return payload({ ratings: masterData(ctx.state).ratings });
}

function schools(ctx: HandlerContext): Reply {
  requireAuth(ctx);
  return payload({ schools: ctx.state.school.schools });
}

export function register(router: Router): void {
  router.get('/api/v1/dozent/me', me);
  router.post('/api/v1/noten/getQuvScales', scales);
  router.post('/api/v1/noten/getQuvRatings', ratings);
  router.get('/api/v1/administration/masterdata/schools', schools);
}
