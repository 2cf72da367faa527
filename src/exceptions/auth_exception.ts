/** A request needed the bearer token while nobody was signed in. Carries no message. */
export class AuthException extends Error {
  constructor() {
    super('');
    this.name = 'AuthException';
  }
}
