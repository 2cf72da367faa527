import { Box, Button, CircularProgress, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { Suspense, useCallback, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { assertNever, provide, Provider, useCubitListener, useCubitState, useRead } from '../../platform/bloc';
import { dismissAllDialogs } from '../../platform/dialog_host';
import { AuthCubit } from '../../blocs_cubits/auth_cubits/auth_cubit';
import { AuthenticationCallCubit, AuthenticationCallStatus } from '../../blocs_cubits/auth_cubits/authentication_call_cubit';
import { ServerConfigCubit } from '../../blocs_cubits/server_config_cubit/server_config_cubit';
import { DefaultFetchingStatus } from '../../blocs_cubits/default_fetching_cubit/default_fetching_cubit';
import { ConfigRepository } from '../../repositories/config_repository';
import { Constants } from '../../util/constants';
import type { ServerConfig } from '../models/config/server_config';
import { FaIcon } from '../app_icon_widgets/fa_icon';
import { LoginAppBarIcon, LoginHeaderWithVersion } from './login/login_header';
import { authorityOf, ServerListWidget } from './login/server_list_widget';
import { QrCodeIcon } from './login/material_icons';
import { appTheme, black, visuallyHidden, white } from '../../theme';
import { AppNavigation, useAppLocation } from '../../app_navigation';
import { LOST_CONNECTION_TOAST } from '../../util/network_util';
import { ToastHandler } from '../../util/toast_handler';
import { lazyCode } from '../../util/code_loading';
import { CodeLoadBoundary } from './helpful_widgets/code_load_boundary';
import { SignInFailure } from '../../blocs_cubits/auth_cubits/authentication_call_cubit';
import { signInFailureText } from './login/sign_in_failure_text';
import './login.css';

export const SERVER_LIST_FAILURE = 'Server Liste konnte nicht geladen werden';
export const CREDENTIALS_LABEL = 'Anmeldedaten eingeben';
const RETRY = 'Erneut versuchen';

// Loaded when first needed, so the login page itself starts small.
const loadQrPage = () => import('./login/qr_code_login_page');
const QrCodeLoginPage = lazyCode(() => loadQrPage().then((m) => ({ default: m.QrCodeLoginPage })));
const showTwoFactorInputDialog = (password: string, host: string, email: string): void => {
  void import('./login/two_factor_dialog').then((m) => m.showTwoFactorInputDialog(password, host, email));
};

/** The page of "/login": owns the server list's holder for as long as it stands. */
export function LoginPage(): ReactNode {
  const configRepository = useRead(ConfigRepository);
  return (
    <Provider provisions={[provide.create(ServerConfigCubit, () => new ServerConfigCubit(configRepository))]}>
      <LoginView />
    </Provider>
  );
}

/** The QR page is pushed as a history entry above the login page, so "back" closes it. */
const QR_STATE = { qrCodeLogin: true } as const;

function LoginView(): ReactNode {
  const { t } = useTranslation();
  const navigation = useRead(AppNavigation);
  const location = useAppLocation(navigation);
  const serverConfigCubit = useRead(ServerConfigCubit);
  const authCall = useRead(AuthenticationCallCubit);
  const authCubit = useRead(AuthCubit);

  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ user?: string; password?: string }>({});
  const selectedHost = useRef(Constants.defaultServerHost);
  const passwordInput = useRef<HTMLInputElement>(null);
  const texts = useRef({ userName, password });
  texts.current = { userName, password };

  // Set-up: the server list starts loading before the first paint.
  useState(() => {
    if (serverConfigCubit.state.status === DefaultFetchingStatus.initial) void serverConfigCubit.fetchServerList();
    return true;
  });


  useCubitListener(authCall, (state) => {
    switch (state.status) {
      case AuthenticationCallStatus.loginSuccess:
        if (state.loginResult === undefined) return;
        // The host the request went to, whatever the selection is by now.
        authCubit.signedIn(state.loginResult, state.host ?? selectedHost.current);
        dismissAllDialogs();
        return void navigation.navigate('/', { replace: true });
      case AuthenticationCallStatus.twoFactorRequired:
        return showTwoFactorInputDialog(texts.current.password, state.host ?? selectedHost.current, texts.current.userName);
      case AuthenticationCallStatus.loginFailure:
        // As the gateway does for every request that cannot reach the server.
        if (state.failure === SignInFailure.offline) ToastHandler.showFailureToast(LOST_CONNECTION_TOAST);
        return;
      case AuthenticationCallStatus.initial:
      case AuthenticationCallStatus.loading:
        return;
      default:
        return assertNever(state.status);
    }
  });

  const onServerSelected = useCallback((server: ServerConfig) => {
    selectedHost.current = authorityOf(server.url);
  }, []);

  const login = () => {
    const next = {
      user: userName === '' ? t('login.validator_no_user_name') : undefined,
      password: password === '' ? t('login.validator_no_password') : undefined,
    };
    setErrors(next);
    if (next.user !== undefined || next.password !== undefined) return;
    void authCall.fetchLoginResult(userName, password, selectedHost.current);
  };

  const qrOpen = (location.state as typeof QR_STATE | null)?.qrCodeLogin === true;

  return (
    // The page's frame is plain elements with inline styles: the first start does not have to
    // build and insert a style sheet for each of them.
    <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', background: appTheme.palette.background.default }}>
      {/* The app bar: a plain header (nothing in it acts), cheaper to build than the MUI bar. */}
      <header className="login-appbar">
        <LoginAppBarIcon />
      </header>
      <main style={{ flex: 1, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)', display: 'flex', flexDirection: 'column' }}>
        <div style={{ width: '100%', maxWidth: 400, margin: '0 auto', flex: 1, background: white, boxShadow: '0 0 0 1px rgba(0,0,0,0.06)' }}>
          <h1 style={visuallyHidden}>Anmeldung</h1>
          <LoginHeaderWithVersion />
          <form
            noValidate
            aria-label="Anmeldung"
            onSubmit={(e) => {
              e.preventDefault();
            }}
            className="login-form"
          >
            <ServerBlock onSelected={onServerSelected} />
            <Typography style={{ fontSize: 12, marginTop: 8 }}>{CREDENTIALS_LABEL}</Typography>
            <TextField
              fullWidth
              size="small"
              placeholder={t('user_name')}
              value={userName}
              error={errors.user !== undefined}
              helperText={errors.user}
              onChange={(e) => setUserName(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  passwordInput.current?.focus();
                }
              }}
              slotProps={{
                input: { sx: fieldHeight },
                htmlInput: {
                  'aria-label': t('user_name'),
                  autoCorrect: 'off',
                  autoCapitalize: 'none',
                  spellCheck: false,
                  autoComplete: 'username',
                  enterKeyHint: 'next',
                },
              }}
            />
            <PasswordField
              inputRef={passwordInput}
              value={password}
              onChange={setPassword}
              hint={t('password')}
              error={errors.password}
              onSubmit={() => {
                // As the button does, and not while it is disabled.
                if (authCall.state.status !== AuthenticationCallStatus.loading) login();
              }}
            />
            <LoginButtons onLogin={login} onQr={() => {
                // The page's code alongside the router's, when that is not there yet.
                void loadQrPage().catch(() => undefined);
                void navigation.navigate('/login', { state: QR_STATE });
              }} />
            <StatusLine />
          </form>
        </div>
      </main>
      {qrOpen && (
        // The login stays usable below when the scanner's code does not arrive.
        <CodeLoadBoundary>
        <Suspense fallback={<Box sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: black }} />}>
        <QrCodeLoginPage
          onClose={() => {
            // Back to the login page below; a reload on the scanner has no entry below it.
            const idx = (window.history.state as { idx?: number } | null)?.idx ?? 0;
            if (idx > 0) void navigation.navigate(-1);
            else void navigation.navigate('/login', { replace: true });
          }}
        />
        </Suspense>
        </CodeLoadBoundary>
      )}
    </div>
  );
}

/** The server list, by the state of its holder; only this block rebuilds when the list arrives. */
function ServerBlock(props: { onSelected: (server: ServerConfig) => void }): ReactNode {
  const serverConfigCubit = useRead(ServerConfigCubit);
  const servers = useCubitState(serverConfigCubit);
  // One height for all three states: the list's arrival moves nothing below it.
  const spinner = <CircularProgress size={32} aria-label="Server werden geladen" />;
  const content = (): ReactNode => {
    switch (servers.status) {
      case DefaultFetchingStatus.success:
        return servers.data === undefined ? spinner : <ServerListWidget servers={servers.data} onSelected={props.onSelected} />;
      case DefaultFetchingStatus.failure:
        return (
          <Box sx={{ width: '100%', textAlign: 'center' }}>
            <Typography sx={{ fontSize: 14, lineHeight: '20px' }}>{SERVER_LIST_FAILURE}</Typography>
            <Button variant="text" onClick={() => void serverConfigCubit.fetchServerList()} sx={{ minHeight: 44, py: 0 }}>
              {RETRY}
            </Button>
          </Box>
        );
      case DefaultFetchingStatus.initial:
      case DefaultFetchingStatus.loading:
        return spinner;
      default:
        return assertNever(servers.status);
    }
  };
  return (
    <div data-testid="server-block" style={{ width: '100%', minHeight: SERVER_BLOCK_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {content()}
    </div>
  );
}

/** The server list's label and drop-down (18 + 4 + 44), and the failure text with its button. */
const SERVER_BLOCK_HEIGHT = 66;

/** Every control of the page is at least 44 px high, for a fingertip. */
const fieldHeight = { minHeight: 44 } as const;

const disabledGrey = { color: white, minHeight: 44, '&.Mui-disabled': { bgcolor: 'grey.400', color: white } } as const;

/** Sign-in and QR buttons: grey and inert while a sign-in runs. */
function LoginButtons(props: { onLogin: () => void; onQr: () => void }): ReactNode {
  const { t } = useTranslation();
  const busy = useCubitState(useRead(AuthenticationCallCubit)).status === AuthenticationCallStatus.loading;
  return (
    <div style={{ display: 'flex', gap: 8, width: '100%' }}>
      <Button variant="contained" disabled={busy} onClick={props.onLogin} sx={{ flex: 1, gap: 1, ...disabledGrey }}>
        {busy && <CircularProgress size={18} thickness={5} color="inherit" aria-label="Anmeldung läuft" />}
        {t('elevated_buttons.login')}
      </Button>
      <Button variant="contained" disabled={busy} aria-label="Mit QR-Code anmelden" onClick={props.onQr} sx={{ minWidth: 56, ...disabledGrey }}>
        <QrCodeIcon />
      </Button>
    </div>
  );
}

/** The last sign-in's failure, by its cause. A code's failure is shown in the code dialog. */
function StatusLine(): ReactNode {
  const { t } = useTranslation();
  const state = useCubitState(useRead(AuthenticationCallCubit));
  const shown = state.status === AuthenticationCallStatus.loginFailure && !state.withCode;
  return (
    <Typography role="status" style={{ width: '100%', textAlign: 'center', color: appTheme.palette.error.main, minHeight: 24 }}>
      {shown ? signInFailureText(t, state.failure, false) : ''}
    </Typography>
  );
}

/** Only this field rebuilds when the password is shown or hidden. */
function PasswordField(props: {
  inputRef: React.Ref<HTMLInputElement>;
  value: string;
  onChange: (v: string) => void;
  hint: string;
  error?: string;
  onSubmit: () => void;
}): ReactNode {
  const [showPassword, setShowPassword] = useState(false);
  return (
    <TextField
      fullWidth
      size="small"
      type={showPassword ? 'text' : 'password'}
      placeholder={props.hint}
      value={props.value}
      error={props.error !== undefined}
      helperText={props.error}
      inputRef={props.inputRef}
      onChange={(e) => props.onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Closes the keyboard and signs in.
          e.preventDefault();
          (e.target as HTMLInputElement).blur();
          props.onSubmit();
        }
      }}
      slotProps={{
        htmlInput: {
          'aria-label': props.hint,
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          autoComplete: 'current-password',
          enterKeyHint: 'go',
        },
        input: {
          sx: fieldHeight,
          endAdornment: (
            <InputAdornment position="end">
              <IconButton
                aria-label={showPassword ? 'Passwort verbergen' : 'Passwort anzeigen'}
                onClick={() => setShowPassword((v) => !v)}
                edge="end"
                sx={{ width: 44, height: 44 }}
              >
                <FaIcon icon={showPassword ? 0xf06e : 0xf070} style="regular" size={18} />
              </IconButton>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
