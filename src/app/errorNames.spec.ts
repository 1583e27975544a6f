/*
 * Checks that an instance of these error classes carries its name as its own text and does not
 * take it from the class, whose name a minified build changes. The key in the table is the
 * expected name.
 */
import { afterEach, expect, it } from 'vitest';
import { ApiError, DataServiceError, ServiceError } from '@/core/api/errors';
import { GeocodingError } from '@/platform/geocodingWeb';
import { GoogleMapsUnavailableError } from '@/platform/googleMaps';
import { GoogleSignInError } from '@/platform/googleSignIn';
import { ChallengeError, NewsError, PointsError, WalletError } from '@/rewards/models/errors';
import { VoucherPayloadError } from '@/rewards/models/VoucherPayloadError';
import { AuthError, AuthValidationError } from '@/signin/models/AuthError';
import { UserError, UserProfileError } from '@/userdata/models/UserError';

type ErrorClass = new (...args: never[]) => Error;

const classes: Array<[string, ErrorClass]> = Object.entries({
  ServiceError,
  DataServiceError,
  ApiError,
  ChallengeError,
  NewsError,
  PointsError,
  WalletError,
  AuthError,
  AuthValidationError,
  GoogleSignInError,
  GeocodingError,
  GoogleMapsUnavailableError,
  UserError,
  UserProfileError,
  VoucherPayloadError,
});

const renamed: Array<[ErrorClass, PropertyDescriptor]> = [];

// splice(0) hands over the saved descriptors and empties the list in one go, so a class is
// restored once and later tests see its real name.
afterEach(() => {
  for (const [errorClass, own] of renamed.splice(0)) Object.defineProperty(errorClass, 'name', own);
});

// the build minifies class names; the log and the console still name the error by its class
it.each(classes)('%s keeps its name when the build renames its class', (name, errorClass) => {
  // The descriptor has to be saved before the overwrite. A class's name is not writable but
  // configurable, so defineProperty can replace it where an assignment would fail.
  renamed.push([errorClass, Object.getOwnPropertyDescriptor(errorClass, 'name')!]);
  Object.defineProperty(errorClass, 'name', { value: 'e', configurable: true });

  expect(new errorClass().name).toBe(name);
});
