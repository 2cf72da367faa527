/*
 * Drives the second-factor dialog through a real AuthenticationCallCubit with a faked login call,
 * so entered digits pass through the input, the dialog and the cubit before they are recorded. The
 * fakes always throw, which means no sign-in succeeds and the dialog stays open for another code.
 * The digit filter is checked separately, without rendering. Submits are wrapped in an awaited act
 * so that the rejection has reached the screen before the assertions run.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { provide, Provider } from '../../../platform/bloc';
import { DialogHost, dismissAllDialogs } from '../../../platform/dialog_host';
import { AuthenticationCallCubit } from '../../../blocs_cubits/auth_cubits/authentication_call_cubit';
import { TwoFactorRequiredException } from '../../../exceptions/two_factor_required_exception';
import { StatusException } from '../../../util/reply_text';
import { initLocalization } from '../../../platform/localization';
import { codeDigits, showTwoFactorInputDialog, twoFactorDialogOpen } from './two_factor_dialog';

beforeAll(async () => {
  await initLocalization();
});
// Dismissing is needed besides unmounting, because the dialog's open flag is a module variable
// that cleanup does not touch; left set, it would make the next test's request return without
// opening anything.
afterEach(() => {
  act(() => dismissAllDialogs());
  cleanup();
});

/**
 * The returned array is the one the fake login call appends to, so later submits show up in it.
 */
function setUp() {
  const sent: string[] = [];
  const cubit = new AuthenticationCallCubit({
    getLoginResult: async (email, password, host, code) => {
      sent.push(`${email} ${password} ${host} ${code}`);
      throw new TwoFactorRequiredException();
    },
  });
  render(
    <Provider provisions={[provide.value(AuthenticationCallCubit, cubit)]}>
      <DialogHost />
    </Provider>,
  );
  return { sent };
}

describe('second-factor dialog', () => {
  it('opens once however often the code is asked for, submits six characters at once, closes on "Abbrechen"', async () => {
    const { sent } = setUp();
    // The first call sets the open flag synchronously, so the second returns early even though
    // nothing has rendered yet.
    act(() => {
      showTwoFactorInputDialog('pw', 'school.example', 'a@b.de');
      showTwoFactorInputDialog('pw', 'school.example', 'a@b.de');
    });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    const button = screen.getByRole('button', { name: 'Code überprüfen' }) as HTMLButtonElement;
    const input = screen.getByLabelText('Code');
    fireEvent.change(input, { target: { value: '12345' } });
    expect(button.disabled).toBe(true);
    expect(sent).toEqual([]);
    await act(async () => {
      fireEvent.change(input, { target: { value: '123456' } });
    });
    // The dialog is given password, host and email, while the login call takes email, password and
    // host; the recorded string checks that reordering as well as the single submit.
    expect(sent).toEqual(['a@b.de pw school.example 123456']);
    // The server asks again: still one dialog.
    act(() => showTwoFactorInputDialog('pw', 'school.example', 'a@b.de'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // Awaited because the open flag is cleared in a promise callback after the close, not during
    // the click itself.
    await act(async () => screen.getByRole('button', { name: 'Abbrechen' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(twoFactorDialogOpen()).toBe(false);
  });
});

describe('code entry', () => {
  it.each([
    [' 123 456 ', '123456'],
    ['12ab34', '1234'],
    ['Code: 987-654', '987654'],
    ['12345678', '123456'],
  ])('keeps the digits of %j', (text, digits) => {
    expect(codeDigits(text)).toBe(digits);
  });

  it('a refused code is shown in the dialog, the cells are cleared and the focus is back in them', async () => {
    const sent: string[] = [];
    const cubit = new AuthenticationCallCubit({
      getLoginResult: async (_e, _p, _h, code) => {
        sent.push(code ?? '-');
        throw new StatusException(401, '{}');
      },
    });
    render(
      <Provider provisions={[provide.value(AuthenticationCallCubit, cubit)]}>
        <DialogHost />
      </Provider>,
    );
    act(() => showTwoFactorInputDialog('pw', 'school.example', 'a@b.de'));
    const input = screen.getByLabelText('Code') as HTMLInputElement;
    await act(async () => {
      fireEvent.paste(input, { clipboardData: { getData: () => ' 123 456 ' } });
    });
    expect(sent).toEqual(['123456']);
    expect(screen.getByRole('alert').textContent).toBe('Der Code ist ungültig. Bitte gib den aktuellen Code ein.');
    expect(input.value).toBe('');
    // The sixth digit blurs the input, so focus here shows that the failure listener put it back.
    expect(document.activeElement).toBe(input);
    // Letters go nowhere; six digits go again.
    await act(async () => {
      fireEvent.change(input, { target: { value: 'abc' } });
      fireEvent.change(input, { target: { value: '654321' } });
    });
    expect(sent).toEqual(['123456', '654321']);
  });
});
