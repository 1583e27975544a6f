/** A failed user-data request; `errorCode` is the HTTP status of the failed answer. */
export class UserError extends Error {
  errorCode: number | undefined;

  constructor(errorCode?: number, message = '') {
    super(message);
    this.errorCode = errorCode;
    this.name = new.target.name;
  }
}

/** Loading the user's profile failed. */
export class UserProfileError extends UserError {}
