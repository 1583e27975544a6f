import type { FastifyBaseLogger } from 'fastify';
import type { Background } from './background';
import type { Clock } from './clock';
import type { Db } from './db/database';
import type { Csrf } from './services/csrf';
import type { GoogleKeyProvider } from './services/google';
import type { EventIngest } from './services/ingest';
import type { Mailer } from './services/mail';
import type { PasswordHasher } from './services/hashing';
import type { WeatherProvider } from './services/weather';

/** What the routes and services share for the life of one server. */
export interface AppContext {
  db: Db;
  clock: Clock;
  log: FastifyBaseLogger;
  apiKey: string;
  csrf: Csrf;
  mailer: Mailer;
  weather: WeatherProvider | undefined;
  googleClientId: string;
  googleKeys: GoogleKeyProvider;
  /** Origin of the web app, for the links in account e-mails. */
  publicUrl: string;
  tokenLifetimeSeconds: number;
  ingest: EventIngest;
  /** Every password hash and check of a request goes through it (bounded, see HashingLimits). */
  passwords: PasswordHasher;
  /** Work done after the answer, such as account e-mails. */
  background: Background;
}
