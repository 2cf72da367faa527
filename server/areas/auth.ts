// Sign-in, QR exchange, sign-out and the server list of the configuration host.
import { HttpError, payload, requireAuth, type HandlerContext, type Reply, type Router } from '../router';
import type { AccountFixture, ServerState } from '../state';

/** The client security token of development builds (.env.development). */
export const DEV_CLIENT_SECURITY_TOKEN = 'devClientSecurityToken000000000000000000';

/**
 * Shared ending of login and derive, so both answer in one shape and each success issues a new
 * token.
 */
function signInPayload(state: ServerState, account: AccountFixture): Reply {
  const school = state.school;
  return payload({
    user: account.user,
    teacher: account.teacher,
    school: school.schools.find((s) => s.id === account.school_id),
    year: school.years.find((y) => y.id === account.year_id),
    token: state.issueToken(account.email, account.teacher.id),
  });
}

/**
 * The checks run from the client token to the password to the second factor; the first that fails
 * decides the answer.
 */
function login(ctx: HandlerContext): Reply {
  const form = ctx.form();
  if (form.get('security_token') !== DEV_CLIENT_SECURITY_TOKEN) {
    throw new HttpError(403, { message: 'Unknown client.' });
  }
  // Both sides are lowercased and the input is trimmed, so " Anna@School " finds anna@school. A
  // missing field becomes empty text instead of failing on null.
  const email = (form.get('email') ?? '').trim().toLowerCase();
  const account = ctx.state.school.accounts.find((a) => a.email.toLowerCase() === email);
  // An unknown address and a wrong password get the same answer, so the reply does not tell which
  // of the two it was.
  if (!account || account.password !== form.get('password')) {
    throw new HttpError(401, { payload: { message: 'Invalid credentials.' } });
  }
  if (account.second_factor !== null) {
    const code = form.get('2fa');
    // A missing code asks the client for one with 2fa_required; a code that was sent but differs,
    // even an empty one, is refused as invalid.
    if (code === null) throw new HttpError(401, { payload: { '2fa_required': true } });
    if (code !== account.second_factor) throw new HttpError(401, { payload: { message: 'Invalid code.' } });
  }
  return signInPayload(ctx.state, account);
}

function derive(ctx: HandlerContext): Reply {
  const token = ctx.form().get('token');
  const account = ctx.state.school.accounts.find((a) => a.qr_token === token);
  if (!account) throw new HttpError(401, { message: 'Invalid token.' });
  return signInPayload(ctx.state, account);
}

function logout(ctx: HandlerContext): Reply {
  const info = requireAuth(ctx);
  const body = ctx.json() as { security_token?: unknown } | null;
  // A refused sign-out is still HTTP 200: status 0 in the body tells the client that the token was
  // not revoked.
  if (body?.security_token !== DEV_CLIENT_SECURITY_TOKEN) return { status: 200, body: { status: 0 } };
  ctx.state.revokeToken(info.token);
  return { status: 200, body: { status: 1 } };
}

function schools(ctx: HandlerContext): Reply {
  // The demo lists one school: this very server, as the client reached it.
  return payload({ schools: [{ name: ctx.state.school.server_name, url: `https://${ctx.host}` }] });
}

export function register(router: Router): void {
  router.get('/schools.php', schools);
  router.post('/api/v1/login', login);
  router.post('/api/v1/derive', derive);
  router.post('/api/logout', logout);
}
