import type { TFunction } from 'i18next';
import { SignInFailure } from '../../../blocs_cubits/auth_cubits/authentication_call_cubit';
import { NO_CONNECTION_MESSAGE } from '../../../util/network_util';

/** The text of a failed sign-in, by its cause; a refused code is not blamed on the password. */
export function signInFailureText(t: TFunction, failure: SignInFailure | undefined, withCode: boolean): string {
  switch (failure) {
    case SignInFailure.offline:
      return NO_CONNECTION_MESSAGE;
    case SignInFailure.noAnswer:
      return t('login.status_text_no_answer');
    case SignInFailure.server:
      return t('login.status_text_server_error');
    default:
      return withCode ? t('login.status_text_wrong_code') : t('login.status_text_wrong_input');
  }
}
