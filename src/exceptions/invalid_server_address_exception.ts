/**
 * A server address that is not "https://" followed by a bare host (and port). Nothing is sent to
 * such an address. The message does not repeat the address.
 */
export class InvalidServerAddressException extends Error {
  constructor() {
    super('The server address is not an https address of a host');
    this.name = 'InvalidServerAddressException';
  }
}
