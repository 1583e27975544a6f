import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { DEFAULT_CONNECTIONS } from './http/connections';
import type { AppServices } from './http/security';
import { defaultHashingLimits } from './services/hashing';

/**
 * Two levels above this module's directory, so the default database and static paths don't depend
 * on the working directory. Moving this file to another depth would shift both.
 */
const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

/** The demo account's documented local password (README), which the start-up line may show. */
export const DEFAULT_DEMO_PASSWORD = 'VexoDemo2026!';

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  apiKey: string;
  demoEmail: string;
  demoPassword: string;
  googleClientId: string;
  csrfSecret: string;
  weatherProvider: 'none' | 'fake';
  staticDir: string;
  publicUrl: string;
  mailTransportUrl: string;
  logLevel: string;
  /** Open connections one client address may hold; more are closed at once. */
  maxConnectionsPerAddress: number;
  /** Password hashes computed at once, and those that may wait for them; more are answered 429. */
  passwordHashesInFlight: number;
  passwordHashQueue: number;
  /** Read from the build settings in the same environment, for the content security policy. */
  appServices: AppServices;
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const value = Number(env[name] || fallback);
  if (!Number.isInteger(value) || value < min)
    throw new Error(`${name} must be a whole number from ${min}, got ${env[name]}`);
  return value;
}

/** The backend's settings from the environment, with the documented local defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  const host = env.HOST || '127.0.0.1';
  const maxConnectionsPerAddress = wholeNumber(
    env,
    'MAX_CONNECTIONS_PER_ADDRESS',
    DEFAULT_CONNECTIONS.maxPerAddress,
    1,
  );
  const hashing = defaultHashingLimits(env);
  const passwordHashesInFlight = wholeNumber(env, 'PASSWORD_HASHES_IN_FLIGHT', hashing.inFlight, 1);
  const passwordHashQueue = wholeNumber(env, 'PASSWORD_HASH_QUEUE', hashing.queue, 0);
  const weather = (env.WEATHER_PROVIDER || 'none').toLowerCase();
  if (weather !== 'none' && weather !== 'fake')
    throw new Error(`WEATHER_PROVIDER must be "none" or "fake", got ${env.WEATHER_PROVIDER}`);
  return {
    port,
    host,
    databasePath: env.DATABASE_PATH || resolve(repoRoot, 'server/data/app.sqlite'),
    apiKey: env.API_KEY || 'vexo-local-dev-api-key-000000001',
    demoEmail: env.DEMO_EMAIL || 'demo@vexopoints.local',
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    googleClientId: env.GOOGLE_CLIENT_ID || '',
    csrfSecret: env.CSRF_SECRET || '',
    weatherProvider: weather,
    staticDir: env.STATIC_DIR || resolve(repoRoot, 'dist'),
    publicUrl: env.PUBLIC_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    mailTransportUrl: env.MAIL_TRANSPORT_URL || '',
    logLevel: env.LOG_LEVEL || 'info',
    maxConnectionsPerAddress,
    passwordHashesInFlight,
    passwordHashQueue,
    appServices: {
      googleMaps: Boolean(env.VITE_GOOGLE_MAPS_KEY),
      googleSignIn: Boolean(env.VITE_GOOGLE_CLIENT_ID || env.GOOGLE_CLIENT_ID),
    },
  };
}
