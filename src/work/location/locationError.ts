/** Why no position could be taken; `message` is shown to the user. */
export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationError';
  }
}
