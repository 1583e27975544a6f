/*
 * Turns a Google ID token into the identity it vouches for, or null. The token is split and
 * decoded first, its key id picks a public key from the key provider, and the claims count only
 * after the signature has been verified with that key. The provider keeps the fetched keys in
 * memory between calls, so most checks need no request to Google.
 */
import { createPublicKey, verify as verifySignature, type JsonWebKey, type KeyObject } from 'node:crypto';

/** Google's signing keys by key id. */
export interface GoogleKeyProvider {
  getKey(kid: string): Promise<KeyObject | undefined>;
}

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string;
  picture: string | null;
}

const GOOGLE_CERTS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
const ISSUERS = new Set(['accounts.google.com', 'https://accounts.google.com']);
const SKEW_SECONDS = 60;

/** Fetches Google's JWKS and keeps it for the max-age Google gives (at least a minute). */
export function createGoogleKeyProvider(fetchFn: typeof fetch = fetch): GoogleKeyProvider {
  let keys = new Map<string, KeyObject>();
  let expiresAt = 0;
  return {
    async getKey(kid) {
      // A key id missing from the map triggers a fetch even before expiry, so a newly rotated key
      // is found at once.
      if (Date.now() >= expiresAt || !keys.has(kid)) {
        const res = await fetchFn(GOOGLE_CERTS_URL);
        if (!res.ok) throw new Error(`Google keys answered ${res.status}`);
        const body = (await res.json()) as { keys?: (JsonWebKey & { kid?: string })[] };
        // The map is replaced as a whole, so keys no longer in the answer stop being accepted.
        keys = new Map(
          (body.keys ?? [])
            .filter((k) => k.kid)
            .map((k) => [k.kid as string, createPublicKey({ key: k, format: 'jwk' })]),
        );
        const maxAge = Number(/max-age=(\d+)/.exec(res.headers.get('cache-control') ?? '')?.[1] ?? 0);
        // Seconds to milliseconds: max-age=20 or a missing header keeps the keys 60 s,
        // max-age=3600 an hour.
        expiresAt = Date.now() + Math.max(60, maxAge) * 1000;
      }
      return keys.get(kid);
    },
  };
}

function decodePart(part: string): Record<string, unknown> {
  const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  if (typeof value !== 'object' || value === null) throw new Error('not an object');
  return value as Record<string, unknown>;
}

/**
 * Checks a Google ID token (RS256 JWT): signature by one of Google's keys, issuer,
 * audience = our client id, expiry, and a verified e-mail address.
 * Returns null for every token that does not pass.
 */
export async function verifyGoogleIdToken(
  idToken: string,
  clientId: string,
  keys: GoogleKeyProvider,
  nowSeconds: number,
): Promise<GoogleIdentity | null> {
  const parts = idToken.split('.');
  if (parts.length !== 3) return null;
  let header: Record<string, unknown>;
  let claims: Record<string, unknown>;
  try {
    header = decodePart(parts[0]);
    claims = decodePart(parts[1]);
  } catch {
    return null;
  }
  if (header.alg !== 'RS256' || typeof header.kid !== 'string') return null;
  // Outside the try on purpose of the result: a failed key fetch rejects, while null stays
  // reserved for the token itself.
  const key = await keys.getKey(header.kid);
  if (!key) return null;
  // The signature covers the encoded text of the first two parts, so they are joined as received,
  // not re-encoded.
  const signed = verifySignature(
    'RSA-SHA256',
    Buffer.from(`${parts[0]}.${parts[1]}`),
    key,
    Buffer.from(parts[2], 'base64url'),
  );
  if (!signed) return null;

  const audience = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  const verified = claims.email_verified === true || claims.email_verified === 'true';
  // With exp 1000 the token passes up to nowSeconds 1060 and fails from 1061.
  if (
    !ISSUERS.has(String(claims.iss)) ||
    !audience.includes(clientId) ||
    typeof claims.exp !== 'number' ||
    claims.exp + SKEW_SECONDS < nowSeconds ||
    typeof claims.sub !== 'string' ||
    typeof claims.email !== 'string' ||
    !verified
  ) {
    return null;
  }
  return {
    sub: claims.sub,
    email: claims.email,
    name: typeof claims.name === 'string' ? claims.name : claims.email,
    picture: typeof claims.picture === 'string' ? claims.picture : null,
  };
}
