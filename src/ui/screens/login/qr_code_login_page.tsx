/*
 * Signs a user in from a scanned QR code. QrCodeLoginPage supplies a cubit with the login
 * repository and a server check; the view inside it holds the scanner and passes codes from the
 * camera square to that cubit. The cubit's states come back through a listener, which switches the
 * loading overlay, hands a successful login to AuthCubit or shows a failure. Unmounting the camera
 * square stops the camera, so closing the page also ends the scan.
 */
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { assertNever, provide, Provider, useCubitListener, useRead } from '../../../platform/bloc';
import { AuthCubit } from '../../../blocs_cubits/auth_cubits/auth_cubit';
import { QrCodeLoginCubit, type QrServerCheck } from '../../../blocs_cubits/auth_cubits/qr_code_login_cubit';
import { ServerConfigCubit } from '../../../blocs_cubits/server_config_cubit/server_config_cubit';
import { httpsAddressOrigin } from '../../../util/same_server';
import { showConfirmationDialog } from '../../dialogs';
import { LoginRepository } from '../../../repositories/login_repository';
import { qrScanner, type QrScanner } from '../../../platform/qr_scanner';
import { ToastHandler } from '../../../util/toast_handler';
import { OlvexProgressIndicator } from '../helpful_widgets/olvex_progress_indicator';
import { QrCode2OutlinedIcon } from './material_icons';
import { ArrowBackIcon } from '../../app_icon_widgets/material_icons';
import { AppNavigation } from '../../../app_navigation';
import { black, white } from '../../../theme';

export const QR_TITLE = 'QR-Code scannen';
export const QR_TEXT = 'Scanne einen QR-Code, um dich direkt anzumelden';
export const QR_HOST_TITLE = 'Server bestätigen';
export const qrHostQuestion = (host: string): string => `Anmelden bei ${host}?`;

/** The full-screen scanner page above the login page; `onClose` returns to the login page. */
export function QrCodeLoginPage(props: { onClose: () => void }): ReactNode {
  const repository = useRead(LoginRepository);
  const servers = useRead(ServerConfigCubit);
  const check: QrServerCheck = {
    // Read from the cubit's state at call time, so servers that arrive after the page opened count
    // too. Without a list the result is empty, and an entry whose url gives no https origin is
    // dropped.
    knownOrigins: () => (servers.state.data ?? []).map((s) => httpsAddressOrigin(s.url)).filter((o): o is string => o !== undefined),
    confirm: (host) => showConfirmationDialog({ title: QR_HOST_TITLE, text: qrHostQuestion(host) }),
  };
  return (
    <Provider provisions={[provide.create(QrCodeLoginCubit, () => new QrCodeLoginCubit(repository, check))]}>
      <QrCodeLoginView onClose={props.onClose} />
    </Provider>
  );
}

function QrCodeLoginView(props: { onClose: () => void }): ReactNode {
  const cubit = useRead(QrCodeLoginCubit);
  const authCubit = useRead(AuthCubit);
  const navigation = useRead(AppNavigation);
  const [overlay, setOverlay] = useState(false);
  // qrScanner is passed as a lazy initialiser, so re-renders keep the same scanner; a new one
  // would re-run the effect in ScannerSquare and restart the camera.
  const [scanner] = useState(qrScanner);
  // A one-code scanner has ended when its code led nowhere: back to the login page.
  const endOfOneCode = () => {
    if (!scanner.continuous) props.onClose();
  };

  useCubitListener(cubit, (state) => {
    switch (state.kind) {
      case 'loading':
        return setOverlay(true);
      case 'success':
        authCubit.signedIn(state.loginResult, state.server);
        // The overlay is left up on success, and replacing the history entry keeps the back button
        // from returning to the page just left.
        return void navigation.navigate('/', { replace: true });
      case 'failure':
        ToastHandler.showFailureToast(state.message);
        setOverlay(false);
        return endOfOneCode();
      // Lifts the overlay without a toast; a one-code scanner closes the page here just as after a
      // failure.
      case 'initial':
        setOverlay(false);
        return endOfOneCode();
      default:
        return assertNever(state);
    }
  });

  return (
    <Box
      role="dialog"
      aria-label={QR_TITLE}
      className="qr-scanner-page"
      sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: black, color: white, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: black, color: white }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Zurück" onClick={props.onClose} sx={{ color: white, width: 44, height: 44 }}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          p: 2,
          pt: 'max(16px, env(safe-area-inset-top))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
        }}
      >
        <QrCode2OutlinedIcon sx={{ fontSize: 70, color: white }} />
        <Typography component="h1" sx={{ fontSize: 32, color: white }}>
          {QR_TITLE}
        </Typography>
        <Typography sx={{ fontSize: 18, color: white }}>{QR_TEXT}</Typography>
        <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ScannerSquare scanner={scanner} onDetect={(raw) => void cubit.onQrCodeDetect(raw)} onEnd={props.onClose} />
        </Box>
      </Box>
      {overlay && (
        <Box
          data-testid="qr-loading-overlay"
          sx={(t) => ({
            position: 'absolute',
            inset: 0,
            bgcolor: `${t.palette.background.default}B3`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          })}
        >
          <OlvexProgressIndicator size={100} />
        </Box>
      )}
    </Box>
  );
}

/** A square with an inset of 16, the camera picture cropped to fill it. */
function ScannerSquare(props: { scanner: QrScanner; onDetect: (raw: string) => void; onEnd: () => void }): ReactNode {
  const video = useRef<HTMLVideoElement>(null);
  const onDetect = useRef(props.onDetect);
  const onEnd = useRef(props.onEnd);
  // Runs after every render to keep the refs on the newest callbacks. The parent passes a new
  // onDetect each time it renders, for instance when the overlay appears; if the camera effect
  // depended on the callbacks, each such render would stop and restart the camera.
  useEffect(() => {
    onDetect.current = props.onDetect;
    onEnd.current = props.onEnd;
  });
  const { scanner } = props;
  const [cameraError, setCameraError] = useState(false);

  // Starting is asynchronous, so the cleanup can run before there is a stop function. The ended
  // flag is then already set when the promise resolves, and the camera is stopped at that point;
  // otherwise the function is kept for the cleanup. Without the flag, a page closed quickly would
  // leave the camera running.
  useEffect(() => {
    let stop: (() => void) | undefined;
    let ended = false;
    scanner
      .start(
        video.current!,
        (codes) => {
          // When several codes are reported together, just the first is used; an empty list does
          // nothing.
          if (codes[0] !== undefined) onDetect.current(codes[0]);
        },
        () => onEnd.current(),
      )
      .then((s) => {
        if (ended) s();
        else stop = s;
      })
      .catch(() => {
        // A failed start leaves the page open with the error text; after unmounting it is ignored.
        if (!ended) setCameraError(true);
      });
    return () => {
      ended = true;
      stop?.();
    };
  }, [scanner]);

  // The viewport height limits the width too, so the square fits low screens: a height of 600px
  // gives at most 340px, and large windows stop at 480px.
  return (
    <Box
      sx={{
        width: 'min(100%, 100vh - 260px)',
        maxWidth: 480,
        aspectRatio: '1 / 1',
        m: 2,
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 2,
        bgcolor: 'transparent',
        outline: '2px solid rgba(255,255,255,0.6)',
      }}
    >
      <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      {cameraError && (
        <Typography sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 2, color: white }}>
          Kamera nicht verfügbar
        </Typography>
      )}
    </Box>
  );
}
