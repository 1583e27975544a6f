/*
 * Checks that both error classes keep the status and message they are given, that an omitted
 * message becomes an empty string, and that the subclass still passes instanceof checks for its
 * parent and for Error.
 */
import { describe, expect, it } from 'vitest';
import { UserError, UserProfileError } from './UserError';

describe('UserError', () => {
  it.each([
    [new UserError(404, 'Not found'), 'UserError', 404, 'Not found'],
    [new UserError(500), 'UserError', 500, ''],
    [new UserProfileError(502, 'Bad gateway'), 'UserProfileError', 502, 'Bad gateway'],
  ])('carries its name, status and message (%#)', (error, name, errorCode, message) => {
    expect(error).toBeInstanceOf(UserError);
    expect(error).toBeInstanceOf(Error);
    expect({ name: error.name, errorCode: error.errorCode, message: error.message }).toEqual({
      name,
      errorCode,
      message,
    });
  });
});
