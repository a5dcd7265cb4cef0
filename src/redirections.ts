/**
 * How an HTTP client follows a redirect, as fetch does. Both clients follow redirects themselves
 * with this rule: Android's OkHttp would carry a header that the app set (a Cookie) to any host.
 */
import { parseURL, serializeURL, serializeURLOrigin } from 'whatwg-url';
import { ErreurHttp, type MethodeHttp, type RequeteHttp } from './plateforme';

export const REDIRECTIONS_MAX = 20;
const REDIRECTIONS = new Set([301, 302, 303, 307, 308]);
/** Dropped with the body when a redirect turns the request into a GET. */
const ENTETES_DU_CORPS = new Set(['content-type', 'content-encoding', 'content-language', 'content-location']);
/** Credentials that never follow a redirect to another origin. */
const ENTETES_DE_L_ORIGINE = new Set(['authorization', 'proxy-authorization', 'cookie']);

export interface Saut {
  /** Absolute address. */
  adresse: string;
  methode: MethodeHttp;
  entetes: RequeteHttp['entetes'];
  corps: string | undefined;
}

/** The request that follows a response, as fetch builds it; nothing when the response is no redirect. */
export function suiteDeRedirection(saut: Saut, statut: number, location: string | undefined): Saut | undefined {
  if (!REDIRECTIONS.has(statut) || location === undefined) return undefined;
  const depart = parseURL(saut.adresse);
  const arrivee = depart === null ? null : parseURL(location, { baseURL: depart });
  if (depart === null || arrivee === null) throw new ErreurHttp('reseau', `redirection illisible : ${location}`);
  if (arrivee.scheme !== 'http' && arrivee.scheme !== 'https') {
    throw new ErreurHttp('reseau', `redirection vers un schéma non pris en charge : ${arrivee.scheme}:`);
  }
  const versGet = (statut === 303 && saut.methode !== 'GET') || ((statut === 301 || statut === 302) && saut.methode === 'POST');
  const autreOrigine = serializeURLOrigin(arrivee) !== serializeURLOrigin(depart);
  const entetes = saut.entetes.filter(([nom]) => {
    const n = nom.toLowerCase();
    return !(versGet && ENTETES_DU_CORPS.has(n)) && !(autreOrigine && ENTETES_DE_L_ORIGINE.has(n));
  });
  return {
    adresse: serializeURL(arrivee, true),
    methode: versGet ? 'GET' : saut.methode,
    entetes,
    corps: versGet ? undefined : saut.corps,
  };
}

/**
 * The next hop with the cookies of its own address, when the caller gives them: the first
 * request's cookies are for the first address alone, even on the same origin (another path).
 */
export async function avecLesCookiesDuSaut(saut: Saut, requete: RequeteHttp): Promise<Saut> {
  const cookiesPour = requete.cookiesApresRedirection;
  if (cookiesPour === undefined) return saut;
  const cookies = await cookiesPour(saut.adresse);
  const autres = saut.entetes.filter(([nom]) => nom.toLowerCase() !== 'cookie');
  return { ...saut, entetes: cookies === '' ? autres : [['Cookie', cookies], ...autres] };
}
