import { ServiceError } from '@/core/api/errors';

// each spells out its name: a minified build renames classes

/** A failed challenge request; `errorCode` is the HTTP status of the failed answer. */
export class ChallengeError extends ServiceError {
  override name = 'ChallengeError';
}

/** A failed news request. */
export class NewsError extends ServiceError {
  override name = 'NewsError';
}

/** A failed points request. */
export class PointsError extends ServiceError {
  override name = 'PointsError';
}

/** A failed wallet or wallet-item load (request or building of the objects). */
export class WalletError extends ServiceError {
  override name = 'WalletError';
}
