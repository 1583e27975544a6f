import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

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
}

/** The backend's settings from the environment, with the documented local defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got ${env.PORT}`);
  const host = env.HOST || '127.0.0.1';
  const weather = (env.WEATHER_PROVIDER || 'none').toLowerCase();
  if (weather !== 'none' && weather !== 'fake') throw new Error(`WEATHER_PROVIDER must be "none" or "fake", got ${env.WEATHER_PROVIDER}`);
  return {
    port,
    host,
    databasePath: env.DATABASE_PATH || resolve(repoRoot, 'server/data/app.sqlite'),
    apiKey: env.API_KEY || 'vexo-local-dev-api-key-000000001',
    demoEmail: env.DEMO_EMAIL || 'demo@vexopoints.local',
    demoPassword: env.DEMO_PASSWORD || 'VexoDemo2026!',
    googleClientId: env.GOOGLE_CLIENT_ID || '',
    csrfSecret: env.CSRF_SECRET || '',
    weatherProvider: weather,
    staticDir: env.STATIC_DIR || resolve(repoRoot, 'dist'),
    publicUrl: env.PUBLIC_URL || `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    mailTransportUrl: env.MAIL_TRANSPORT_URL || '',
    logLevel: env.LOG_LEVEL || 'info',
  };
}
