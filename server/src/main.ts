import type { AddressInfo } from 'node:net';
import { buildServer, createPrintMailer } from './app';
import { DEFAULT_DEMO_PASSWORD, readSettings } from './config';
import { DatabaseRefused } from './db/check';
import { findUserByEmail } from './services/users';
import { verifyPassword } from './services/passwords';
import { createFakeWeatherProvider } from './services/weather';

const settings = readSettings();
const app = await buildServer({
  databasePath: settings.databasePath,
  apiKey: settings.apiKey,
  demoEmail: settings.demoEmail,
  demoPassword: settings.demoPassword,
  googleClientId: settings.googleClientId,
  csrfSecret: settings.csrfSecret,
  staticDir: settings.staticDir,
  publicUrl: settings.publicUrl,
  weatherProvider: settings.weatherProvider === 'fake' ? createFakeWeatherProvider() : undefined,
  mailer: createPrintMailer(),
  appServices: settings.appServices,
  connections: { maxPerAddress: settings.maxConnectionsPerAddress },
  passwordHashing: { inFlight: settings.passwordHashesInFlight, queue: settings.passwordHashQueue },
  logger: {
    level: settings.logLevel,
    redact: [
      'req.headers.authorization',
      'req.headers["x-api-key"]',
      'req.headers["x-csrf-token"]',
      'req.headers.cookie',
    ],
  },
}).catch((err: unknown) => {
  // a database the server must not touch is the operator's to mend: say which and why, without a stack
  if (!(err instanceof DatabaseRefused)) throw err;
  process.stderr.write(`${err.message}\n`);
  process.exit(1);
});
if (settings.mailTransportUrl) {
  app.log.warn(
    'MAIL_TRANSPORT_URL is set, but no mail transport is built in: account e-mails go to the outbox table and are printed',
  );
}
if (settings.apiKey.length !== 32) app.log.warn('API_KEY should be 32 characters, as the app expects');

// requests still under way get the close's grace period (see Connections in the README), then are cut
const close = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', close);
process.once('SIGTERM', close);

await app.listen({ port: settings.port, host: settings.host });

/** The demo account, when it still has the password it was seeded with; that password only when it is the documented one. */
async function demoAccount(): Promise<string> {
  const user = settings.demoEmail ? await findUserByEmail(app.db, settings.demoEmail) : undefined;
  if (!user?.password_hash || !(await verifyPassword(settings.demoPassword, user.password_hash))) return '';
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD ? settings.demoPassword : 'the password in DEMO_PASSWORD';
  return ` (demo account: ${settings.demoEmail} / ${password})`;
}

/**
 * Valid only after `listen`: before it `address()` is null.
 */
const { port } = app.server.address() as AddressInfo;
/**
 * Without PUBLIC_URL, a trailing port gives way to the bound one: ":3000" becomes ":3001" when
 * 3001 was bound. A URL not ending in a port stays unchanged.
 */
const url = process.env.PUBLIC_URL ? settings.publicUrl : settings.publicUrl.replace(/:\d+$/, `:${port}`);
console.log(`Vexo Points is ready: open ${url}${await demoAccount()}`);
