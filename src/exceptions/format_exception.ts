/**
 * A reply or stored entry that does not have the form its reader expects. The message names
 * the model and the key, never the value: values may be tokens or other secrets.
 */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
