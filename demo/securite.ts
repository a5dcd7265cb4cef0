import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** 32 random bytes, base64url: session ids, CSRF tokens and device tokens. */
export function jetonAleatoire(): string {
  return randomBytes(32).toString('base64url');
}

export function empreinte(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Compares two secrets without leaking where they differ (hashing first evens out the lengths). */
export function egauxEnTempsConstant(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}

/** A whole number of a request (up to nine digits) within its range; absent gives the default. */
export function entier(texte: unknown, defaut: number, min: number, max: number): number | undefined {
  if (texte === undefined) return defaut;
  if (typeof texte !== 'string' || !/^\d{1,9}$/.test(texte)) return undefined;
  const n = Number(texte);
  return n >= min && n <= max ? n : undefined;
}

const BASE_LOCALE = 'https://service.invalid';

/**
 * The local path to return to after login, or undefined when `suite` could lead elsewhere
 * ("//host", "/\\host", an absolute address, control characters): no open redirect.
 */
export function cheminLocal(suite: unknown): string | undefined {
  if (typeof suite !== 'string' || !suite.startsWith('/') || suite.startsWith('//')) return undefined;
  if (/[\\\u0000-\u001f\u007f]/.test(suite)) return undefined;
  let adresse: URL;
  try {
    adresse = new URL(suite, BASE_LOCALE);
  } catch {
    return undefined;
  }
  if (adresse.origin !== BASE_LOCALE) return undefined;
  return adresse.pathname + adresse.search + adresse.hash;
}

/** The token of an "Authorization: Bearer <token>" header, or undefined. */
export function jetonPorteur(entete: string | undefined): string | undefined {
  const trouve = /^Bearer ([^\s]+)$/.exec(entete ?? '');
  return trouve?.[1];
}
