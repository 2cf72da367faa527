import { Box, Button, CircularProgress, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useRef, useState, type ReactNode } from 'react';
import { showDialog } from '../../../platform/dialog_host';
import { useTranslation } from 'react-i18next';
import { useCubitListener, useCubitState, useRead } from '../../../platform/bloc';
import { AuthenticationCallCubit, AuthenticationCallStatus } from '../../../blocs_cubits/auth_cubits/authentication_call_cubit';
import { signInFailureText } from './sign_in_failure_text';

export const TWO_FACTOR_TITLE = '2-Faktor Authentifizierung';
export const TWO_FACTOR_TEXT = 'Bitte gebe deinen einmaligen Code aus der Authentifizierung App ein.';
export const CHECK_CODE = 'Code überprüfen';
export const CANCEL = 'Abbrechen';
const CODE_LENGTH = 6;

let dialogOpen = false;

/** Whether a second-factor dialog is open (a second request for the code reuses it). */
export function twoFactorDialogOpen(): boolean {
  return dialogOpen;
}

/**
 * Asks for the one-time code and signs in again with it. A tap outside does not close it;
 * "Abbrechen" does. While one is open, another request for the code opens no second dialog:
 * the open one takes the next code.
 */
export function showTwoFactorInputDialog(password: string, host: string, email: string): void {
  if (dialogOpen) return;
  dialogOpen = true;
  void showDialog<void>(({ close }) => (
    <TwoFactorDialog password={password} host={host} email={email} onCancel={() => close()} />
  )).finally(() => {
    dialogOpen = false;
  });
}

function TwoFactorDialog(props: { password: string; host: string; email: string; onCancel: () => void }): ReactNode {
  const cubit = useRead(AuthenticationCallCubit);
  return (
    <Dialog
      open
      onClose={(_, reason) => {
        if (reason !== 'backdropClick') props.onCancel();
      }}
      aria-labelledby="two-factor-title"
      slotProps={{ paper: { sx: { borderRadius: 3, mx: 2, width: 'calc(100% - 32px)', maxWidth: 480, [SHORT_SCREEN]: shortPaper } } }}
    >
      <DialogTitle id="two-factor-title">{TWO_FACTOR_TITLE}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <Typography>{TWO_FACTOR_TEXT}</Typography>
          <Box sx={{ height: 8 }} />
          <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center' }}>
            <FilledRoundedPinPut
              onSubmit={(code) =>
                void cubit.fetchLoginResult(props.email, props.password, props.host, { twoFactorAuthCode: code })
              }
            />
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel} sx={{ minHeight: 44 }}>
          {CANCEL}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// A phone held sideways: the dialog takes nearly the whole height, so the check button stays in
// view under the cells and the failure text.
const SHORT_SCREEN = '@media (max-height: 520px)';
const shortPaper = {
  my: 1,
  maxHeight: 'calc(100% - 16px)',
  '& .MuiDialogTitle-root': { py: 1 },
  '& .MuiDialogActions-root': { py: 0.5 },
} as const;

// 56 wide, or narrower where six cells would not fit the dialog (a phone held upright).
const cellBase = {
  flex: '0 1 56px',
  minWidth: 0,
  height: 60,
  borderRadius: '8px',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 22,
  fontWeight: 500,
  boxSizing: 'border-box',
  transition: 'width 120ms, height 120ms',
} as const;

/** The digits of what was typed or pasted, at most six: " 123 456 " is "123456". */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/**
 * The code entry: six cells over one real input that opens the numeric keyboard. Six digits,
 * typed or pasted, submit at once and close the keyboard. A failed code is cleared, its failure
 * shown here and the focus put back into the first cell for the next try.
 */
export function FilledRoundedPinPut(props: { onSubmit: (code: string) => void }): ReactNode {
  const { t } = useTranslation();
  const cubit = useRead(AuthenticationCallCubit);
  const state = useCubitState(cubit);
  const status = state.status;
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(true);
  const input = useRef<HTMLInputElement>(null);

  useCubitListener(cubit, (next) => {
    if (next.status !== AuthenticationCallStatus.loginFailure || !next.withCode) return;
    setCode('');
    input.current?.focus();
  });
  const failure =
    status === AuthenticationCallStatus.loginFailure && state.withCode ? signInFailureText(t, state.failure, true) : undefined;

  const change = (next: string) => {
    const value = codeDigits(next);
    // A letter, or a seventh digit on a full code, changes nothing and sends nothing again.
    if (value === code) return;
    setCode(value);
    if (value.length === CODE_LENGTH) {
      props.onSubmit(value);
      input.current?.blur();
    }
  };

  return (
    <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, [SHORT_SCREEN]: { gap: 1 } }}>
      <Box sx={{ position: 'relative', width: '100%', maxWidth: 392, display: 'flex', gap: 1, alignItems: 'center', justifyContent: 'center', minHeight: 68 }}>
        {Array.from({ length: CODE_LENGTH }, (_, i) => {
          const isFocused = focused && i === Math.min(code.length, CODE_LENGTH - 1);
          const filled = i < code.length;
          return (
            <Box
              key={i}
              data-testid="pin-cell"
              sx={{
                ...cellBase,
                ...(filled ? { bgcolor: 'rgb(255, 234, 238)' } : { bgcolor: 'rgba(222, 231, 240, 0.569)' }),
                ...(isFocused ? { flexBasis: '64px', height: 68, border: '1px solid rgb(114, 178, 238)' } : {}),
              }}
            >
              {code[i] ?? ''}
            </Box>
          );
        })}
        <input
          ref={input}
          aria-label="Code"
          value={code}
          autoFocus
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="one-time-code"
          autoCorrect="off"
          spellCheck={false}
          aria-invalid={failure !== undefined}
          aria-describedby={failure !== undefined ? 'two-factor-failure' : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => change(e.target.value)}
          onPaste={(e) => {
            e.preventDefault();
            change(e.clipboardData.getData('text'));
          }}
          style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%', height: '100%', border: 0, padding: 0, fontSize: 16, caretColor: 'transparent' }}
        />
      </Box>
      <Typography id="two-factor-failure" role="alert" sx={{ color: 'error.main', textAlign: 'center', minHeight: 24 }}>
        {failure ?? ''}
      </Typography>
      {status === AuthenticationCallStatus.loading ? (
        <CircularProgress size={32} aria-label="Code wird geprüft" />
      ) : (
        <Button variant="contained" disabled={code.length !== CODE_LENGTH} onClick={() => props.onSubmit(code)} sx={{ minHeight: 44 }}>
          {CHECK_CODE}
        </Button>
      )}
    </Box>
  );
}
