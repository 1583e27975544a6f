import { randomBytes } from 'node:crypto';
import fastifyCookie from '@fastify/cookie';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { createBackground } from './background';
import { unixSeconds, type Clock } from './clock';
import type { AppContext } from './context';
import { openDatabase, type Db } from './db/database';
import { seedDatabase } from './db/seed';
import {
  DEFAULT_CONNECTIONS,
  installConnectionLimits,
  timeoutOptions,
  type ConnectionOptions,
} from './http/connections';
import { installGuard } from './http/guard';
import { DebugRequestLog } from './http/requestLog';
import { DEFAULT_BODY_LIMIT, installErrorHandler, installJsonParser } from './http/setup';
import { installSecurityHeaders, type AppServices } from './http/security';
import { serveWebApp } from './http/static';
import { accountRoutes } from './routes/account';
import { challengeRoutes } from './routes/challenges';
import { eventRoutes } from './routes/events';
import { locationRoutes } from './routes/locations';
import { newsRoutes } from './routes/news';
import { profileRoutes } from './routes/profile';
import { systemRoutes } from './routes/system';
import { templateRoutes } from './routes/templates';
import { trackTypeRoutes } from './routes/trackTypes';
import { voucherRoutes } from './routes/vouchers';
import { walletRoutes } from './routes/wallets';
import { weatherRoutes } from './routes/weather';
import { createCsrf } from './services/csrf';
import { createGoogleKeyProvider, type GoogleKeyProvider } from './services/google';
import { createEventStore } from './services/eventStore';
import { startEventWriter } from './services/eventWriter';
import { createEventIngest } from './services/ingest';
import { createUploadReader } from './services/uploadReader';
import { createLogMailer, type Mailer } from './services/mail';
import { createPasswordHasher, defaultHashingLimits, type HashingLimits } from './services/hashing';
import type { WeatherProvider } from './services/weather';

export { openDatabase, type Db } from './db/database';
export { revokeUserTokens } from './services/tokens';
export { createFakeWeatherProvider } from './services/weather';
export { createPrintMailer, findLatestMail } from './services/mail';

const DEFAULT_TOKEN_LIFETIME_SECONDS = 30 * 86400;

export interface ServerOptions {
  /** SQLite file, created and migrated when missing; ":memory:" for a private database. */
  databasePath: string;
  apiKey: string;
  demoEmail: string;
  demoPassword: string;
  /** Google OAuth client id; without it Google sign-in is refused. */
  googleClientId?: string;
  /** The built web app, served outside "/api" when given. */
  staticDir?: string;
  /** Without one, GET /weather answers 503. */
  weatherProvider?: WeatherProvider;
  /** Delivery of account e-mails; by default they go to the outbox table and the log only. */
  mailer?: Mailer;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: Clock;
  logger?: FastifyServerOptions['logger'];
  /** Secret of the CSRF tokens; random per start when not given. */
  csrfSecret?: string;
  /** Origin for the links in account e-mails. */
  publicUrl?: string;
  tokenLifetimeSeconds?: number;
  /** Google's signing keys; fetched from Google by default. */
  googleKeys?: GoogleKeyProvider;
  /** Outside services the web app was built with, which its content security policy lets in. */
  appServices?: AppServices;
  /** Time-outs and bounds of the connections; each one not given keeps its default (DEFAULT_CONNECTIONS). */
  connections?: Partial<ConnectionOptions>;
  /** Bounds of the password hashing; each one not given keeps its default (defaultHashingLimits()). */
  passwordHashing?: Partial<HashingLimits>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database (the data layer), for tests and tools. */
    db: Db;
    /** Resolves once the work still running after its answer (stored uploads, account e-mails) is done. */
    idle(): Promise<void>;
  }
}

/** Builds the backend (not listening): "/api" with every call of the app, and the web app beside it. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const clock = options.now ?? Date.now;
  const connections = { ...DEFAULT_CONNECTIONS, ...options.connections };
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new DebugRequestLog(),
    bodyLimit: DEFAULT_BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    ...timeoutOptions(connections),
  });
  installConnectionLimits(app, connections);
  const db = await openDatabase(options.databasePath);
  await seedDatabase(db, { email: options.demoEmail, password: options.demoPassword }, unixSeconds(clock));
  const inThread = createEventStore(db);
  // a file database takes uploads through a writer thread; a private in-memory one has no second connection
  const writer =
    options.databasePath === ':memory:' ? undefined : await startEventWriter(options.databasePath, inThread, app.log);
  const reader = createUploadReader(app.log);
  const ingest = createEventIngest(db, writer?.store ?? inThread, reader);
  const background = createBackground(app.log);
  const idle = async () => {
    await ingest.idle();
    await background.idle();
  };
  app.decorate('db', db);
  app.decorate('idle', idle);
  app.addHook('onClose', async () => {
    await idle();
    await reader.close();
    await writer?.close();
    await db.destroy();
  });

  const ctx: AppContext = {
    db,
    clock,
    log: app.log,
    apiKey: options.apiKey,
    csrf: createCsrf(options.csrfSecret || randomBytes(32).toString('hex'), clock),
    mailer: options.mailer ?? createLogMailer(app.log),
    weather: options.weatherProvider,
    googleClientId: options.googleClientId ?? '',
    googleKeys: options.googleKeys ?? createGoogleKeyProvider(),
    publicUrl: (options.publicUrl ?? 'http://127.0.0.1:8080').replace(/\/+$/, ''),
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    ingest,
    passwords: createPasswordHasher({ ...defaultHashingLimits(), ...options.passwordHashing }),
    background,
  };

  installJsonParser(app);
  installErrorHandler(app);
  installSecurityHeaders(app, options.appServices);
  await app.register(fastifyCookie);
  await app.register(
    async (api) => {
      installGuard(api, ctx);
      for (const routes of [
        systemRoutes,
        accountRoutes,
        profileRoutes,
        locationRoutes,
        templateRoutes,
        trackTypeRoutes,
        eventRoutes,
        weatherRoutes,
        walletRoutes,
        voucherRoutes,
        challengeRoutes,
        newsRoutes,
      ]) {
        routes(api, ctx);
      }
      api.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
    },
    { prefix: '/api' },
  );
  if (options.staticDir) await serveWebApp(app, options.staticDir);
  return app;
}
