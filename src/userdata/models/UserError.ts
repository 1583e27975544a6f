/** A failed user-data request; `errorCode` is the HTTP status of the failed answer. */
export class UserError extends Error {
  errorCode: number | undefined;

  constructor(errorCode?: number, message = '') {
    super(message);
    this.errorCode = errorCode;
    // spelled out: a minified build renames classes, so `new.target.name` would not survive
    this.name = 'UserError';
  }
}

/** Loading the user's profile failed. */
export class UserProfileError extends UserError {
  constructor(errorCode?: number, message = '') {
    super(errorCode, message);
    this.name = 'UserProfileError';
  }
}
