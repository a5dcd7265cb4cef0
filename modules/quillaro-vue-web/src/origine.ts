import { URL } from 'whatwg-url';

/** The host written at once after the scheme: the parser would find one even in "https:///tableau". */
const HOTE_ECRIT = /^https:\/\/[^/\\?#]/i;

function analyser(adresse: string): URL | undefined {
  try {
    return new URL(adresse);
  } catch {
    return undefined;
  }
}

/**
 * The origin rule of the script bridge for an https address: the parser's origin ("https://host[:port]",
 * lower case, the default port left out, IDN hosts in their ASCII form), as the engine's origin rules are written.
 */
export function origineDe(adresse: string): string {
  const url = HOTE_ECRIT.test(adresse) ? analyser(adresse) : undefined;
  if (url === undefined || url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    throw new Error(`adresse sans origine https : ${adresse}`);
  }
  return url.origin;
}
