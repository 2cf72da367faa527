import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { provide, Provider } from '../../../platform/bloc';
import { DialogHost, dismissAllDialogs } from '../../../platform/dialog_host';
import { AuthenticationCallCubit } from '../../../blocs_cubits/auth_cubits/authentication_call_cubit';
import { TwoFactorRequiredException } from '../../../exceptions/two_factor_required_exception';
import { showTwoFactorInputDialog, twoFactorDialogOpen } from './two_factor_dialog';

afterEach(() => {
  act(() => dismissAllDialogs());
  cleanup();
});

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
    expect(sent).toEqual(['a@b.de pw school.example 123456']);
    // The server asks again: still one dialog.
    act(() => showTwoFactorInputDialog('pw', 'school.example', 'a@b.de'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await act(async () => screen.getByRole('button', { name: 'Abbrechen' }).click());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(twoFactorDialogOpen()).toBe(false);
  });
});
