import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/** Outside services the web app is built to use (their keys are build settings); none by default. */
export interface AppServices {
  /** A Maps key is configured: the map, place search and geocoding load from Google. */
  googleMaps?: boolean;
  /** A Google client id is configured: sign-in checks its token with Google. */
  googleSignIn?: boolean;
}

// Google's list for the Maps JavaScript API with an allow-list policy
const MAPS = {
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', '*.google.com', "'unsafe-eval'", 'blob:'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  connect: ['https://*.googleapis.com', '*.google.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  frame: ['*.google.com'],
  worker: ['blob:'],
};
const SIGN_IN = { connect: ['https://accounts.google.com', 'https://www.googleapis.com'] };

/**
 * The policy the app runs under: its own origin for scripts, data and workers, Google's hosts only for the
 * services configured. Styles allow inline rules: Ionic's components add style elements at run time.
 * Pictures may come from any https host: news, challenges, profile pictures and the avatar service name
 * their own, and a picture cannot run code.
 */
function contentSecurityPolicy(services: AppServices = {}): Record<string, string[]> {
  const maps = services.googleMaps ? MAPS : undefined;
  const signIn = services.googleSignIn ? SIGN_IN : undefined;
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...(maps?.script ?? [])],
    styleSrc: ["'self'", "'unsafe-inline'", ...(maps?.style ?? [])],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    connectSrc: ["'self'", ...(maps?.connect ?? []), ...(signIn?.connect ?? [])],
    ...(maps && {
      fontSrc: ["'self'", ...maps.font],
      frameSrc: ["'self'", ...maps.frame],
      workerSrc: ["'self'", ...maps.worker],
    }),
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** Position and camera (the QR scanner) for the app's own pages only; no other page may embed or ask. */
const PERMISSIONS_POLICY = 'camera=(self), geolocation=(self), microphone=(), payment=(), usb=()';

/**
 * The headers helmet sets, worked out once: none of them depends on the request, and helmet's middleware
 * would build every value again for each answer.
 */
function securityHeaders(services: AppServices = {}): Record<string, string> {
  const headers: Record<string, string> = { 'permissions-policy': PERMISSIONS_POLICY };
  const recorder = {
    setHeader: (name: string, value: string) => void (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => void delete headers[name.toLowerCase()],
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(services) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Google's sign-in runs in a popup that reports back to the page that opened it
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    // served over plain HTTP here; HSTS belongs to whatever terminates TLS in front
    strictTransportSecurity: false,
  })({} as IncomingMessage, recorder as unknown as ServerResponse, (err) => {
    if (err) throw err;
  });
  return headers;
}

/** Security headers on every answer: the app's files, the API and the failures alike. */
export function installSecurityHeaders(app: FastifyInstance, services: AppServices = {}): void {
  const headers = securityHeaders(services);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
