/**
 * Build settings, fixed when the app is built. Local defaults point at the local backend on the same origin;
 * real keys are supplied through VITE_... variables and never written into source.
 */
const env = import.meta.env;

function read(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function toAbsolute(url: string): string {
  if (/^https?:\/\//i.test(url)) return url.replace(/\/+$/, '');
  const origin = typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
  return new URL(url, origin + '/').toString().replace(/\/+$/, '');
}

/** A whole number of milliseconds above zero, else the default. */
function readMilliseconds(value: string | undefined, fallback: number): number {
  const milliseconds = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(milliseconds) && milliseconds > 0
    ? milliseconds
    : fallback;
}

export const APP_VERSION = '0.4.3';

export const buildSettings = {
  /** Backend base URL; its path ends in "/api". */
  get apiBaseUrl(): string {
    return toAbsolute(read(env.VITE_API_BASE_URL, '/api'));
  },
  apiKey: read(env.VITE_API_KEY, 'vexo-local-dev-api-key-000000001'),
  /** Time a backend call may take before it counts as unanswered. */
  apiTimeoutMs: readMilliseconds(env.VITE_API_TIMEOUT_MS, 30000),
  /** The same for the events upload, whose batch grows with every position while offline. */
  eventsUploadTimeoutMs: readMilliseconds(env.VITE_EVENTS_UPLOAD_TIMEOUT_MS, 120000),
  googleMapsKey: read(env.VITE_GOOGLE_MAPS_KEY, ''),
  googleClientId: read(env.VITE_GOOGLE_CLIENT_ID, ''),
  privacyUrl: read(env.VITE_PRIVACY_URL, 'https://example.org/privacy'),
  imprintUrl: read(env.VITE_IMPRINT_URL, 'https://example.org/imprint'),
  developerEmails: read(env.VITE_DEVELOPER_EMAILS, 'dev1@vexopoints.local,dev2@vexopoints.local,dev3@vexopoints.local')
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address !== ''),
  avatarServiceUrl: read(env.VITE_AVATAR_SERVICE_URL, 'https://ui-avatars.com/api/'),
  appVersion: APP_VERSION,
};
