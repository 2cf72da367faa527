// The seating plan of a class in a room, its drawing as one JSON text, and the students'
// pictures of the plan, which the app loads with the "token" header.
import { HttpError, payload, requireAuth, type HandlerContext, type Reply, type Router } from '../router';
import type { JsonObject } from '../state';
import { queryId } from './student_data';
import { classes } from './school_data';

interface PlanRecord extends JsonObject {
  id: number;
  klasse_id: number;
  raum_id: number;
  nodes: JsonObject[];
}

function plans(ctx: HandlerContext): PlanRecord[] {
  return ctx.state.get<{ plans: PlanRecord[] }>('seating_plan').plans;
}

function plan(ctx: HandlerContext): Reply {
  requireAuth(ctx);
  const classId = queryId(ctx, 'course_id');
  const roomId = queryId(ctx, 'room_id');
  const p = plans(ctx).find((x) => x.klasse_id === classId && x.raum_id === roomId);
  if (!p) return payload({ seatplan: { id: 0, klasse_id: classId, raum_id: roomId, data: null, created_at: null, updated_at: null } });
  const { nodes, ...rest } = p;
  return payload({ seatplan: { ...rest, data: nodes.length === 0 ? '[]' : JSON.stringify({ nodes }) } });
}

const COLOURS = ['#1e88e5', '#43a047', '#fb8c00', '#8e24aa', '#e53935', '#00897b'];

function studentById(ctx: HandlerContext, userId: number): JsonObject | undefined {
  for (const c of classes(ctx.state)) {
    const found = ((c.schuler ?? []) as JsonObject[]).find((s) => s.id === userId);
    if (found) return found;
  }
  return undefined;
}

function requireHeaderToken(ctx: HandlerContext): void {
  if (ctx.headerToken === undefined || ctx.state.tokenInfo(ctx.headerToken) === undefined) throw new HttpError(401, { message: 'Unauthenticated.' });
}

/** A round badge with the student's initials, as SVG. */
function badge(student: JsonObject, userId: number): Reply {
  const initials = `${String(student.firstname ?? '?')[0]}${String(student.lastname ?? '?')[0]}`;
  const colour = COLOURS[userId % COLOURS.length];
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<circle cx="100" cy="100" r="96" fill="${colour}"/>` +
    `<text x="100" y="122" font-family="Roboto, Arial, sans-serif" font-size="72" fill="#fff" text-anchor="middle">${initials}</text></svg>`;
  return { status: 200, body: Buffer.from(svg, 'utf8'), headers: { 'Content-Type': 'image/svg+xml' } };
}

/** A student's picture of a plan. Only with the "token" header. */
function picture(ctx: HandlerContext): Reply {
  requireHeaderToken(ctx);
  const userId = queryId(ctx, 'user_id');
  const student = studentById(ctx, userId);
  // A student without a photo has no picture on the plan either.
  if (!student || !student.image) throw new HttpError(404, { message: 'Image not found.' });
  return badge(student, userId);
}

/** A student's photo by its file name ("name"), as the lists show it. Only with the "token" header. */
function photo(ctx: HandlerContext): Reply {
  requireHeaderToken(ctx);
  const userId = queryId(ctx, 'user_id');
  const student = studentById(ctx, userId);
  const name = ctx.query.get('name');
  if (!student || !student.image || student.image !== name) throw new HttpError(404, { message: 'Image not found.' });
  return badge(student, userId);
}

export function register(router: Router): void {
  router.get('/api/v1/dozent/seatplan', plan);
  router.get('/api/v1/dozent/seatplan/picture', picture);
  router.get('/api/image/schuler', photo);
}
