/** One entry of the backend's `fields` list: the form field it concerns and the text shown under it. */
export interface ValidationErrorField {
  name: string;
  message: string;
}

/**
 * Any failure of a sign-in or account call that is not a rejected input: `errorCode` is the HTTP status, or
 * the failure's message when no answer came.
 */
export class AuthError extends Error {
  // spelled out: a minified build renames classes
  override name = 'AuthError';
  errorCode: number | string | undefined;

  constructor(errorCode?: number | string, message?: string) {
    super(message);
    this.errorCode = errorCode;
  }
}

/** The backend rejected the input; `errorFields` go under the form inputs, the message into a toast. */
export class AuthValidationError extends Error {
  override name = 'AuthValidationError';
  errorCode: number | undefined;
  errorFields?: ValidationErrorField[];

  constructor(errorCode?: number, errorFields?: ValidationErrorField[], message?: string) {
    super(message);
    this.errorCode = errorCode;
    if (errorFields !== undefined) this.errorFields = errorFields;
  }
}
