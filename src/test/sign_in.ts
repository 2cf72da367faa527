// A sign-in as the demo server hands it out, for tests of anything that needs a signed-in state.
import school from '../../server/fixtures/school.json';
import { AuthCubit } from '../blocs_cubits/auth_cubits/auth_cubit';
import { LoginResult } from '../ui/models/login_result';
import type { PersistedStore } from '../platform/persisted_store';

export const TEST_TOKEN = 'test-bearer-token-4f1c9a2b7d';

/** The "payload" of the demo teacher's sign-in reply, with the given token. */
export function loginResultJson(token: string = TEST_TOKEN): Record<string, unknown> {
  const account = school.accounts[0]!;
  return {
    user: account.user,
    teacher: account.teacher,
    school: school.schools[0],
    year: school.years.find((y) => y.id === account.year_id),
    token,
  };
}

export function testLoginResult(token: string = TEST_TOKEN): LoginResult {
  return LoginResult.fromJson(loginResultJson(token));
}

/** An AuthCubit signed in to `server` (an authority such as "127.0.0.1:8443"). */
export function signedInAuthCubit(server = 'school.example', token: string = TEST_TOKEN, store?: PersistedStore): AuthCubit {
  const cubit = new AuthCubit(store);
  cubit.signedIn(testLoginResult(token), server);
  return cubit;
}
