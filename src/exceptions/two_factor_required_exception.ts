/** The server wants the second factor for this password sign-in. */
export class TwoFactorRequiredException extends Error {
  constructor() {
    super('');
    this.name = 'TwoFactorRequiredException';
  }
}
