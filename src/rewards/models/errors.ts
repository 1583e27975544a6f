import { ServiceError } from '@/core/api/errors';

/** A failed challenge request; `errorCode` is the HTTP status of the failed answer. */
export class ChallengeError extends ServiceError {}

/** A failed news request. */
export class NewsError extends ServiceError {}

/** A failed points request. */
export class PointsError extends ServiceError {}

/** A failed wallet or wallet-item load (request or building of the objects). */
export class WalletError extends ServiceError {}
