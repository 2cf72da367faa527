import { model, text, valueModel } from '../model_kit';
import { User } from '../user';

/** The content of a sign-in QR code: the user, the server address with scheme, and the token to exchange. */
export class QrCodeLogin extends valueModel('QrCodeLogin', {
  user: model('cloud_user', User).required(),
  server: text('server').required(),
  token: text('jwt').required(),
}) {
  // The token signs in whoever holds it: the text form leaves it out.
  override toString(): string {
    return `QrCodeLogin(user: ${String(this.user)}, server: ${this.server})`;
  }
}
