import { buildServer } from './app';
import { readSettings } from './config';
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
  logger: {
    level: settings.logLevel,
    redact: ['req.headers.authorization', 'req.headers["x-api-key"]', 'req.headers["x-csrf-token"]', 'req.headers.cookie'],
  },
});
if (settings.mailTransportUrl) {
  app.log.warn('MAIL_TRANSPORT_URL is set, but no mail transport is built in: account e-mails go to the outbox table and the log');
}
if (settings.apiKey.length !== 32) app.log.warn('API_KEY should be 32 characters, as the app expects');

const close = async () => {
  await app.close();
  process.exit(0);
};
process.once('SIGINT', close);
process.once('SIGTERM', close);

await app.listen({ port: settings.port, host: settings.host });
