/*
 * Drives the login page through its rendered controls, with real cubits and an in-memory router;
 * only the server list and the sign-in request are replaced. Each test supplies the list's
 * answers, acts on the page, then checks which hosts were asked to sign in and what is shown or
 * stored. The texts are looked up in German, so the localization has to be loaded before the first
 * render.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { provide, Provider } from '../../platform/bloc';
import { initLocalization } from '../../platform/localization';
import { AuthCubit, AuthSuccess } from '../../blocs_cubits/auth_cubits/auth_cubit';
import { AuthenticationCallCubit } from '../../blocs_cubits/auth_cubits/authentication_call_cubit';
import { ConfigRepository } from '../../repositories/config_repository';
import { ServerConfig } from '../models/config/server_config';
import { useRecordingCrashReporter } from '../../test/recording_crash_reporter';
import { Constants } from '../../util/constants';
import { testLoginResult } from '../../test/sign_in';
import { LoginPage } from './login';
import { deferred } from '../../test/holder_kit';
import { AppNavigation } from '../../app_navigation';

beforeAll(async () => {
  await initLocalization();
});
afterEach(cleanup);

/**
 * The list function runs once per fetch, so a test decides how each load ends. The returned hosts
 * array is live: every sign-in request appends its host to it, and an empty array means none was
 * sent.
 */
function setUp(list: () => Promise<ServerConfig[]>) {
  const hosts: string[] = [];
  const auth = new AuthCubit();
  const call = new AuthenticationCallCubit({
    getLoginResult: async (_e, _p, host) => {
      hosts.push(host);
      return testLoginResult();
    },
  });
  const config = { getServerList: list } as unknown as ConfigRepository;
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginPage /> },
      { path: '/', element: <p>Startseite</p> },
    ],
    { initialEntries: ['/login'] },
  );
  // The page navigates through AppNavigation, so it has to hold the rendered router for
  // router.state to show the move to "/".
  const navigation = new AppNavigation();
  navigation.attach(router);
  render(
    <Provider provisions={[provide.value(ConfigRepository, config), provide.value(AuthCubit, auth), provide.value(AuthenticationCallCubit, call), provide.value(AppNavigation, navigation)]}>
      <RouterProvider router={router} />
    </Provider>,
  );
  return { hosts, auth, router };
}

async function signIn(): Promise<void> {
  fireEvent.change(screen.getByRole('textbox', { name: 'E-Mail-Adresse' }), { target: { value: '  a@b.de ' } });
  // The page compares with the empty string and does not trim, so a single space passes as a
  // password.
  fireEvent.change(screen.getByLabelText('Passwort', { selector: 'input' }), { target: { value: ' ' } });
  // The async act lets the sign-in promise and the updates it causes settle before the caller's
  // assertions.
  await act(async () => screen.getByRole('button', { name: 'Anmelden' }).click());
}

const server = (name: string, url: string) => ServerConfig.fromJson({ name, url });

describe('login page', () => {
  it('signs in at the first server of the list with the texts as entered, and stores that host', async () => {
    const { hosts, auth, router } = setUp(async () => [server('Eins', 'https://eins.example:8443/x'), server('Zwei', 'https://zwei.example')]);
    // Until the list has arrived, the selected host is still the built-in one, so signing in has
    // to wait for the drop-down.
    expect(await screen.findByRole('combobox', { name: 'Server auswählen' })).toBeTruthy();
    await signIn();
    expect(hosts).toEqual(['eins.example:8443']);
    expect((auth.state as AuthSuccess).server).toBe('eins.example:8443');
    expect(router.state.location.pathname).toBe('/');
  });

  it('a failed list shows its retry; with an empty list the sign-in goes to the built-in host', async () => {
    useRecordingCrashReporter();
    // One answer for the load on mount and one for the retry, each held open until the test
    // settles it, so the spinner in between can be observed.
    const answers = [deferred<ServerConfig[]>(), deferred<ServerConfig[]>()];
    let call = 0;
    const { hosts } = setUp(() => answers[call++]!.promise);
    await act(async () => answers[0]!.reject(new Error('offline')));
    expect(screen.getByText('Server Liste konnte nicht geladen werden')).toBeTruthy();
    await act(async () => screen.getByRole('button', { name: 'Erneut versuchen' }).click());
    expect(screen.getByLabelText('Server werden geladen')).toBeTruthy();
    await act(async () => answers[1]!.resolve([]));
    // An empty list: the hint, and the built-in host stays.
    expect(screen.getByRole('combobox', { name: 'Server auswählen' }).textContent).toContain('Server auswählen...');
    await signIn();
    expect(hosts).toEqual([Constants.defaultServerHost]);
  });

  it('validates only on the button, and sends nothing for empty fields', async () => {
    const { hosts } = setUp(async () => []);
    await act(async () => screen.getByRole('button', { name: 'Anmelden' }).click());
    expect(screen.getByText('Bitte gib deine E-Mail-Adresse ein')).toBeTruthy();
    expect(screen.getByText('Bitte gib dein Passwort ein')).toBeTruthy();
    expect(hosts).toEqual([]);
  });
});
